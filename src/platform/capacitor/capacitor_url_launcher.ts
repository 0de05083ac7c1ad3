import type { LaunchMode, UrlLauncher } from '../ports/url_launcher';
import { linkKind } from '../web/web_url_launcher';
import type { CapacitorPlugins, RevuzadeDevicePlugin } from './capacitor_plugins';

/**
 * Links go to other apps through the app launcher (a view intent: the dialler, Telegram, the
 * browser). Whether one exists is asked of the app's own plugin: the launcher's `canOpenUrl`
 * looks up package names on Android, not links. Links of other schemes (javascript:, file:,
 * intent:, content:) are never opened, as on the web.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly device: RevuzadeDevicePlugin,
    private readonly appLauncher: CapacitorPlugins['appLauncher'],
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    if (linkKind(url) === 'refused') return false;
    try {
      return (await this.device.canOpenUrl({ url })).value === true;
    } catch {
      return false;
    }
  }

  /** Both modes open in another app: the shell has no browser view of its own. */
  async launch(url: string, _mode?: LaunchMode): Promise<boolean> {
    if (linkKind(url) === 'refused') return false;
    try {
      return (await this.appLauncher.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }
}
