// A platform for unit tests of controllers and services: every piece is scriptable and keeps
// a log of what the code under test asked of it.
import type { Clipboard } from '../ports/clipboard';
import type { Connectivity, LinkState, ProbeTarget } from '../ports/connectivity';
import type { DeviceIdService } from '../ports/device_id';
import type { Downloader, DownloadProgressReport, PackageDownloadOptions } from '../ports/download';
import {
  AnswerTooLargeError,
  type DownloadOptions,
  type DownloadProgress,
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';
import type { ImagePicker, PickedImage } from '../ports/image_picker';
import type { InstallPermission, Installer } from '../ports/installer';
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
} from '../ports/location';
import { LocationError } from '../ports/location';
import type { OrientationLock } from '../ports/orientation';
import type { Platform } from '../ports/platform';
import type { StoragePaths } from '../ports/storage_paths';
import type { LaunchMode, UrlLauncher } from '../ports/url_launcher';
import { MemoryFileSystem } from '../../lib/box/memory_file_system';

/** A scripted answer: a value, a failure, or a promise the test settles when it likes. */
export type Scripted<T> = T | Error | Promise<T>;

async function answer<T>(scripted: Scripted<T>): Promise<T> {
  if (scripted instanceof Error) throw scripted;
  return scripted;
}

export function fakePosition(
  latitude: number,
  longitude: number,
  options: { mocked?: boolean } = {},
): Position {
  return { latitude, longitude, accuracy: 5, isMocked: options.mocked ?? false, timestamp: 0 };
}

/** A promise with its settle functions, for answers that arrive when the test says. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeLocation implements LocationService {
  /** Plays Android (fixes carry the flag) or, set to false, the web (no flag). */
  carriesSimulatedFlag = true;
  permission: LocationPermission = 'whileInUse';
  /** Answers of the next requests, in order; when empty a request answers `permission`. */
  readonly requestAnswers: LocationPermission[] = [];
  /** Fixes of the next requests, in order; when empty every fix is `defaultFix`. */
  readonly fixes: Scripted<Position>[] = [];
  defaultFix: Scripted<Position> = fakePosition(41.311081, 69.240562);
  /** Accuracy of each fix asked for, in order. */
  readonly fixRequests: LocationAccuracy[] = [];
  permissionChecks = 0;
  permissionRequests = 0;

  script(...fixes: Scripted<Position>[]): this {
    this.fixes.push(...fixes);
    return this;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswers.shift() ?? this.permission;
    return this.permission;
  }

  getCurrentPosition(accuracy: LocationAccuracy): Promise<Position> {
    this.fixRequests.push(accuracy);
    return answer(this.fixes.length > 0 ? this.fixes.shift()! : this.defaultFix);
  }
}

/** A ready LocationError for scripted failures. */
export function fixFailure(code: LocationError['code'] = 'unavailable'): LocationError {
  return new LocationError(code, `No fix (${code}).`);
}

export class FakeDeviceId implements DeviceIdService {
  id: Scripted<string> = 'fake-device-0001';
  calls = 0;

  getId(): Promise<string> {
    this.calls++;
    return answer(this.id);
  }
}

export interface LaunchRecord {
  url: string;
  mode: LaunchMode | undefined;
}

export class FakeUrlLauncher implements UrlLauncher {
  /** Whether a link can be opened; by default web, Telegram and, with `dialler`, tel links. */
  canOpen: (url: string) => boolean = (url) =>
    /^(https?|tg):/i.test(url) || (this.dialler && /^tel:/i.test(url));
  /** What `launch` reports; by default the same as `canOpen`. */
  opens: (url: string) => boolean = (url) => this.canOpen(url);
  dialler = true;
  readonly asked: string[] = [];
  readonly launched: LaunchRecord[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async launch(url: string, mode?: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.opens(url);
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  fails = false;

  async setText(text: string): Promise<void> {
    if (this.fails) throw new Error('The clipboard refused the text.');
    this.texts.push(text);
  }

  get text(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}

export class FakeImagePicker implements ImagePicker {
  /** Answers of the next picks, in order; when empty the user cancels (null). */
  readonly picks: Scripted<PickedImage | null>[] = [];
  calls = 0;

  pickFromGallery(): Promise<PickedImage | null> {
    this.calls++;
    return answer(this.picks.length > 0 ? this.picks.shift()! : null);
  }
}

export class FakeStoragePaths implements StoragePaths {
  documents = '/documents';
  external: string | null = '/external';

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.external;
  }
}

export class FakeInstaller implements Installer {
  permission: InstallPermission = 'granted';
  /** Answers of the next requests, in order; when empty a request answers `permission`. */
  readonly requestAnswers: InstallPermission[] = [];
  permissionRequests = 0;
  readonly opened: string[] = [];
  failure: Error | null = null;

  async installPermission(): Promise<InstallPermission> {
    return this.permission;
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswers.shift() ?? this.permission;
    return this.permission;
  }

  async openPackage(path: string): Promise<void> {
    this.opened.push(path);
    if (this.failure) throw this.failure;
  }
}

export class FakeConnectivity implements Connectivity {
  links: LinkState[] = ['wifi'];
  /** Whether an attempt reaches the target; every target answers by default. */
  reaches: (target: ProbeTarget) => Scripted<boolean> = () => true;
  readonly attempts: { target: ProbeTarget; timeoutMs: number }[] = [];

  async linkStates(): Promise<LinkState[]> {
    return [...this.links];
  }

  async attempt(target: ProbeTarget, timeoutMs: number): Promise<boolean> {
    this.attempts.push({ target, timeoutMs });
    try {
      return await answer(this.reaches(target));
    } catch {
      // The port never rejects; a scripted failure is an unreachable target.
      return false;
    }
  }
}

export function textResponse(
  status: number,
  body: string,
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, headers, bytes: new TextEncoder().encode(body) };
}

export function jsonResponse(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): HttpResponse {
  return textResponse(status, JSON.stringify(value), {
    'content-type': 'application/json',
    ...headers,
  });
}

export type HttpHandler = (request: HttpRequest) => Scripted<HttpResponse>;

/**
 * Every client it creates answers through one handler and logs into one list. `download`
 * feeds the handler's body in chunks, with the total taken from its content-length.
 */
export class FakeHttp implements HttpClientFactory {
  handler: HttpHandler = (request) =>
    new Error(`No answer scripted for ${request.method} ${request.url}`);
  readonly requests: HttpRequest[] = [];
  clientsCreated = 0;
  chunkSize = 4;

