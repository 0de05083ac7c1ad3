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

/**
 * The platform for this build. The demo branch is a dynamic import behind a constant the
 * bundler folds, so a production bundle holds no trace of the demo adapters or the panel.
 */
export async function loadPlatform(): Promise<LoadedPlatform> {
  if (import.meta.env.MODE === 'demo') {
    const demo = await import('./demo/demo_entry');
    return demo.loadDemoPlatform();
  }
  return { platform: createWebPlatform() };
}
