// The file system the box store needs. The store lives in lib/, below the platform layer, so the
// interface is declared here and re-exported by the platform port.
// Paths are absolute within the adapter's own root; "/" separates folders.

/** An open file. Offsets are byte offsets from the file's start. */
export interface FileHandle {
  /** Current length in bytes. */
  length(): Promise<number>;
  /** Reads `length` bytes at `offset` (fewer at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all bytes at `offset`; resolves only when the bytes are durable. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /** Cuts or extends the file to `length`; durable when resolved. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a box's lock file while the box is open. */
export interface FileLock {
  release(): Promise<void>;
}

/** The lock is held by another process (or another tab, or another open in this process). */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another process.`);
    this.name = 'FileLockedError';
  }
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents; no failure when it exists. */
  mkdirs(path: string): Promise<void>;
  /** Opens for reading and writing, creating an empty file (durably) when missing. */
  open(path: string): Promise<FileHandle>;
  /** Reads the whole file. */
  readAll(path: string): Promise<Uint8Array>;
  /** Replaces `to` by `from`, durably, in one step where the platform allows it. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; no failure when it is missing. */
  remove(path: string): Promise<void>;
  /** Takes the exclusive lock of `path` (created when missing); fails with FileLockedError. */
  lock(path: string): Promise<FileLock>;
}
