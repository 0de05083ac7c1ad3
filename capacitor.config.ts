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
    // The app opts out of Android 15's edge-to-edge (values-v35/styles.xml), which 'auto' honours
    // with no margins; should a later Android ignore the opt-out, the WebView's margins keep the
    // bottom bar and the wave header clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The API client reads the answer's exact bytes (member order, integer versus real), which
    // the native HTTP plugin would re-encode; the WebView's fetch keeps them.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
