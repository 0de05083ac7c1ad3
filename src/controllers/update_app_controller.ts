import { ChangeNotifier } from '../lib/change_notifier';
import { Token } from '../lib/registry';
import { platform } from '../platform/binding';
import { LogService } from '../services/log_service';
import { MyHttpOverrides } from '../services/my_http_overrides';
import { settings } from '../settings/settings';

/** The package's name under the external-storage directory. */
export const PACKAGE_FILE = '/revuzade-latest.apk';

/**
 * The largest package downloaded. The app's package is a few megabytes; the bound leaves a wide
 * margin and keeps an address that points at the wrong file from filling the phone's storage.
 */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

/**
 * Removes the package an earlier run downloaded, and any part of one. Run at start, not after
 * the hand-over: the installer reads the file after the opener has returned (on older Android
 * only when the user confirms), and after an install the new version starts with the old
 * package still there. Never fails.
 */
export async function removeDownloadedPackage(): Promise<void> {
  try {
    const directory = await platform().storagePaths.externalStorageDirectory();
    if (directory === null) return;
    const files = platform().fileSystem;
    await files.remove(directory + PACKAGE_FILE);
    await files.remove(directory + PACKAGE_FILE + '.part');
  } catch (error) {
    LogService.w(String(error));
  }
}

/** Bytes as megabytes rounded to one decimal: 26,000,000 is 24.8, 3 MiB is 3.0. */
export function megabytes(bytes: number): number {
  return Math.round((bytes / 1024 / 1024) * 10) / 10;
}

/** The size line's figure: one decimal always ("0.0" until the size is known). */
export function sizeText(size: number): string {
  return size.toFixed(1);
}

/**
 * The update screen's state: the package size, and a download that hands the package to the
 * system installer. Made afresh for each update screen, by the maker the app's binding provides.
 */
export class UpdateAppController extends ChangeNotifier {
  /** Share of the package received, 0 to 1. */
  progress = 0;
  downloading = false;
  /** Package size in megabytes, one decimal; 0 until the probe answers. */
  size = 0;

  constructor(readonly appurl: string) {
    super();
  }

  /** The size probe: a HEAD of the package. Leaves the size at 0 on any failure. Never fails. */
  async getFileSize(address: string = this.appurl): Promise<void> {
    try {
      // A probe that hangs must not stay open for ever; the size then stays at 0.
      const answer = await MyHttpOverrides.createHttpClient().send({
        method: 'HEAD',
        url: address,
        headers: {},
        idleTimeoutMs: settings().httpTimeoutMs,
      });
      const length = answer.headers['content-length'];
      if (answer.status !== 200 || length === undefined) return;
      const bytes = Number(length.trim());
      if (length.trim() === '' || !Number.isFinite(bytes) || bytes < 0) return;
      this.size = megabytes(bytes);
      this.update();
    } catch (error) {
      LogService.w(String(error));
    }
  }

  /**
   * Asks for the install permission while it can still be given (and stops there), otherwise
   * downloads the package with progress and opens it with the installer. A failure shows the
   * button again and nothing else. Never fails.
   */
  async downloadAndInstallApk(): Promise<void> {
    if (this.downloading) return;
    try {
      const installer = platform().installer;
      if ((await installer.installPermission()) === 'denied') {
        await installer.requestInstallPermission();
        return;
      }
      const directory = await platform().storagePaths.externalStorageDirectory();
      if (directory === null) return;
      const target = directory + PACKAGE_FILE;
      this.downloading = true;
      this.progress = 0;
      this.update();
      // A hung answer fails after the requests' idle time-out, like any failed download.
      const options = { idleTimeoutMs: settings().httpTimeoutMs, maxBytes: MAX_PACKAGE_BYTES };
      const onProgress = (received: number, total: number) => {
        if (total === -1 || total <= 0) return;
        this.progress = Math.min(1, received / total);
        this.update();
      };
      await platform().download.download(this.appurl, target, onProgress, options);
      this.downloading = false;
      this.update();
      await installer.openPackage(target);
    } catch (error) {
      LogService.e(String(error));
      if (this.downloading) {
        this.downloading = false;
        this.update();
      }
    }
  }
}

/** Makes the controller of one update screen, for the package at `appurl`. */
export const UpdateAppControllerMaker = new Token<(appurl: string) => UpdateAppController>(
  'UpdateAppControllerMaker',
);
