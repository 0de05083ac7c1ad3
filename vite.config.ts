import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// Modes: `production` (the shipped web app), `android` (the same app for the Capacitor shell),
// `demo` (device panel and fakes, served by the substitute server), `development` (vite dev
// server).
export default defineConfig(({ mode }) => {
  // The Android app is a production build: the same settings, the same checks, and the same
  // `MODE` in the code, so every "production only" rule (no logs, no test hooks) holds there.
  const android = mode === 'android';
  const env = loadEnv(android ? 'production' : mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE ?? '';
  if ((mode === 'production' || android) && !apiBase.startsWith('https://')) {
    throw new Error(
      `VITE_API_BASE must be an https:// address for a production build (got "${apiBase}").`,
    );
  }
  const androidDefines: Record<string, string> = android
    ? {
        ...Object.fromEntries(
          Object.entries(env).map(([key, value]) => [
            `import.meta.env.${key}`,
            JSON.stringify(value),
          ]),
        ),
        'import.meta.env.MODE': JSON.stringify('production'),
        // Lets select_platform keep the Capacitor adapters; a web build folds them away.
        'import.meta.env.VITE_SHELL': JSON.stringify('capacitor'),
      }
    : {};
  return {
    plugins: [react()],
    publicDir: 'public',
    define: androidDefines,
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      emptyOutDir: true,
      sourcemap: false,
    },
  };
});
