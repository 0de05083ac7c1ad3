import {
  AnswerTooLargeError,
  HttpStatusError,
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
import { fileUri, pluginErrorData, type CapacitorPlugins } from './capacitor_plugins';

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
 * package download goes natively into its file through the file transfer plugin, with its
 * progress events.
 */
export class CapacitorHttpClient implements HttpClient {
  private readonly web: FetchHttpClient;

  constructor(
    private readonly fileTransfer: CapacitorPlugins['fileTransfer'],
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
   * The bytes go from the network into the file natively and never cross the bridge. The
   * plugin's read time-out is the idle time-out (the longest wait for the next bytes). It has no
   * size bound and cannot be stopped, so a length announced beyond the bound (to a HEAD first)
   * is refused before the transfer, and a package seen beyond it in the progress reports is
   * refused and its file removed as soon as the transfer ends.
   */
  async downloadToFile(
    url: string,
    path: string,
    onProgress: FileDownloadProgress,
    options: PackageDownloadOptions,
  ): Promise<void> {
    // Up to Android 10 both file plugins ask for storage before they touch the folder; asked
    // once here, a refusal is one prompt and a failed download, not a prompt for each call.
    const { publicStorage } = await this.storage.requestPermissions();
    if (publicStorage !== 'granted') {
      throw new StoragePermissionError(`Storage permission ${publicStorage}: ${path} not written.`);
    }
    // An earlier package of that name never survives as if it were the new one.
    await this.files.remove(path);
    // The transfer cannot be stopped: a length announced beyond the bound is refused before it.
    const announced = await this.nativeHead({
      method: 'HEAD',
      url,
      headers: {},
      idleTimeoutMs: options.idleTimeoutMs,
    }).then(
      (head) =>
        head.status >= 200 && head.status <= 299 ? Number(head.headers['content-length']) : NaN,
      () => NaN,
    );
    if (announced > options.maxBytes) throw new AnswerTooLargeError(url, options.maxBytes);
    let tooLarge = false;
    const listener = await this.fileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url) return;
      const total =
        status.lengthComputable &&
        Number.isSafeInteger(status.contentLength) &&
        status.contentLength >= 0
          ? status.contentLength
          : null;
      if (status.bytes > options.maxBytes || (total ?? 0) > options.maxBytes) tooLarge = true;
      if (!tooLarge) onProgress(status.bytes, total);
    });
    try {
      const { idleTimeoutMs } = options;
      await this.fileTransfer.downloadFile({
        url,
        path: fileUri(path),
        progress: true,
        readTimeout: idleTimeoutMs,
        connectTimeout: idleTimeoutMs,
      });
      if (tooLarge) throw new AnswerTooLargeError(url, options.maxBytes);
    } catch (error) {
      if (tooLarge || error instanceof AnswerTooLargeError) {
        await this.files.remove(path).catch(() => undefined);
        throw new AnswerTooLargeError(url, options.maxBytes);
      }
      const status = pluginErrorData(error)?.httpStatus;
      if (typeof status === 'number' && (status < 200 || status > 299)) {
        throw new HttpStatusError(url, status);
      }
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      await listener.remove();
    }
  }
}

export class CapacitorHttpClientFactory implements HttpClientFactory {
  constructor(
    private readonly fileTransfer: CapacitorPlugins['fileTransfer'],
    private readonly files: Pick<FileSystem, 'remove'>,
    private readonly storage: StoragePermission,
    private readonly nativeHttp: CapacitorPlugins['nativeHttp'],
    private readonly fetchImpl?: typeof fetch,
  ) {}

  create(): HttpClient {
    return new CapacitorHttpClient(
      this.fileTransfer,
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
