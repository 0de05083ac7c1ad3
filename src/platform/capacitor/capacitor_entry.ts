// Loaded only inside the Android app (see select_platform): the one module that touches the
// real plugins.
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { FileOpener } from '@capacitor-community/file-opener';
import type { LoadedPlatform } from '../select_platform';
import { createCapacitorPlatform } from './capacitor_platform';
import type { RevuzadeDevicePlugin } from './capacitor_plugins';

/**
 * The name must equal the one the native plugin registers under. Capacitor looks plugins up by
 * this string, so a mismatch compiles and fails only when a method is called.
 */
export const REVUZADE_DEVICE = 'RevuzadeDevice';

/**
 * The own plugin is registered on the call, not when the module is imported. The others arrive
 * ready-made from their packages.
 */
export function loadCapacitorPlatform(): LoadedPlatform {
  const revuzadeDevice = registerPlugin<RevuzadeDevicePlugin>(REVUZADE_DEVICE);
  // No second argument is given, so the file system, image picker, probe and fetch that the tests
  // replace are left to createCapacitorPlatform.
  return {
    platform: createCapacitorPlatform({
      revuzadeDevice,
      app: App,
      device: Device,
      appLauncher: AppLauncher,
      clipboard: Clipboard,
      screenOrientation: ScreenOrientation,
      network: Network,
      filesystem: Filesystem,
      fileOpener: FileOpener,
      nativeHttp: CapacitorHttp,
    }),
  };
}
