import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { DeviceIdService } from './device_id';
import type { Downloader } from './download';
import type { FileSystem } from './file_system';
import type { HttpClientFactory } from './http_client';
import type { ImagePicker } from './image_picker';
import type { Installer } from './installer';
import type { LocationService } from './location';
import type { OrientationLock } from './orientation';
import type { StoragePaths } from './storage_paths';
import type { SystemBack } from './system_back';
import type { UrlLauncher } from './url_launcher';

/** Every platform interface the app uses, bound once at start. */
export interface Platform {
  location: LocationService;
  deviceId: DeviceIdService;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  storagePaths: StoragePaths;
  fileSystem: FileSystem;
  connectivity: Connectivity;
  http: HttpClientFactory;
  installer: Installer;
  download: Downloader;
  orientation: OrientationLock;
  /** Only where the system back is not the browser's history (the Android app). */
  systemBack?: SystemBack;
}
