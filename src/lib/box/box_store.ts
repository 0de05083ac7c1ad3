import { Box, type BoxPaths, type CompactionFailureReport } from './box';
import { BoxError } from './box_error';
import type { FileSystem } from './file_system';
import { TypeRegistry, type TypeAdapter } from './type_registry';

/** Suffixes of a box's files; they differ from each other and from ".lock". */
const BOX_SUFFIX = '.box';
const COMPACTION_SUFFIX = '.box.compact';
const LOCK_SUFFIX = '.lock';

/** Box names become file names: letters, digits, "_", "-" and "." (not first). */
const BOX_NAME = /^[a-z0-9_-][a-z0-9_.-]*$/;

/** A set of named boxes in one directory, with the adapters of the records they hold. */
export class BoxStore {
  private readonly registry = new TypeRegistry();
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private dir: string | null = null;
  private fs: FileSystem | null = null;
  /**
   * Told of each compaction that failed after a stored write (the app logs it). The write
   * resolves regardless; the box tries again later.
   */
  onCompactionFailure: CompactionFailureReport = () => undefined;

  /** Points the store at a directory (a trailing "/" is dropped) of a file system. */
  init(dir: string, fs: FileSystem): void {
    this.dir = dir.length > 1 && dir.endsWith('/') ? dir.replace(/\/+$/, '') || '/' : dir;
    this.fs = fs;
  }

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** The registry, for tools that decode box files without opening them. */
  get types(): TypeRegistry {
    return this.registry;
  }

  /** The files of box `name` (lower-cased) in the store's directory. */
  pathsOf(name: string): BoxPaths {
    const dir = this.dir;
    if (dir === null) throw new BoxError('The box store has no directory yet; call init first.');
    const file = checkName(name);
    const base = dir === '/' ? `/${file}` : `${dir}/${file}`;
    return {
      box: base + BOX_SUFFIX,
      compaction: base + COMPACTION_SUFFIX,
      lock: base + LOCK_SUFFIX,
    };
  }

  /** Opens the box, or gives it when it is already open (or being opened). */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    let key: string;
    let paths: BoxPaths;
    try {
      paths = this.pathsOf(name);
      key = name.toLowerCase();
    } catch (e) {
      return Promise.reject(e);
    }
    const open = this.open.get(key);
    if (open) return Promise.resolve(open as Box<T>);
    const pending = this.opening.get(key);
    if (pending) return pending as Promise<Box<T>>;
    const fs = this.fs!;
    const started = (async () => {
      await fs.mkdirs(this.dir!);
      return Box.open<unknown>(
        key,
        paths,
        fs,
        this.registry,
        (b) => {
          if (this.open.get(key) === b) this.open.delete(key);
        },
        (error) => this.onCompactionFailure(error),
      );
    })();
    this.opening.set(key, started);
    return started.then(
      (box) => {
        this.opening.delete(key);
        this.open.set(key, box);
        return box as Box<T>;
      },
      (e: unknown) => {
        this.opening.delete(key);
        throw e;
      },
    );
  }

  /** The already open box of that name. */
  box<T = unknown>(name: string): Box<T> {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxError(`Box not found. Did you forget to call openBox("${name}")?`);
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes every open box (tools and tests; the app keeps its boxes open). */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    const boxes = [...this.open.values()];
    this.open.clear();
    for (const b of boxes) await b.close();
  }
}

function checkName(name: string): string {
  const file = name.toLowerCase();
  if (!BOX_NAME.test(file)) {
    throw new BoxError(`"${name}" cannot name a box: use letters, digits, "_", "-" and ".".`);
  }
  return file;
}

/** The store of the application. */
export const boxStore = new BoxStore();
