import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from './file_system';

/** The kinds of operation a test can make fail. A write is a `write` followed by a `sync`. */
export type FsOperation = 'write' | 'sync' | 'truncate' | 'rename' | 'remove' | 'open' | 'read';

/** The failure a MemoryFileSystem raises where a test asked for one. */
export class InjectedFault extends Error {
  constructor(readonly operation: FsOperation) {
    super(`Injected ${operation} failure.`);
    this.name = 'InjectedFault';
  }
}

/** A file's bytes: what readers see now, and what survives a crash (as of its last sync). */
class Node {
  data = new Uint8Array(0);
  durable = new Uint8Array(0);
}

interface Fault {
  operation: FsOperation;
  remaining: number;
  /** For a write: the bytes that reach the file before it fails. */
  keep?: number;
  /** The operation takes effect, then reports failure (as when the folder's sync fails). */
  afterEffect?: boolean;
}

function norm(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * A file system in memory, for tests. It counts operations by kind, fails the Nth operation of a
 * kind on request, can cut a write short, and can simulate a crash that loses everything not
 * synced (and releases every lock).
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Node>();
  private readonly dirs = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  private faults: Fault[] = [];
  private generation = 0;
  private capacity: number | null = null;
  readonly counts: Record<FsOperation, number> = {
    write: 0,
    sync: 0,
    truncate: 0,
    rename: 0,
    remove: 0,
    open: 0,
    read: 0,
  };

  /**
   * Makes the `n`th operation of that kind from now on fail (n = 1: the next one). With
   * `afterEffect` a rename or remove is carried out before it reports the failure.
   */
  failNth(operation: FsOperation, n = 1, options: { afterEffect?: boolean } = {}): void {
    this.faults.push({ operation, remaining: n, afterEffect: options.afterEffect ?? false });
  }

  /** Makes the `n`th write from now on store only its first `keep` bytes, then fail. */
  cutWrite(n: number, keep: number): void {
    this.faults.push({ operation: 'write', remaining: n, keep });
  }

  /**
   * A disk of this many bytes in all (null: unbounded). A write that would grow the files past it
   * fails whole, as a full disk does, until space is freed or the capacity raised.
   */
  setCapacity(bytes: number | null): void {
    this.capacity = bytes;
  }

  /** Bytes the files hold now. */
  get usedBytes(): number {
    let n = 0;
    for (const node of this.files.values()) n += node.data.length;
    return n;
  }

  /** Forgets faults that have not struck yet. */
  clearFaults(): void {
    this.faults = [];
  }

  /** Total operations counted so far. */
  get operationCount(): number {
    return Object.values(this.counts).reduce((a, b) => a + b, 0);
  }

  /** Loses every unsynced byte, releases the locks and invalidates open handles. */
  crash(): void {
    for (const node of this.files.values()) node.data = node.durable.slice();
    this.locks.clear();
    this.generation++;
  }

  /** The current bytes of a file (a copy), or undefined when it does not exist. */
  fileBytes(path: string): Uint8Array | undefined {
    return this.files.get(norm(path))?.data.slice();
  }

  /** Puts a file in place (durably), creating its folders. */
  setFile(path: string, bytes: Uint8Array): void {
    const p = norm(path);
    this.mkdirsNow(parentOf(p));
    const node = new Node();
    node.data = bytes.slice();
    node.durable = bytes.slice();
    this.files.set(p, node);
  }

  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Counts an operation and throws when a fault is due; gives the `keep` of a cut write. */
  private step(operation: FsOperation, effect?: () => void): number | undefined {
    this.counts[operation]++;
    let hit: Fault | undefined;
    for (const f of this.faults) {
      if (f.operation !== operation) continue;
      f.remaining--;
      if (f.remaining === 0 && !hit) hit = f;
    }
    this.faults = this.faults.filter((f) => f.remaining > 0);
    if (!hit) {
      effect?.();
      return undefined;
    }
    if (hit.keep !== undefined) return hit.keep;
    if (hit.afterEffect) effect?.();
    throw new InjectedFault(operation);
  }

  private mkdirsNow(path: string): void {
    let p = norm(path);
    while (!this.dirs.has(p)) {
      this.dirs.add(p);
      p = parentOf(p);
    }
  }

  async exists(path: string): Promise<boolean> {
    const p = norm(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async mkdirs(path: string): Promise<void> {
    const p = norm(path);
    if (this.files.has(p)) throw new Error(`${p} is a file.`);
    this.mkdirsNow(p);
  }

  async open(path: string): Promise<FileHandle> {
    this.step('open');
    const p = norm(path);
    if (!this.dirs.has(parentOf(p))) throw new Error(`ENOENT: no folder ${parentOf(p)}`);
    if (this.dirs.has(p)) throw new Error(`EISDIR: ${p}`);
    let node = this.files.get(p);
    if (!node) {
      node = new Node();
      this.files.set(p, node);
    }
    return new MemoryHandle(this, node, this.generation);
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.step('read');
    const node = this.files.get(norm(path));
    if (!node) throw new Error(`ENOENT: ${path}`);
    return node.data.slice();
  }

  async rename(from: string, to: string): Promise<void> {
    const f = norm(from);
    const t = norm(to);
    const node = this.files.get(f);
    if (!node) throw new Error(`ENOENT: ${from}`);
    if (!this.dirs.has(parentOf(t))) throw new Error(`ENOENT: no folder ${parentOf(t)}`);
    // Atomic and durable, like rename followed by a sync of the folder.
    this.step('rename', () => {
      this.files.delete(f);
      this.files.set(t, node);
    });
  }

  async remove(path: string): Promise<void> {
    this.step('remove', () => this.files.delete(norm(path)));
  }

  async lock(path: string): Promise<FileLock> {
    const p = norm(path);
    if (this.locks.has(p)) throw new FileLockedError(p);
    if (!this.dirs.has(parentOf(p))) throw new Error(`ENOENT: no folder ${parentOf(p)}`);
    if (!this.files.has(p)) this.files.set(p, new Node());
    this.locks.add(p);
    const generation = this.generation;
    let held = true;
    return {
      release: async () => {
        if (held && generation === this.generation) this.locks.delete(p);
        held = false;
      },
    };
  }

  isLocked(path: string): boolean {
    return this.locks.has(norm(path));
  }

  /** @internal */
  check(generation: number): void {
    if (generation !== this.generation) throw new Error('The handle was lost in a crash.');
  }

  /** @internal */
  fault(operation: FsOperation): number | undefined {
    return this.step(operation);
  }

  /** @internal Fails a write that would leave a file `length` bytes long on a full disk. */
  checkSpace(node: Node, length: number): void {
    if (this.capacity === null || length <= node.data.length) return;
    if (this.usedBytes + (length - node.data.length) > this.capacity) {
      throw new InjectedFault('write');
    }
  }
}

class MemoryHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly node: Node,
    private readonly generation: number,
  ) {}

  private live(): void {
    if (this.closed) throw new Error('The handle is closed.');
    this.fs.check(this.generation);
  }

  async length(): Promise<number> {
    this.live();
    return this.node.data.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.live();
    this.fs.fault('read');
    return this.node.data.slice(offset, Math.min(this.node.data.length, offset + length));
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.live();
    const keep = this.fs.fault('write');
    this.fs.checkSpace(this.node, Math.max(this.node.data.length, offset + bytes.length));
    const part = keep === undefined ? bytes : bytes.subarray(0, Math.min(keep, bytes.length));
    this.place(offset, part);
    if (keep !== undefined) throw new InjectedFault('write');
    this.fs.fault('sync');
    this.node.durable = this.node.data.slice();
  }

  private place(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    let data = this.node.data;
    if (end > data.length) {
      const grown = new Uint8Array(end);
      grown.set(data);
      data = grown;
    }
    data.set(bytes, offset);
    this.node.data = data;
  }

  async truncate(length: number): Promise<void> {
    this.live();
    this.fs.fault('truncate');
    const data = new Uint8Array(length);
    data.set(this.node.data.subarray(0, Math.min(length, this.node.data.length)));
    this.node.data = data;
    this.fs.fault('sync');
    this.node.durable = data.slice();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
