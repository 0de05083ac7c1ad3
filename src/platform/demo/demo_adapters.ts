import type { Clipboard } from '../ports/clipboard';
import type { DeviceIdService } from '../ports/device_id';
import type { FileSystem } from '../ports/file_system';
import type { ImagePicker, PickedImage } from '../ports/image_picker';
import type { InstallPermission, Installer } from '../ports/installer';
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
} from '../ports/location';
import { LocationError } from '../ports/location';
import type { StoragePaths } from '../ports/storage_paths';
import type { LaunchMode, UrlLauncher } from '../ports/url_launcher';
import { linkKind } from '../web/web_url_launcher';
import type { DemoControls } from './demo_controls';

const GRANTED: readonly LocationPermission[] = ['whileInUse', 'always'];

/** Position from the device panel: a preset around the practice place or free coordinates. */
export class DemoLocation implements LocationService {
  constructor(private readonly controls: DemoControls) {}

  get carriesSimulatedFlag(): boolean {
    return this.controls.state.simulatedFlag;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.controls.state.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    const answer = this.controls.state.permissionAnswer;
    this.controls.set({ permission: answer });
    return answer;
  }

  async getCurrentPosition(_accuracy: LocationAccuracy): Promise<Position> {
    const { fixDelayMs } = this.controls.state;
    if (fixDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, fixDelayMs));
    // Read after the delay, so a test can change the device while a fix is on its way.
    const state = this.controls.state;
    if (!GRANTED.includes(state.permission)) {
      throw new LocationError('permissionDenied', 'Location permission denied.');
    }
    if (state.fixFails) throw new LocationError('unavailable', 'Location services are off.');
    const { latitude, longitude } = this.controls.currentFix();
    return {
      latitude,
      longitude,
      accuracy: 5,
      isMocked: state.simulatedFlag && state.mocked,
      timestamp: Date.now(),
    };
  }
}

/**
 * Records every link the app asks to open and opens none of them: the demo never leaves
 * this page for an outside address. A dialler and Telegram are present or not as set.
 */
export class DemoUrlLauncher implements UrlLauncher {
  constructor(private readonly controls: DemoControls) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.opens(url);
  }

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const opened = this.opens(url);
    this.controls.recordLink({ url, mode, opened });
    return opened;
  }

  private opens(url: string): boolean {
    const kind = linkKind(url);
    switch (kind) {
      case 'web':
        return true;
      case 'tel':
        return this.controls.state.dialler;
      case 'app':
        return url.toLowerCase().startsWith('tg:') ? this.controls.state.telegram : true;
      case 'refused':
        return false;
    }
  }
}

/** Keeps what was copied for the panel and the tests, and passes it on to the real clipboard. */
export class DemoClipboard implements Clipboard {
  constructor(
    private readonly controls: DemoControls,
    private readonly real: Clipboard | null,
  ) {}

  async setText(text: string): Promise<void> {
    this.controls.recordClipboard(text);
    // Not waited for: a headless browser may refuse or never answer, and the record above is
    // what the demo shows.
    this.real?.setText(text).catch(() => undefined);
  }
}

export class DemoDeviceId implements DeviceIdService {
  constructor(
    private readonly controls: DemoControls,
    private readonly real: DeviceIdService,
  ) {}

  async getId(): Promise<string> {
    return this.controls.state.deviceId ?? this.real.getId();
  }
}

export class DemoStoragePaths implements StoragePaths {
  constructor(
    private readonly controls: DemoControls,
    private readonly real: StoragePaths,
  ) {}

  documentsDirectory(): Promise<string> {
    return this.real.documentsDirectory();
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.controls.state.externalStorage ? this.real.externalStorageDirectory() : null;
  }
}

/** Install permission as set on the panel; "installing" records the package it was handed. */
export class DemoInstaller implements Installer {
  constructor(
    private readonly controls: DemoControls,
    private readonly fileSystem: FileSystem,
  ) {}

  async installPermission(): Promise<InstallPermission> {
    return this.controls.state.installPermission;
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    const answer = this.controls.state.installAnswer;
    this.controls.set({ installPermission: answer });
    return answer;
  }

  async openPackage(path: string): Promise<void> {
    if (this.controls.state.installFails) throw new Error(`The installer could not open ${path}.`);
    if (!(await this.fileSystem.exists(path))) throw new Error(`No package at ${path}.`);
    // Its length only: the package is not read into the page.
    const file = await this.fileSystem.open(path);
    const size = await file.length();
    await file.close();
    this.controls.recordPackage({ path, size });
  }
}

/** The browser's file chooser, unless a test has queued the next picture. */
export class DemoImagePicker implements ImagePicker {
  private readonly queued: (PickedImage | null)[] = [];

  constructor(private readonly real: ImagePicker) {}

  /** The next pick answers this picture (or a cancel, for null) without a chooser. */
  queue(image: PickedImage | null): void {
    this.queued.push(image);
  }

  async pickFromGallery(): Promise<PickedImage | null> {
    if (this.queued.length > 0) return this.queued.shift() ?? null;
    return this.real.pickFromGallery();
  }
}
