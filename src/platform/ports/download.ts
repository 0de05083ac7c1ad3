/** A progress report of a download: bytes received so far and the total, −1 when unknown. */
export type DownloadProgressReport = (received: number, total: number) => void;

export interface PackageDownloadOptions {
  /** Fails the download once no byte has arrived for this long (a hung answer). */
  idleTimeoutMs: number;
  /**
   * Refuses a package longer than this (announced or received) with AnswerTooLargeError,
   * reading no further and leaving no file of it behind.
   */
  maxBytes: number;
}

export interface Downloader {
  /**
   * Streams `url` into the file `path` of the platform's file system, replacing an earlier file
   * of that name, and reports progress as the bytes arrive; the bytes go to the file as they
   * come, never held whole in memory. Rejects on a status other than 2xx, a cut connection, the
   * idle time-out, a package beyond the bound, a write failure, or the user's refusal of a
   * permission the platform needs to write there; the earlier file is then gone or intact, never
   * half replaced.
   */
  download(
    url: string,
    path: string,
    onProgress: DownloadProgressReport,
    options: PackageDownloadOptions,
  ): Promise<void>;
}