  /** Answers requests in order with these, then fails. */
  script(...responses: Scripted<HttpResponse>[]): this {
    this.handler = (request) =>
      responses.length > 0
        ? responses.shift()!
        : new Error(`No answer left for ${request.method} ${request.url}`);
    return this;
  }

  create(): HttpClient {
    this.clientsCreated++;
    const send = (request: HttpRequest): Promise<HttpResponse> => {
      this.requests.push(request);
      return answer(this.handler(request));
    };
    const chunkSize = (): number => this.chunkSize;
    return {
      send,
      async download(
        url: string,
        onChunk: DownloadProgress,
        options: DownloadOptions = {},
      ): Promise<void> {
        const signal = options.signal;
        const response = await send({
          method: 'GET',
          url,
          headers: {},
          ...(signal ? { signal } : {}),
        });
        if (response.status < 200 || response.status > 299)
          throw new Error(`Download failed with ${response.status}`);
        const announced = Number(response.headers['content-length']);
        const total =
          response.headers['content-length'] !== undefined && Number.isFinite(announced)
            ? announced
            : null;
        let received = 0;
        for (let at = 0; at < response.bytes.length; at += chunkSize()) {
          signal?.throwIfAborted();
          const chunk = response.bytes.slice(at, at + chunkSize());
          received += chunk.length;
          if (options.maxBytes !== undefined && received > options.maxBytes)
            throw new AnswerTooLargeError(url, options.maxBytes);
          await onChunk(chunk, received, total);
        }
      },
    };
  }
}

/**
 * Downloads by script: `bytes` arrive in `chunks` pieces with progress reports against `total`
 * (−1 for an unknown one), and `failAfter` pieces, when set, are followed by a failure. The
 * file is written to the memory file system only when every piece has arrived.
 */
export class FakeDownloader implements Downloader {
  bytes: Uint8Array = new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3, 4]);
  chunks = 4;
  /** The total reported; the byte count by default, −1 for a download of unknown length. */
  total: number | null = null;
  failAfter: number | null = null;
  /** Settled by the test to hold the download after its first report. */
  hold: Promise<void> | null = null;
  readonly calls: { url: string; path: string; options: PackageDownloadOptions }[] = [];

  constructor(private readonly fileSystem: MemoryFileSystem) {}

  async download(
    url: string,
    path: string,
    onProgress: DownloadProgressReport,
    options: PackageDownloadOptions,
  ): Promise<void> {
    this.calls.push({ url, path, options });
    const size = Math.ceil(this.bytes.length / this.chunks);
    const total = this.total ?? this.bytes.length;
    for (let i = 0, received = 0; i < this.chunks; i++) {
      if (this.failAfter !== null && i >= this.failAfter)
        throw new Error('The connection was cut mid-body.');
      received = Math.min(this.bytes.length, received + size);
      onProgress(received, total);
      if (i === 0 && this.hold) await this.hold;
    }
    const slash = path.lastIndexOf('/');
    if (slash > 0) await this.fileSystem.mkdirs(path.slice(0, slash));
    const file = await this.fileSystem.open(path);
    await file.truncate(0);
    await file.write(0, this.bytes);
    await file.close();
  }
}

export class FakeOrientation implements OrientationLock {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}

/** All fakes together; bind it with `bindPlatform(new FakePlatform())`. */
export class FakePlatform implements Platform {
  location = new FakeLocation();
  deviceId = new FakeDeviceId();
  urlLauncher = new FakeUrlLauncher();
  clipboard = new FakeClipboard();
  imagePicker = new FakeImagePicker();
  storagePaths = new FakeStoragePaths();
  fileSystem = new MemoryFileSystem();
  connectivity = new FakeConnectivity();
  http = new FakeHttp();
  installer = new FakeInstaller();
  orientation = new FakeOrientation();
  download = new FakeDownloader(this.fileSystem);
}
