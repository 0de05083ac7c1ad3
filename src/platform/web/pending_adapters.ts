// A stand-in for the private-file-system adapter, which is being written alongside; removed
// as soon as it lands.
import type { FileHandle, FileLock, FileSystem } from '../ports/file_system';

/**
 * Keeps whole files in memory, keyed by the exact path string, so the contents last as long as the
 * instance. Folders are not stored: one exists only while some file's path starts with it, and
 * `mkdirs` has nothing to do.
 */
export class PendingFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || [...this.files.keys()].some((p) => p.startsWith(`${path}/`));
  }
  async mkdirs(_path: string): Promise<void> {}
  async open(path: string): Promise<FileHandle> {
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    const files = this.files;
    // Looked up on each call, so a handle sees what other handles wrote, and a removed file reads
    // as empty.
    const get = (): Uint8Array => files.get(path) ?? new Uint8Array(0);
    return {
      length: async () => get().length,
      read: async (offset, length) => get().slice(offset, offset + length),
      write: async (offset, bytes) => {
        const old = get();
        // Writing 3 bytes at offset 3 of a 5-byte file gives max(5, 6) = 6 bytes. An offset past
        // the end leaves zeros in the gap.
        const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
        next.set(old);
        next.set(bytes, offset);
        files.set(path, next);
      },
      truncate: async (length) => {
        const next = new Uint8Array(length);
        next.set(get().subarray(0, length));
        files.set(path, next);
      },
      close: async () => {},
    };
  }
  async readAll(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    // A copy, so callers cannot change the stored bytes.
    return bytes.slice();
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.readAll(from);
    this.files.set(to, bytes);
    this.files.delete(from);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async lock(path: string): Promise<FileLock> {
    this.locks.add(path);
    return { release: async () => void this.locks.delete(path) };
  }
}
