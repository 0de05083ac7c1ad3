/** A progress report of a download: bytes received so far and the total, −1 when unknown. */
export type DownloadProgressReport = (received: number, total: number) => void;

export interface Downloader {
  /**
   * Streams `url` into the file `path` of the platform's file system, replacing an earlier file
   * of that name, and reports progress as the bytes arrive. Rejects on a status other than 2xx,
   * a cut connection, a write failure, or the user's refusal of a permission the platform needs
   * to write there; the earlier file is then gone or intact, never half replaced.
   */
  download(url: string, path: string, onProgress: DownloadProgressReport): Promise<void>;
}
