import type { Platform } from './ports/platform';
import { createWebPlatform } from './web/web_platform';

export interface LoadedPlatform {
  platform: Platform;
  /** Mounts what the build adds beside the app (the demo's device panel); call after the app. */
  mountExtras?: () => void;
  /**
   * The demo's position presets are placed around the stored practice place; the app hands
   * over a reader of its coordinates text ("lat,lng", or null when none is stored).
   */
  setPracticePlaceProvider?: (provider: () => string | null) => void;
}

/** True inside the Android app: Capacitor's native bridge defines this before any script runs. */
export function insideCapacitor(scope: object = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform();
}

/**
 * The platform for this build. The demo and the Android branches are dynamic imports behind
 * constants the bundler folds, so a web production bundle holds no trace of the demo adapters,
 * the panel or the Capacitor plugins. The Android build takes its adapters only when it really
 * runs in the app; opened in a browser it is the web app.
 */
export async function loadPlatform(): Promise<LoadedPlatform> {
  if (import.meta.env.MODE === 'demo') {
    const demo = await import('./demo/demo_entry');
    return demo.loadDemoPlatform();
  }
  if (import.meta.env.VITE_SHELL === 'capacitor' && insideCapacitor()) {
    const android = await import('./capacitor/capacitor_entry');
    return android.loadCapacitorPlatform();
  }
  return { platform: createWebPlatform() };
}
