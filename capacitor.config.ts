import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web app of `vite build --mode android` (production settings).
const config: CapacitorConfig = {
  appId: 'uz.tolvex.revuzade',
  appName: 'TOLVEX Revuzade',
  webDir: 'dist-android',
  // Nothing the app loads travels in clear text, and the WebView is not debuggable in a release.
  server: { androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // Target SDK 35 draws the app under the system bars on Android 15, and older WebViews report
    // safe-area insets of 0: the WebView's margins keep the bottom bar and the wave header clear.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The API client reads the answer's exact bytes (member order, integer versus real), which
    // the native HTTP plugin would re-encode; the WebView's fetch keeps them.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
