import type { Downloader, DownloadProgressReport, PackageDownloadOptions } from '../ports/download';
import type { HttpClientFactory } from '../ports/http_client';
import { openSink, type PackageFiles } from './package_files';

/**
 * Streams the package with the platform's HTTP client into a file beside the target, each chunk
 * written before the next is read (the page holds one chunk, not the package), then renames the
 * file over the target, so a failed download never leaves half a package under the target's
 * name. The browser then offers the file as a download (WebInstaller).
 */
export class WebDownloader implements Downloader {
  constructor(
    private readonly fileSystem: PackageFiles,
    private readonly http: HttpClientFactory,
  ) {}

  async download(
    url: string,
    path: string,
    onProgress: DownloadProgressReport,
    options: PackageDownloadOptions,
  ): Promise<void> {
    const client = this.http.create();
    if (!client.download) throw new Error('This HTTP client cannot stream a download.');
    const slash = path.lastIndexOf('/');
    if (slash > 0) await this.fileSystem.mkdirs(path.slice(0, slash));
    const part = path + '.part';
    const sink = await openSink(this.fileSystem, part);
    try {
      await client.download(
        url,
        async (chunk, received, total) => {
          await sink.write(chunk);
          onProgress(received, total ?? -1);
        },
        { idleTimeoutMs: options.idleTimeoutMs, maxBytes: options.maxBytes },
      );
      await sink.close();
    } catch (error) {
      await sink.abort().catch(() => undefined);
      await this.fileSystem.remove(part).catch(() => undefined);
      throw error;
    }
    await this.fileSystem.rename(part, path);
  }
}
