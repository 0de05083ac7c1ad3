// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers of src/, top to bottom. A file may import only from layers below its own
// (and from its own layer). config/root_binding wires controllers to their widgets,
// so it sits just under the screens.
const layers = [
  ['main', ['src/main.tsx']],
  ['pages', ['src/pages/**', 'src/pages_teacher/**', 'src/pages_inspektor/**']],
  ['binding', ['src/config/root_binding.ts', 'src/config/root_binding.test.ts']],
  ['widgets', ['src/widgets/**']],
  ['controllers', ['src/controllers/**']],
  ['services', ['src/services/**']],
  ['models', ['src/models/**']],
  ['config', ['src/config/settings.ts', 'src/config/settings.test.ts']],
  ['constands', ['src/constands/**']],
  ['toolkit', ['src/toolkit/**']],
  ['platform', ['src/platform/**']],
  ['lib', ['src/lib/**']],
];
const folderPatterns = {
  main: ['**/main', '**/main.tsx'],
  pages: ['**/pages/**', '**/pages_teacher/**', '**/pages_inspektor/**'],
  binding: ['**/root_binding', '**/config/root_binding'],
  widgets: ['**/widgets/**'],
  controllers: ['**/controllers/**'],
  services: ['**/services/**'],
  models: ['**/models/**'],
  config: ['**/settings', '**/config/settings'],
  constands: ['**/constands/**'],
  toolkit: ['**/toolkit/**'],
  platform: ['**/platform/**'],
  lib: ['**/lib/**'],
};

const layerConfigs = layers.map(([name, files], i) => {
  const above = layers.slice(0, i).map(([n]) => n);
  const patterns = above.flatMap((n) => folderPatterns[n]);
  const extra = [];
  // lib and the platform ports know nothing of the app, and lib nothing of React.
  if (name === 'lib') extra.push('react', 'react-dom', '@mui/*', '@emotion/*');
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(patterns.length
              ? [
                  {
                    group: patterns,
                    message: `The ${name} layer must not import a layer above it.`,
                  },
                ]
              : []),
            ...(extra.length ? [{ group: extra, message: 'lib/ stays framework-free.' }] : []),
          ],
        },
      ],
    },
  };
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      // Playwright fixtures call their continuation `use`; it is no React hook.
      'react-hooks/rules-of-hooks': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  ...layerConfigs,
);
