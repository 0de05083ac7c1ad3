import type { Downloader, DownloadProgressReport } from '../ports/download';
import type { FileSystem } from '../ports/file_system';
import type { HttpClientFactory } from '../ports/http_client';

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Streams the package with the platform's HTTP client and keeps the bytes in memory while they
 * arrive (a package is a few megabytes), then writes them beside the target and renames the
 * file over it, so a failed download never leaves half a package under the target's name. The
 * browser then offers the file as a download of a blob (WebInstaller).
 */
export class WebDownloader implements Downloader {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly http: HttpClientFactory,
  ) {}

  async download(url: string, path: string, onProgress: DownloadProgressReport): Promise<void> {
    const client = this.http.create();
    if (!client.download) throw new Error('This HTTP client cannot stream a download.');
    const chunks: Uint8Array[] = [];
    let length = 0;
    await client.download(url, (chunk, received, total) => {
      chunks.push(chunk);
      length += chunk.length;
      onProgress(received, total ?? -1);
    });
    const slash = path.lastIndexOf('/');
    if (slash > 0) await this.fileSystem.mkdirs(path.slice(0, slash));
    const part = path + '.part';
    await this.fileSystem.remove(part);
    const file = await this.fileSystem.open(part);
    try {
      await file.write(0, joined(chunks, length));
      await file.truncate(length);
    } finally {
      await file.close();
    }
    await this.fileSystem.rename(part, path);
  }
}
