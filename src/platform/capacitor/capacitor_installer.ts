import type { InstallPermission, Installer } from '../ports/installer';
import { PACKAGE_TYPE } from '../web/web_installer';
import { fileUri, type CapacitorPlugins, type RevuzadeDevicePlugin } from './capacitor_plugins';

/**
 * The permission to install packages, from the app's own plugin. Android has no "refused for
 * good" here: until granted it is `denied`, and asking opens the settings screen again.
 * The package goes to the system installer through the file opener's content provider.
 */
export class CapacitorInstaller implements Installer {
  constructor(
    private readonly device: RevuzadeDevicePlugin,
    private readonly fileOpener: CapacitorPlugins['fileOpener'],
  ) {}

  async installPermission(): Promise<InstallPermission> {
    return stateOf(await this.device.installPermission());
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    return stateOf(await this.device.requestInstallPermission());
  }

  async openPackage(path: string): Promise<void> {
    await this.fileOpener.open({
      filePath: fileUri(path),
      contentType: PACKAGE_TYPE,
      openWithDefault: true,
    });
  }
}

function stateOf(answer: { granted: boolean }): InstallPermission {
  return answer.granted === true ? 'granted' : 'denied';
}
