import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          // Rendering whole screens in jsdom is slow on a loaded machine; this is a hang guard,
          // not a speed check.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/component_setup.ts'],
          // Rows are styled by CSS modules: tests read their computed colours.
          css: { include: [/\.module\.css$/] },
        },
      },
    ],
  },
});
