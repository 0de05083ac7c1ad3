import type { Directory } from '@capacitor/filesystem';
import type { FileHandle, FileLock, FileSystem } from '../ports/file_system';
import type { StoragePaths } from '../ports/storage_paths';
import { DOCUMENTS_DIRECTORY } from '../web/web_storage_paths';
import { decodeBase64InSteps, encodeBase64 } from '../../lib/base64';
import { fileUri, pathOfFileUri, type CapacitorPlugins } from './capacitor_plugins';

const EXTERNAL = 'EXTERNAL' as Directory;

/**
 * The box store stays in the WebView's private file system (the web adapter, the same engine
 * the tests run): its writes commit atomically and Web Locks give the exclusive lock, neither of
 * which the native file plugin offers. The external directory is the app's folder on the
 * device's external storage, a real native folder, because the system installer must be handed
 * a real file.
 */
export class CapacitorStoragePaths implements StoragePaths {
  private external: Promise<string | null> | null = null;

  constructor(private readonly filesystem: CapacitorPlugins['filesystem']) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  externalStorageDirectory(): Promise<string | null> {
    this.external ??= this.filesystem
      .getUri({ directory: EXTERNAL, path: '' })
      .then(
        ({ uri }) => pathOfFileUri(uri),
        () => null,
      )
      .then((path) => {
        // No external storage now (unmounted) may change later: ask again next time.
        if (path === null) this.external = null;
        return path;
      });
    return this.external;
  }
}

/**
 * Files of the native file system by absolute path, through the file plugin. It serves the
 * downloaded package, so it keeps to whole-file reads and writes and appends at the end.
 */
export class NativeFileSystem implements FileSystem {
  constructor(private readonly fs: CapacitorPlugins['filesystem']) {}

  async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path: fileUri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await this.fs.mkdir({ path: fileUri(path), recursive: true });
  }

  async open(path: string): Promise<FileHandle> {
    if (!(await this.exists(path))) await this.writeAll(path, new Uint8Array(0));
    return new NativeHandle(this, path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path: fileUri(path) });
    if (typeof data === 'string') {
      // Some platforms answer a data URL; its payload is what counts.
      const comma = data.startsWith('data:') ? data.indexOf(',') : -1;
      return decodeBase64InSteps(comma >= 0 ? data.slice(comma + 1) : data);
    }
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path: fileUri(path), data: await encodeBase64(bytes) });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.appendFile({ path: fileUri(path), data: await encodeBase64(bytes) });
  }

  async size(path: string): Promise<number> {
    return (await this.fs.stat({ path: fileUri(path) })).size;
  }

  async rename(from: string, to: string): Promise<void> {
    await this.remove(to);
    await this.fs.rename({ from: fileUri(from), to: fileUri(to) });
  }

  async remove(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: fileUri(path) });
    } catch (error) {
      if (await this.exists(path)) throw error;
    }
  }

  async lock(path: string): Promise<FileLock> {
    throw new Error(`Native files cannot be locked (${path}); the store lives in the WebView.`);
  }
}

class NativeHandle implements FileHandle {
  constructor(
    private readonly files: NativeFileSystem,
    private readonly path: string,
  ) {}

  length(): Promise<number> {
    return this.files.size(this.path);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return (await this.files.readAll(this.path)).slice(offset, offset + length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const size = await this.length();
    if (offset === size) {
      await this.files.append(this.path, bytes);
      return;
    }
    const old = await this.files.readAll(this.path);
    const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
    next.set(old);
    next.set(bytes, offset);
    await this.files.writeAll(this.path, next);
  }

  async truncate(length: number): Promise<void> {
    const old = await this.files.readAll(this.path);
    const next = new Uint8Array(length);
    next.set(old.subarray(0, length));
    await this.files.writeAll(this.path, next);
  }

  async close(): Promise<void> {
    // Nothing stays open between calls.
  }
}

/** The WebView's file system for the store, the native one for the external directory. */
export class RoutedFileSystem implements FileSystem {
  constructor(
    private readonly web: FileSystem,
    private readonly native: FileSystem,
    private readonly paths: Pick<StoragePaths, 'externalStorageDirectory'>,
  ) {}

  private async pick(path: string): Promise<FileSystem> {
    const external = await this.paths.externalStorageDirectory();
    if (external !== null && (path === external || path.startsWith(`${external}/`))) {
      return this.native;
    }
    return this.web;
  }

  async exists(path: string) {
    return (await this.pick(path)).exists(path);
  }
  async mkdirs(path: string) {
    return (await this.pick(path)).mkdirs(path);
  }
  async open(path: string) {
    return (await this.pick(path)).open(path);
  }
  async readAll(path: string) {
    return (await this.pick(path)).readAll(path);
  }
  async remove(path: string) {
    return (await this.pick(path)).remove(path);
  }
  async lock(path: string) {
    return (await this.pick(path)).lock(path);
  }
  async rename(from: string, to: string) {
    const [source, target] = await Promise.all([this.pick(from), this.pick(to)]);
    if (source !== target) throw new Error(`Cannot move ${from} to ${to}: different file systems.`);
    return source.rename(from, to);
  }
}
