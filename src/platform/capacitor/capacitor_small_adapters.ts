import type { Clipboard } from '../ports/clipboard';
import type { Connectivity, LinkState, ProbeTarget } from '../ports/connectivity';
import type { DeviceIdService } from '../ports/device_id';
import type { OrientationLock } from '../ports/orientation';
import type { SystemBack } from '../ports/system_back';
import type { CapacitorPlugins } from './capacitor_plugins';

/** The platform's identifier of the device for this app (Android's ANDROID_ID). */
export class CapacitorDeviceId implements DeviceIdService {
  /**
   * Null means not yet read; it is set only after a valid answer.
   */
  private cached: string | null = null;

  constructor(private readonly device: CapacitorPlugins['device']) {}

  async getId(): Promise<string> {
    if (this.cached !== null) return this.cached;
    const { identifier } = await this.device.getId();
    // An empty identifier is refused here so that it can neither be cached nor returned; the next
    // call asks the plugin again.
    if (typeof identifier !== 'string' || identifier === '') {
      throw new Error('The device gave no identifier.');
    }
    this.cached = identifier;
    return identifier;
  }
}

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly clipboard: CapacitorPlugins['clipboard']) {}

  async setText(text: string): Promise<void> {
    // A rejected write reaches the caller, unlike a refused orientation lock below.
    await this.clipboard.write({ string: text });
  }
}

export class CapacitorOrientationLock implements OrientationLock {
  constructor(private readonly orientation: CapacitorPlugins['screenOrientation']) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.orientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // The manifest keeps the activity portrait anyway.
    }
  }
}

/**
 * The link state from the network plugin; reachability as in the web app (the WebView opens no
 * sockets), through the attempt it is given.
 */
export class CapacitorConnectivity implements Connectivity {
  constructor(
    private readonly network: CapacitorPlugins['network'],
    private readonly probe: Pick<Connectivity, 'attempt'>,
  ) {}

  async linkStates(): Promise<LinkState[]> {
    const status = await this.network.getStatus();
    // Must come before the type is looked at: a status of not connected with type wifi has to read
    // as none.
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      case 'unknown':
      // A connected link of a type not listed above still counts as a link, so it reads as other
      // and not none.
      default:
        return ['other'];
    }
  }

  attempt(target: ProbeTarget, timeoutMs: number): Promise<boolean> {
    // The target, the timeout and the result pass through unchanged, and the link state is not
    // consulted first.
    return this.probe.attempt(target, timeoutMs);
  }
}

/**
 * The back button and gesture through the app plugin: once a listener is there, Android hands
 * every press to the page instead of finishing the activity. With nothing left to close, the
 * task moves to the back, as pressing back on a launcher app's first screen does.
 */
export class CapacitorSystemBack implements SystemBack {
  private back: () => boolean = () => false;

  constructor(private readonly app: CapacitorPlugins['app']) {
    // From the start: a press before the first screen is drawn leaves too, instead of closing.
    void app.addListener('backButton', () => this.pressed()).catch(() => undefined);
  }

  setHandler(back: () => boolean): void {
    this.back = back;
  }

  private pressed(): void {
    if (this.back()) return;
    void this.app.minimizeApp().catch(() => undefined);
  }
}
