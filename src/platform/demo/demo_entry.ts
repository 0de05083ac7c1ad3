import type { LoadedPlatform } from '../select_platform';
import { createDemoPlatform } from './demo_platform';

export async function loadDemoPlatform(): Promise<LoadedPlatform> {
  const { platform, controls } = createDemoPlatform();
  return {
    platform,
    mountExtras: () => {
      // The panel (React, MUI) loads apart from the adapters so the app starts without waiting.
      void import('./device_panel').then(
        (panel) => panel.mountDevicePanel(controls),
        (error: unknown) => console.error('The device panel failed to load.', error),
      );
    },
    setPracticePlaceProvider: (provider) => controls.setPracticePlaceProvider(provider),
  };
}
