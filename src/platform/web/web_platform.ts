/*
 * Wires the browser adapters into one Platform object. Each call of createWebPlatform builds a
 * fresh set, and the file system and the HTTP factory are made first because more than one entry
 * of the result uses them.
 */
import type { Platform } from '../ports/platform';
import { FetchHttpClientFactory } from './fetch_http_client';
import { OpfsFileSystem } from './opfs_file_system';
import { WebConnectivity } from './web_connectivity';
import { WebClipboard } from './web_clipboard';
import { WebDeviceId } from './web_device_id';
import { WebDownloader } from './web_download';
import { WebImagePicker } from './web_image_picker';
import { WebInstaller } from './web_installer';
import { WebLocation } from './web_location';
import { WebOrientationLock } from './web_orientation';
import { WebStoragePaths } from './web_storage_paths';
import { WebUrlLauncher } from './web_url_launcher';

/** The platform of the shipped web app: browser APIs only. */
export function createWebPlatform(): Platform {
  // The downloader writes the package through this instance and the installer reads it back by
  // path, so both get the same one.
  const fileSystem = new OpfsFileSystem();
  const http = new FetchHttpClientFactory();
  return {
    location: new WebLocation(),
    deviceId: new WebDeviceId(),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new WebClipboard(),
    imagePicker: new WebImagePicker(),
    storagePaths: new WebStoragePaths(),
    fileSystem,
    connectivity: new WebConnectivity(),
    http,
    installer: new WebInstaller(fileSystem),
    download: new WebDownloader(fileSystem, http),
    orientation: new WebOrientationLock(),
  };
}
