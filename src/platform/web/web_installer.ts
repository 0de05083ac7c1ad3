import type { FileSystem } from '../ports/file_system';
import type { InstallPermission, Installer } from '../ports/installer';

export interface SaveEnv {
  /** Offers the bytes to the user as a file download named `name`. */
  save(bytes: Uint8Array, name: string, type: string): void;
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
    private readonly fileSystem: FileSystem,
    private readonly env: SaveEnv = defaultEnv(),
  ) {}

  async installPermission(): Promise<InstallPermission> {
    return 'granted';
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    return 'granted';
  }

  async openPackage(path: string): Promise<void> {
    const bytes = await this.fileSystem.readAll(path);
    const name = path.slice(path.lastIndexOf('/') + 1) || 'package.apk';
    this.env.save(bytes, name, PACKAGE_TYPE);
  }
}

function defaultEnv(): SaveEnv {
  return {
    save(bytes, name, type) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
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
