import { FileLockedError, type FileHandle, type FileLock } from '../ports/file_system';
import type { FileSink, PackageFiles } from './package_files';

// The browser's Origin Private File System. The store runs on the main thread, where sync
// access handles do not exist (they are for dedicated workers), so every write goes through a
// writable stream: its close() commits the new contents atomically, which is the strongest
// durable write the main thread has. A resolved write therefore means the bytes are committed to
// the origin's storage: a reload, another tab or a restarted browser reads them. Whether the
// browser has also flushed them to the disk is its own business (Chromium writes to a swap file
// and moves it into place on close).

type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

function split(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

class OpfsHandle implements FileHandle {
  constructor(private readonly file: FileSystemFileHandle) {}

  async length(): Promise<number> {
    return (await this.file.getFile()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const f = await this.file.getFile();
    return new Uint8Array(await f.slice(offset, offset + length).arrayBuffer());
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const w = await this.file.createWritable({ keepExistingData: true });
    try {
      await w.write({ type: 'write', position: offset, data: bytes as Uint8Array<ArrayBuffer> });
    } catch (e) {
      // Nothing of an aborted stream reaches the file.
      await w.abort().catch(() => undefined);
      throw e;
    }
    await w.close();
  }

  async truncate(length: number): Promise<void> {
    const w = await this.file.createWritable({ keepExistingData: true });
    try {
      await w.truncate(length);
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
    await w.close();
  }

  async close(): Promise<void> {
    // A file handle holds nothing open between writes.
  }
}

/**
 * Locks are Web Locks named after the lock file (which is created too, so a box has the same
 * files everywhere): exclusive, taken only if free, and held until released or until the tab
 * goes away, so a closed or crashed tab never leaves a stale lock.
 */
/** How long a lock held by another page is waited for. */
const LOCK_WAIT_MS = 1500;

export class OpfsFileSystem implements PackageFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    private readonly locks: LockManager | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.locks,
  ) {}

  // Folder handles by path. Every file call used to walk from the root again, one lookup per
  // folder, which made the six box opens at start-up cost several hundred milliseconds. The store
  // never removes a folder, so a handle found once stays good; a lookup that fails is not kept.
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    const known = this.folders.get(key);
    if (known) return known;
    const found = (async () => {
      if (parts.length === 0) return this.root();
      const parent = await this.dir(parts.slice(0, -1), create);
      return parent.getDirectoryHandle(parts[parts.length - 1]!, { create });
    })();
    this.folders.set(key, found);
    found.catch(() => {
      if (this.folders.get(key) === found) this.folders.delete(key);
    });
    return found;
  }

  private async parentAndName(
    path: string,
    create = false,
  ): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = split(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return [await this.dir(parts, create), name];
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const [d, name] = await this.parentAndName(path);
    return d.getFileHandle(name, { create });
  }

  async exists(path: string): Promise<boolean> {
    const parts = split(path);
    if (parts.length === 0) return true;
    const name = parts.pop()!;
    try {
      const d = await this.dir(parts, false);
      try {
        await d.getFileHandle(name);
        return true;
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      await d.getDirectoryHandle(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(split(path), true);
  }

  async open(path: string): Promise<FileHandle> {
    return new OpfsHandle(await this.fileHandle(path, true));
  }

  /**
   * One writable stream for the whole file: each write goes to the browser's swap file, and
   * close() moves it into place. (A write per handle call would copy the file so far each time.)
   */
  async writeStream(path: string): Promise<FileSink> {
    const w = await (await this.fileHandle(path, true)).createWritable({ keepExistingData: false });
    return {
      write: (bytes) => w.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => w.close(),
      abort: () => w.abort(),
    };
  }

  /** A File of the origin's storage: read from there when used, never copied into memory. */
  async blob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async readAll(path: string): Promise<Uint8Array> {
    const f = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  /**
   * The target is removed first and the file then moved, so there is a moment with only the
   * source: the box store's open finishes exactly that case (a compaction file without a box file
   * takes the box file's name).
   */
  async rename(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from, false)) as MovableHandle;
    const [toDir, toName] = await this.parentAndName(to);
    await this.remove(to);
    if (typeof source.move === 'function') {
      await source.move(toDir, toName);
      return;
    }
    // Without move(): copy, then drop the source.
    const bytes = await this.readAll(from);
    const target = await toDir.getFileHandle(toName, { create: true });
    const w = await target.createWritable();
    await w.write(bytes as Uint8Array<ArrayBuffer>);
    await w.close();
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    try {
      const [d, name] = await this.parentAndName(path);
      await d.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async lock(path: string): Promise<FileLock> {
    const locks = this.locks;
    if (!locks)
      throw new Error('This browser has no Web Locks; the store cannot be opened safely.');
    const name = `revuzade-box:${path}`;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // A page being reloaded may still hold the lock for a moment while it goes away, so a taken
    // lock is waited for briefly before the box counts as open elsewhere.
    const granted = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(
          name,
          { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) },
          async () => {
            resolve(true);
            await held;
          },
        )
        .catch((e: unknown) => {
          if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError'))
            resolve(false);
          else reject(e instanceof Error ? e : new Error(String(e)));
        });
    });
    if (!granted) throw new FileLockedError(path);
    try {
      await this.fileHandle(path, true);
    } catch (e) {
      release();
      throw e;
    }
    return { release: async () => release() };
  }
}
