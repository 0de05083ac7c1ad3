import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// Modes: `production` (the shipped web app), `demo` (device panel and fakes, served by the
// substitute server), `development` (vite dev server).
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE ?? '';
  if (mode === 'production' && !apiBase.startsWith('https://')) {
    throw new Error(
      `VITE_API_BASE must be an https:// address for a production build (got "${apiBase}").`,
    );
  }
  return {
    plugins: [react()],
    publicDir: 'public',
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      emptyOutDir: true,
      sourcemap: false,
    },
  };
});
