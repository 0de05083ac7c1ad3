import type { Platform } from '../ports/platform';
import { createWebPlatform } from '../web/web_platform';
import {
  DemoClipboard,
  DemoDeviceId,
  DemoImagePicker,
  DemoInstaller,
  DemoLocation,
  DemoStoragePaths,
  DemoUrlLauncher,
} from './demo_adapters';
import { DemoControls } from './demo_controls';
import { DemoHttpFactory } from './demo_http';
import { installDemoHook } from './demo_hook';

/** Grepped for in the production bundle: it must never be there. */
const DEMO_MARKER = 'revuzade-demo-adapters';

export interface DemoPlatform {
  platform: Platform;
  controls: DemoControls;
  imagePicker: DemoImagePicker;
}

/**
 * The web platform with the parts a browser cannot play (position, simulated flag, dialler,
 * Telegram, installer) replaced by fakes driven from the device panel and the test hook. Its
 * HTTP client is the browser's, watched for the school a teacher opens (see `demo_http`).
 */
export function createDemoPlatform(controls: DemoControls = new DemoControls()): DemoPlatform {
  const web = createWebPlatform();
  const imagePicker = new DemoImagePicker(web.imagePicker);
  const platform: Platform = {
    ...web,
    http: new DemoHttpFactory(web.http, controls),
    location: new DemoLocation(controls),
    deviceId: new DemoDeviceId(controls, web.deviceId),
    urlLauncher: new DemoUrlLauncher(controls),
    clipboard: new DemoClipboard(controls, web.clipboard),
    imagePicker,
    storagePaths: new DemoStoragePaths(controls, web.storagePaths),
    installer: new DemoInstaller(controls, web.fileSystem),
  };
  if (typeof window !== 'undefined') installDemoHook(window, controls, imagePicker);
  console.info(`${DEMO_MARKER}: simulated position, dialler and installer are in use.`);
  return { platform, controls, imagePicker };
}
