import type { CapacitorHttp, PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';

/** One position fix of the app's own plugin, with the platform's simulated flag of that fix. */
export interface RevuzadeFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Milliseconds since the epoch. */
  time: number;
  /** `Location.isMock()` (API 31+) or `isFromMockProvider()` of this very fix. */
  isMock: boolean;
}

/**
 * The location permission's aliases on the app's own plugin: `location` is precise and
 * approximate together, `coarseLocation` approximate alone (what Android 12+ lets a user grant).
 */
export interface LocationPermissionStatus {
  location: PermissionState;
  coarseLocation: PermissionState;
}

/** A progress report of the own plugin's package download. */
export interface PackageProgressReport {
  url: string;
  /** Bytes written to the file so far. */
  received: number;
  /** The announced length, −1 when none was announced. */
  total: number;
}

/** The app's own plugin (android/app/src/main/java/uz/tolvex/revuzade/RevuzadeDevicePlugin.java). */
export interface RevuzadeDevicePlugin {
  /**
   * One fresh fix; rejects with the code "permissionDenied", "unavailable" or, when none came
   * within 30 s, "timeout".
   */
  getCurrentPosition(options: { highAccuracy: boolean }): Promise<RevuzadeFix>;
  /** The bridge's own reading of the declared permission: it answers with location off too. */
  checkPermissions(): Promise<LocationPermissionStatus>;
  /** The bridge's own request of the declared permission, whatever the location switch. */
  requestPermissions(options: { permissions: 'location'[] }): Promise<LocationPermissionStatus>;
  /** `canRequestPackageInstalls()`; always granted before Android 8. */
  installPermission(): Promise<{ granted: boolean }>;
  /** Opens this app's "install unknown apps" settings; answers the state read after the user returns. */
  requestInstallPermission(): Promise<{ granted: boolean }>;
  /** Opens the app's page of the system settings; answers whether it opened. */
  openAppSettings(): Promise<{ opened: boolean }>;
  /** Whether some activity would open the link with a view intent. */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  /**
   * Downloads the https `url` into `path` (an absolute path in the app's folders) natively, the
   * part file renamed over it when whole. Rejects with the code "tooLarge" (announced or received
   * beyond `maxBytes`), "timeout" (nothing moved for `idleTimeoutMs`), "httpStatus" (data:
   * `status`), "incomplete", "network", "storage", "busy" or "badArgument"; the part is then gone.
   */
  downloadPackage(options: {
    url: string;
    path: string;
    idleTimeoutMs: number;
    maxBytes: number;
  }): Promise<{ path: string }>;
  /** The download's progress, at most every 100 ms and once when the package is whole. */
  addListener(
    event: 'downloadProgress',
    listener: (report: PackageProgressReport) => void,
  ): Promise<PluginListenerHandle>;
}

/** The plugins the adapters talk to; tests pass a recording fake. */
export interface CapacitorPlugins {
  revuzadeDevice: RevuzadeDevicePlugin;
  /** Of the app plugin, only the back button's event and the way to leave. */
  app: Pick<AppPlugin, 'minimizeApp'> & {
    addListener(event: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  };
  device: Pick<DevicePlugin, 'getId'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>;
  network: Pick<NetworkPlugin, 'getStatus'>;
  filesystem: Pick<
    FilesystemPlugin,
    | 'getUri'
    | 'stat'
    | 'mkdir'
    | 'readFile'
    | 'writeFile'
    | 'appendFile'
    | 'deleteFile'
    | 'rename'
    | 'requestPermissions'
  >;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  /** Capacitor's own native HTTP, for the package's size (its host answers no CORS). */
  nativeHttp: Pick<typeof CapacitorHttp, 'request'>;
}

/** The code and data a plugin rejects with (Capacitor's `CapacitorException`). */
export function pluginErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function pluginErrorData(error: unknown): Record<string, unknown> | undefined {
  const data = (error as { data?: unknown } | null)?.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
}

/** A native absolute path as the file URI the file plugins take. */
export function fileUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

/** The absolute path of a file URI; null for anything else. */
export function pathOfFileUri(uri: string): string | null {
  if (!uri.startsWith('file://')) return null;
  const path = decodeURI(uri.slice('file://'.length));
  return path.startsWith('/') ? path.replace(/\/+$/, '') : null;
}
