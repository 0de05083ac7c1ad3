import type { InstallPermission, Installer } from '../ports/installer';
import { fileBlob, type PackageFiles } from './package_files';

export interface SaveEnv {
  /** Offers the file to the user as a download named `name`. */
  save(file: Blob, name: string): void;
}

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/**
 * A web page cannot install a package. What it can do is hand the downloaded file to the
 * browser as a download; on an Android phone the browser then offers to open it, and the
 * system installer takes over there (after its own "unknown sources" question). There is no
 * install permission a page could hold or ask for, so it is reported as granted and the
 * download goes ahead.
 */
export class WebInstaller implements Installer {
  constructor(
    private readonly fileSystem: PackageFiles,
    private readonly env: SaveEnv = defaultEnv(),
  ) {}

  async installPermission(): Promise<InstallPermission> {
    return 'granted';
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    return 'granted';
  }

  /** The file goes to the browser as it lies in storage, not read into the page. */
  async openPackage(path: string): Promise<void> {
    const file = await fileBlob(this.fileSystem, path, PACKAGE_TYPE);
    const name = path.slice(path.lastIndexOf('/') + 1) || 'package.apk';
    this.env.save(file.type === PACKAGE_TYPE ? file : file.slice(0, file.size, PACKAGE_TYPE), name);
  }
}

function defaultEnv(): SaveEnv {
  return {
    save(file, name) {
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The browser has taken the file once the click was handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
