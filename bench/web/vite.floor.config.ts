import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Builds the benchmark's floor page with the app's own React, Material UI and build settings.
export default defineConfig({
  root: import.meta.dirname + '/floor',
  base: '/floor/',
  plugins: [react()],
  publicDir: false,
  logLevel: 'warn',
  build: { emptyOutDir: true, sourcemap: false },
});
