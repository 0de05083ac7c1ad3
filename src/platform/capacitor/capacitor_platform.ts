import type { Connectivity } from '../ports/connectivity';
import type { FileSystem } from '../ports/file_system';
import type { ImagePicker } from '../ports/image_picker';
import type { Platform } from '../ports/platform';
import { OpfsFileSystem } from '../web/opfs_file_system';
import { WebConnectivity } from '../web/web_connectivity';
import { WebImagePicker } from '../web/web_image_picker';
import { CapacitorStoragePaths, NativeFileSystem, RoutedFileSystem } from './capacitor_files';
import {
  CapacitorDownloader,
  CapacitorHttpClient,
  CapacitorHttpClientFactory,
  type StoragePermission,
} from './capacitor_http';
import { CapacitorInstaller } from './capacitor_installer';
import { CapacitorLocation } from './capacitor_location';
import type { CapacitorPlugins } from './capacitor_plugins';
import {
  CapacitorClipboard,
  CapacitorConnectivity,
  CapacitorDeviceId,
  CapacitorOrientationLock,
  CapacitorSystemBack,
} from './capacitor_small_adapters';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';

/** What the WebView itself provides; tests pass their own. */
export interface WebViewParts {
  /**
   * Holds the files outside the external directory, such as the app's store; the router below
   * chooses between it and the native file system.
   */
  webFileSystem: FileSystem;
  /** The WebView's file chooser returns the picture's bytes as stored, never re-compressed. */
  imagePicker: ImagePicker;
  /**
   * Only the reachability attempt is taken from here; the link state itself comes from the network
   * plugin.
   */
  probe: Pick<Connectivity, 'attempt'>;
  /**
   * Left out by the defaults, in which case undefined is handed on to the HTTP clients.
   */
  fetchImpl?: typeof fetch;
}

/** The platform of the Android app: native plugins where the WebView cannot do the work. */
export function createCapacitorPlatform(
  plugins: CapacitorPlugins,
  webView: WebViewParts = defaultWebViewParts(),
): Platform {
  const storagePaths = new CapacitorStoragePaths(plugins.filesystem);
  const native = new NativeFileSystem(plugins.filesystem);
  const fileSystem = new RoutedFileSystem(webView.webFileSystem, native, storagePaths);
  const storage = storagePermission(plugins.filesystem, plugins.revuzadeDevice);
  const http = new CapacitorHttpClientFactory(
    plugins.revuzadeDevice,
    native,
    storage,
    plugins.nativeHttp,
    webView.fetchImpl,
  );
  return {
    location: new CapacitorLocation(plugins.revuzadeDevice),
    deviceId: new CapacitorDeviceId(plugins.device),
    urlLauncher: new CapacitorUrlLauncher(plugins.revuzadeDevice, plugins.appLauncher),
    clipboard: new CapacitorClipboard(plugins.clipboard),
    imagePicker: webView.imagePicker,
    storagePaths,
    fileSystem,
    connectivity: new CapacitorConnectivity(plugins.network, webView.probe),
    http,
    download: new CapacitorDownloader(
      new CapacitorHttpClient(
        plugins.revuzadeDevice,
        native,
        storage,
        plugins.nativeHttp,
        webView.fetchImpl,
      ),
    ),
    installer: new CapacitorInstaller(plugins.revuzadeDevice, plugins.fileOpener),
    orientation: new CapacitorOrientationLock(plugins.screenOrientation),
    systemBack: new CapacitorSystemBack(plugins.app),
  };
}

/**
 * The storage permission the package download asks for (Android 7 to 10). Refused for good
 * ("don't ask again"), no prompt can come any more: the app's settings page opens, the one
 * place where it can still be granted.
 */
function storagePermission(
  filesystem: CapacitorPlugins['filesystem'],
  device: CapacitorPlugins['revuzadeDevice'],
): StoragePermission {
  return {
    requestPermissions: async () => {
      const status = await filesystem.requestPermissions();
      if (status.publicStorage === 'denied') await device.openAppSettings().catch(() => undefined);
      return status;
    },
  };
}

function defaultWebViewParts(): WebViewParts {
  // Built anew on each call, and only when the caller passes no parts of its own.
  return {
    webFileSystem: new OpfsFileSystem(),
    imagePicker: new WebImagePicker(),
    probe: new WebConnectivity(),
  };
}
