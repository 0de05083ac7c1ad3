import {
  AnswerTooLargeError,
  HttpStatusError,
  RequestTimeoutError,
  type DownloadOptions,
  type DownloadProgress,
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';
import type { DownloadProgressReport, Downloader, PackageDownloadOptions } from '../ports/download';
import type { FileSystem } from '../ports/file_system';

/** Progress of a download into a file: bytes written so far and the announced total (null when unknown). */
export type FileDownloadProgress = (received: number, total: number | null) => void;
import { FetchHttpClient } from '../web/fetch_http_client';
import {
  pluginErrorCode,
  pluginErrorData,
  type CapacitorPlugins,
  type RevuzadeDevicePlugin,
} from './capacitor_plugins';

/** The own plugin's package download and its progress event. */
export type PackageDownloadPlugin = Pick<RevuzadeDevicePlugin, 'downloadPackage' | 'addListener'>;

/** The storage permission of the file plugin: granted at once from Android 11 on. */
export type StoragePermission = Pick<CapacitorPlugins['filesystem'], 'requestPermissions'>;

/** The user refused the storage permission a download into the external folder needs. */
export class StoragePermissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoragePermissionError';
  }
}

/**
 * Requests go through the WebView's fetch, which hands over the answer's exact bytes and checks
 * certificates the platform's way (the native HTTP plugin would decode JSON answers and lose
 * their member order). A HEAD, the package's size probe, goes natively: the package may lie on
 * another host, which the page's policy (connect-src) and CORS keep fetch from asking. The
 * package download goes natively into its file through the own plugin, with its progress events.
 */
export class CapacitorHttpClient implements HttpClient {
  private readonly web: FetchHttpClient;

  constructor(
    private readonly device: PackageDownloadPlugin,
    private readonly files: Pick<FileSystem, 'remove'>,
    private readonly storage: StoragePermission,
    private readonly nativeHttp: CapacitorPlugins['nativeHttp'],
    fetchImpl?: typeof fetch,
  ) {
    this.web = new FetchHttpClient(fetchImpl);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.method === 'HEAD') return this.nativeHead(request);
    return this.web.send(request);
  }

  /** A HEAD through the platform's own HTTP stack: no page policy, no CORS, no body. */
  private async nativeHead(request: HttpRequest): Promise<HttpResponse> {
    request.signal?.throwIfAborted();
    const timeout = request.idleTimeoutMs;
    const answer = await this.nativeHttp.request({
      url: request.url,
      method: 'HEAD',
      headers: request.headers,
      ...(timeout === undefined ? {} : { connectTimeout: timeout, readTimeout: timeout }),
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      const key = name.toLowerCase();
      headers[key] = key in headers ? `${headers[key]}, ${value}` : String(value);
    }
    return { status: answer.status, headers, bytes: new Uint8Array(0) };
  }

  download(url: string, onChunk: DownloadProgress, options?: DownloadOptions): Promise<void> {
    return this.web.download(url, onChunk, options);
  }

  /**
   * The bytes go from the network into the file natively (the own plugin's `downloadPackage`)
   * and never cross the bridge; only progress reports do. The plugin bounds the package (a
   * length announced beyond the bound is refused before reading, a body is stopped at it) and its
   * silence (connect and read time-outs of the idle time-out), and deletes the part on any
   * failure.
   */
  async downloadToFile(
    url: string,
    path: string,
    onProgress: FileDownloadProgress,
    options: PackageDownloadOptions,
  ): Promise<void> {
    // Up to Android 10 the file plugin asks for storage before it touches the folder; asked
    // once here, a refusal is one prompt and a failed download, not a prompt for each call.
    const { publicStorage } = await this.storage.requestPermissions();
    if (publicStorage !== 'granted') {
      throw new StoragePermissionError(`Storage permission ${publicStorage}: ${path} not written.`);
    }
    // An earlier package of that name never survives as if it were the new one.
    await this.files.remove(path);
    const listener = await this.device.addListener('downloadProgress', (report) => {
      if (report.url !== url) return;
      onProgress(report.received, report.total >= 0 ? report.total : null);
    });
    try {
      const { idleTimeoutMs, maxBytes } = options;
      await this.device.downloadPackage({ url, path, idleTimeoutMs, maxBytes });
    } catch (error) {
      throw downloadFailure(url, options, error);
    } finally {
      await listener.remove();
    }
  }
}

/** The plugin's rejection as the error the other platforms' downloads fail with. */
function downloadFailure(url: string, options: PackageDownloadOptions, error: unknown): Error {
  const code = pluginErrorCode(error);
  if (code === 'tooLarge') return new AnswerTooLargeError(url, options.maxBytes);
  if (code === 'timeout') return new RequestTimeoutError(url, options.idleTimeoutMs);
  const status = pluginErrorData(error)?.status;
  if (code === 'httpStatus' && typeof status === 'number') return new HttpStatusError(url, status);
  return error instanceof Error ? error : new Error(String(error));
}

export class CapacitorHttpClientFactory implements HttpClientFactory {
  constructor(
    private readonly device: PackageDownloadPlugin,
    private readonly files: Pick<FileSystem, 'remove'>,
    private readonly storage: StoragePermission,
    private readonly nativeHttp: CapacitorPlugins['nativeHttp'],
    private readonly fetchImpl?: typeof fetch,
  ) {}

  create(): HttpClient {
    return new CapacitorHttpClient(
      this.device,
      this.files,
      this.storage,
      this.nativeHttp,
      this.fetchImpl,
    );
  }
}

/** The package download: natively into its file, which the system installer needs. */
export class CapacitorDownloader implements Downloader {
  constructor(private readonly client: CapacitorHttpClient) {}

  download(
    url: string,
    path: string,
    onProgress: DownloadProgressReport,
    options: PackageDownloadOptions,
  ): Promise<void> {
    return this.client.downloadToFile(
      url,
      path,
      (received, total) => onProgress(received, total ?? -1),
      options,
    );
  }
}
