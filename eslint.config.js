// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers of src/, top to bottom. A file may import only from layers below its own
// (and from its own layer). config/ is the composition root: it wires controllers to their
// widgets and screens to their controllers, so it sits above the screens, which receive what
// it wires through the registry.
const layers = [
  ['main', ['src/main.tsx', 'src/prerender_login.tsx', 'src/entry_starter.ts']],
  ['binding', ['src/config/**']],
  ['pages', ['src/pages/**', 'src/pages_teacher/**', 'src/pages_inspektor/**']],
  ['widgets', ['src/widgets/**']],
  ['controllers', ['src/controllers/**']],
  ['services', ['src/services/**']],
  ['models', ['src/models/**']],
  ['settings', ['src/settings/**']],
  ['constands', ['src/constands/**']],
  ['toolkit', ['src/toolkit/**']],
  ['platform', ['src/platform/**']],
  ['lib', ['src/lib/**']],
];
const folderPatterns = {
  main: ['**/main', '**/main.tsx', '**/prerender_login', '**/entry_starter'],
  binding: ['**/config/**', '**/root_binding'],
  pages: ['**/pages/**', '**/pages_teacher/**', '**/pages_inspektor/**'],
  widgets: ['**/widgets/**'],
  controllers: ['**/controllers/**'],
  services: ['**/services/**'],
  models: ['**/models/**'],
  settings: ['**/settings/**', '**/settings/settings'],
  constands: ['**/constands/**'],
  toolkit: ['**/toolkit/**'],
  platform: ['**/platform/**'],
  lib: ['**/lib/**'],
};

// Parts of src/ that run under Node only: tests, test helpers and the Node adapters.
const nodeSideOfSrc = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/testing/**',
  'src/platform/node/**',
];
const nodeOnlyGlobals = [
  'process',
  'Buffer',
  'require',
  'module',
  'exports',
  '__dirname',
  '__filename',
  'global',
  'setImmediate',
  'clearImmediate',
];

// Test doubles and the test app may be imported by tests (and other test helpers) only.
const testOnly = ['**/testing/**', '**/testing'];

const layerConfigs = layers.flatMap(([name, files], i) => {
  const above = layers.slice(0, i).map(([n]) => n);
  const patterns = above.flatMap((n) => folderPatterns[n]);
  const extra = [];
  // lib and the platform ports know nothing of the app, and lib nothing of React.
  if (name === 'lib') extra.push('react', 'react-dom', '@mui/*', '@emotion/*');
  const restrictions = (forProduction) => [
    ...(patterns.length
      ? [{ group: patterns, message: `The ${name} layer must not import a layer above it.` }]
      : []),
    ...(extra.length ? [{ group: extra, message: 'lib/ stays framework-free.' }] : []),
    ...(forProduction
      ? [{ group: testOnly, message: 'Only tests may import test doubles and the test app.' }]
      : []),
  ];
  return [
    {
      files,
      rules: { 'no-restricted-imports': ['error', { patterns: restrictions(false) }] },
    },
    {
      files,
      ignores: nodeSideOfSrc.filter((p) => p !== 'src/platform/node/**'),
      rules: { 'no-restricted-imports': ['error', { patterns: restrictions(true) }] },
    },
  ];
});

// Controllers, services and models run under Node with no DOM: from the toolkit they take
// only types (the screen context, route contents), never its React pieces.
const typesOnlyFromToolkit = {
  files: ['src/controllers/**', 'src/services/**', 'src/models/**'],
  ignores: nodeSideOfSrc,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/toolkit/**'],
            allowTypeImports: true,
            message: 'Only types come from the toolkit here: write `import type`.',
          },
        ],
      },
    ],
  },
};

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
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Type-only imports are ignored: they vanish from the built code.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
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
  // The browser app: browser globals only. Node's own (process, Buffer, require...) fail lint here
  // as they fail the type check of tsconfig.app.json. Tests, test helpers and the Node adapters
  // run under Node and may use them.
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**'],
    ignores: nodeSideOfSrc,
    rules: {
      'no-restricted-globals': [
        'error',
        ...nodeOnlyGlobals.map((name) => ({
          name,
          message: 'A Node-only global: the browser app has none (src/platform/node may).',
        })),
      ],
    },
  },
  {
    files: nodeSideOfSrc,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  // Browser tests run in Node but hand callbacks to the page.
  {
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  ...layerConfigs,
  typesOnlyFromToolkit,
);
