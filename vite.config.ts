import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/vite_csp_plugin.mjs';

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
    plugins: [react(), appShellWorker({ disable: android }), contentSecurityPolicy(env)],
    publicDir: 'public',
    define: androidDefines,
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      emptyOutDir: true,
      sourcemap: false,
    },
  };
});

/**
 * The service worker of the installed web app (docs/pwa.md). It precaches the built app so the
 * app opens with no network, and answers nothing else: API requests, on this origin or on the
 * API's own, pass it by untouched, so a failure reaches the screen as it would without it and
 * nothing is ever answered from a cache or sent again later. A new build waits until every
 * window of the old one is closed (no skipWaiting), so it takes over on the next start. The
 * Android app loads its files from the package and needs none.
 */
function appShellWorker({ disable }: { disable: boolean }) {
  return VitePWA({
    disable,
    strategies: 'generateSW',
    // Registered by src/platform/web/service_worker.ts, after start-up.
    injectRegister: false,
    // public/manifest.webmanifest is the manifest; index.html links it.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,webmanifest}'],
      // Only the app's own address opens the app shell: every other navigation (the package
      // download, an API path, the control API) goes to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      // No runtime caching at all: what is not precached is never cached.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // Harmless without skipWaiting (an update activates only once no old window is left),
      // and it lets the first visit be offline-ready without a reload.
      clientsClaim: true,
      // Rolldown's file names carry their content hash: no cache-busting query needed.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}
