import { BoxObject, type BoxOwner } from './box_object';
import { BoxCompactionError, BoxError } from './box_error';
import type { BoxKey } from './box_reader';
import type { FileHandle, FileLock, FileSystem } from './file_system';
import { BoxReader } from './box_reader';
import { checkFrameAt, checkKey, encodeFrame, MAX_INT_KEY } from './frame';
import { KeyIndex } from './key_index';
import type { TypeRegistry } from './type_registry';

/** Compaction runs after a write when more than this many entries were superseded... */
const COMPACTION_MIN_SUPERSEDED = 60;
/** ...and the superseded entries exceed this share of the live ones. */
const COMPACTION_MIN_RATIO = 0.15;

/** Told of a compaction that failed after a stored write; the write itself resolved. */
export type CompactionFailureReport = (error: BoxCompactionError) => void;

/** The files of one box. */
export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

type Slot = { present: false } | { present: true; value: unknown };

/** One key's change by a write whose file operation has not finished yet. */
interface Change {
  key: BoxKey;
  /** What the key held before this change; restored when the write fails. */
  prev: Slot;
  next: Slot;
  older: Change | null;
  newer: Change | null;
  /** Box and key the new value was linked to before this change (for BoxObject values). */
  prevLink: { box: BoxOwner | null; key: BoxKey | null } | null;
}

interface Tx {
  changes: Change[];
  /** Frames of the write, by key, in file order; null for a clear. */
  frames: Map<BoxKey, Uint8Array | null> | null;
  superseded: number;
  autoBefore: number;
  autoAfter: number;
  /** For a clear: the superseded-entry counter it reset. */
  clearedSuperseded: number;
  /** The frames as written to the file. */
  bytes: Uint8Array;
}

/**
 * A named box: an in-memory index of the entries and the append-only file behind it. Reads are
 * answered from memory. Writes change the index at once and reach the file one at a time, in the
 * order they were started; a write whose file operation fails is taken back out of the index.
 */
export class Box<T = unknown> implements BoxOwner {
  private readonly index = new KeyIndex<T>();
  /**
   * The live frames of the file, in file order: what the file holds once pending writes end. A
   * frame of `loaded` is kept as its offset there (its length is in its first 4 bytes). Built from
   * `loaded` when first needed, so an open does not pay for it.
   */
  private committedFrames: Map<BoxKey, Uint8Array | number> | null = new Map();
  /** The file's good frames as read at open (or as written by the last compaction). */
  private loaded: Uint8Array = new Uint8Array(0);
  private readonly latest = new Map<BoxKey, Change>();
  private handle: FileHandle | null = null;
  private lock: FileLock | null = null;
  private writeOffset = 0;
  private superseded = 0;
  /**
   * Compaction is due once `superseded` passes this. After a failed compaction (a full disk) it
   * moves up by the same threshold, so the next try waits until as much waste has grown again
   * instead of rewriting the whole live set on every put.
   */
  private compactionFloor = COMPACTION_MIN_SUPERSEDED;
  private autoKey = -1;
  private queue: Promise<void> = Promise.resolve();
  /** The file may differ from the committed frames after a failure; repaired before the next operation. */
  private needsResync = false;
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly fs: FileSystem,
    private readonly registry: TypeRegistry,
    private readonly onClose: (box: Box<T>) => void,
    private readonly onCompactionFailure: CompactionFailureReport,
  ) {}

  /** Opens the box: takes the lock, finishes or drops an interrupted compaction, reads the file. */
  static async open<T>(
    name: string,
    paths: BoxPaths,
    fs: FileSystem,
    registry: TypeRegistry,
    onClose: (box: Box<T>) => void,
    onCompactionFailure: CompactionFailureReport = () => undefined,
  ): Promise<Box<T>> {
    const box = new Box<T>(name, paths, fs, registry, onClose, onCompactionFailure);
    // The lock comes first: the repairs below must never touch the files of a box that another
    // process or tab has open.
    box.lock = await fs.lock(paths.lock);
    try {
      const [hasBox, hasCompaction] = await Promise.all([
        fs.exists(paths.box),
        fs.exists(paths.compaction),
      ]);
      if (hasBox && hasCompaction) await fs.remove(paths.compaction);
      else if (!hasBox && hasCompaction) await fs.rename(paths.compaction, paths.box);
      box.handle = await fs.open(paths.box);
      const length = await box.handle.length();
      const bytes = await box.handle.read(0, length);
      const end = box.load(bytes);
      // A damaged tail (a write cut short by a crash) is cut off at the last good frame.
      if (end < bytes.length) await box.handle.truncate(end);
      return box;
    } catch (e) {
      await box.releaseFiles();
      throw e;
    }
  }

  /**
   * Decodes the frames from offset 0 until the first bad one and builds the index; gives where the
   * good frames end. A frame that passes its checksum but cannot be decoded fails the open. This is
   * the whole cost of opening a large box, so it runs as one loop with no per-frame objects.
   */
  private load(bytes: Uint8Array): number {
    const index = this.index;
    const reader = new BoxReader(bytes, 0, 0, this.registry);
    const total = bytes.length;
    let autoKey = this.autoKey;
    let superseded = 0;
    let offset = 0;
    index.clear();
    while (offset < total) {
      const length = checkFrameAt(bytes, offset);
      if (typeof length !== 'number') break;
      reader.reset(offset + 4, offset + length - 4);
      const key = reader.readKey();
      if (typeof key === 'number' && key > autoKey) autoKey = key;
      if (
        reader.available === 0 ? index.loadDelete(key) : index.loadSet(key, reader.readValue() as T)
      ) {
        superseded++;
      }
      offset += length;
    }
    index.endLoad();
    index.forEach((value, key) => link(value, this, key));
    this.loaded = offset === total ? bytes : bytes.subarray(0, offset);
    this.committedFrames = null;
    this.autoKey = autoKey;
    this.superseded = superseded;
    this.writeOffset = offset;
    return offset;
  }

  private get committed(): Map<BoxKey, Uint8Array | number> {
    if (this.committedFrames) return this.committedFrames;
    // The frames of `loaded` all passed the checks of the open; only their keys are read again.
    const frames = new Map<BoxKey, Uint8Array | number>();
    const bytes = this.loaded;
    const reader = new BoxReader(bytes, 0, 0, this.registry);
    for (let at = 0; at < bytes.length;) {
      const length = frameLengthAt(bytes, at);
      reader.reset(at + 4, at + length - 4);
      const key = reader.readKey();
      // A later frame of a key replaces the earlier one and moves to the end of the file order.
      frames.delete(key);
      if (reader.available > 0) frames.set(key, at);
      at += length;
    }
    this.committedFrames = frames;
    return frames;
  }

  /** The committed frames, in file order, as one buffer. */
  private committedBytes(): Uint8Array {
    const loaded = this.loaded;
    const parts: Uint8Array[] = [];
    for (const frame of this.committed.values()) {
      if (typeof frame !== 'number') parts.push(frame);
      else parts.push(loaded.subarray(frame, frame + frameLengthAt(loaded, frame)));
    }
    return concat(parts);
  }

  // Reads, all from memory.

  get length(): number {
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.index.size === 0;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    return this.index.has(key) ? this.index.get(key) : defaultValue;
  }

  /** The key at position `i` of the key order; fails when there is none. */
  keyAt(i: number): BoxKey {
    const key = Number.isInteger(i) && i >= 0 ? this.index.keyAt(i) : undefined;
    if (key === undefined)
      throw new RangeError(`No key at index ${i}; the box holds ${this.length}.`);
    return key;
  }

  /** The first key of the key order, or undefined when the box is empty. */
  get firstKey(): BoxKey | undefined {
    return this.index.keyAt(0);
  }

  get keys(): BoxKey[] {
    return this.index.keys();
  }

  /** All values in key order. */
  get values(): T[] {
    return this.index.values();
  }

  /** The key `add` would use next. */
  get nextAutoKey(): number {
    return this.autoKey + 1;
  }

  // Writes.

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores several entries in one file write. */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.write(() => {
      const list = [...entries];
      for (const [key] of list) checkKey(key);
      return list.map(([key, value]) => [key, value, false] as const);
    });
  }

  /**
   * Encodes `value` under `key` as a put does and drops the bytes, changing nothing; fails as a
   * put would on a value the box cannot store. Run while the app is idle, it takes the encoder's
   * compiling (a phone compiles each function at its first call) off the first write a user
   * waits for.
   */
  rehearsePut(key: BoxKey, value: T): void {
    checkKey(key);
    encodeFrame(this.registry, key, value, false);
  }

  /** Stores `value` under the next automatic key; gives that key. */
  async add(value: T): Promise<number> {
    let key = -1;
    await this.write(() => {
      key = this.autoKey + 1;
      if (key > MAX_INT_KEY) throw new BoxError('No automatic key is left in this box.');
      return [[key, value, false] as const];
    });
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys; keys the box does not hold write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write(() => {
      const list = [...keys];
      for (const key of list) checkKey(key);
      return list
        .filter((key) => this.index.has(key))
        .map((key) => [key, undefined, true] as const);
    });
  }

  /** Empties the box and its file; the next automatic key is 0 again. Gives the number removed. */
  clear(): Promise<number> {
    if (this.closed) return Promise.reject(closedError(this.name));
    const count = this.index.size;
    const tx: Tx = {
      changes: [],
      frames: null,
      superseded: 0,
      autoBefore: this.autoKey,
      autoAfter: -1,
      clearedSuperseded: this.superseded,
      bytes: new Uint8Array(0),
    };
    for (const key of this.index.keys()) this.change(tx, key, { present: false });
    this.superseded = 0;
    this.compactionFloor = COMPACTION_MIN_SUPERSEDED;
    this.autoKey = -1;
    return this.enqueue(async () => {
      try {
        await this.prepare();
        // A file already empty (the first sign-in on a device) has nothing to give up: no
        // write, so whatever is queued after the clear is not held back by one.
        if (this.writeOffset > 0) {
          try {
            await this.handle!.truncate(0);
          } catch (e) {
            this.needsResync = true;
            throw e;
          }
        }
        this.writeOffset = 0;
        this.committedFrames = new Map();
        this.loaded = new Uint8Array(0);
        this.commit(tx);
      } catch (e) {
        this.rollback(tx);
        await this.tryResync();
        throw e;
      }
      return count;
    });
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.name));
    return this.enqueue(async () => {
      await this.prepare();
      await this.compactNow();
    });
  }

  /** Resolves when every write started so far has finished (successfully or not). */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Waits for pending writes, then closes the file and releases the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await this.releaseFiles();
    this.onClose(this);
  }

  private async releaseFiles(): Promise<void> {
    const handle = this.handle;
    const lock = this.lock;
    this.handle = null;
    this.lock = null;
    try {
      await handle?.close();
    } finally {
      await lock?.release();
    }
  }

  // The machinery of writes.

  private write(build: () => ReadonlyArray<readonly [BoxKey, unknown, boolean]>): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.name));
    let tx: Tx;
    try {
      const entries = build();
      // Encode everything before touching the index: a value that cannot be stored changes nothing.
      const frames = new Map<BoxKey, Uint8Array | null>();
      const encoded: [BoxKey, Uint8Array][] = [];
      for (const [key, value, deleted] of entries) {
        const frame = encodeFrame(this.registry, key, value, deleted);
        encoded.push([key, frame]);
      }
      tx = {
        changes: [],
        frames,
        superseded: 0,
        autoBefore: this.autoKey,
        autoAfter: this.autoKey,
        clearedSuperseded: 0,
        bytes: concat(encoded.map(([, f]) => f)),
      };
      for (let i = 0; i < entries.length; i++) {
        const [key, value, deleted] = entries[i]!;
        const frame = encoded[i]![1];
        frames.delete(key);
        frames.set(key, deleted ? null : frame);
        if (typeof key === 'number' && key > this.autoKey) this.autoKey = key;
        this.change(tx, key, deleted ? { present: false } : { present: true, value });
      }
      tx.autoAfter = this.autoKey;
    } catch (e) {
      return Promise.reject(e);
    }
    if (tx.bytes.length === 0) return this.queue;
    return this.enqueue(async () => {
      try {
        await this.prepare();
        const at = this.writeOffset;
        try {
          await this.handle!.write(at, tx.bytes);
        } catch (e) {
          // Take back whatever part of the frames reached the file.
          try {
            await this.handle!.truncate(at);
          } catch {
            this.needsResync = true;
          }
          throw e;
        }
        this.writeOffset = at + tx.bytes.length;
        this.commit(tx);
      } catch (e) {
        this.rollback(tx);
        throw e;
      }
      if (this.compactionDue()) {
        try {
          await this.compactNow();
        } catch (e) {
          // The write is in the file and stays: it resolves. The compaction is reported and
          // tried again once the waste has grown by the threshold once more.
          try {
            this.onCompactionFailure(new BoxCompactionError(e));
          } catch {
            // A failing report must not turn a stored write into a failed one.
          }
        }
      }
    });
  }

  private enqueue<R>(op: () => Promise<R>): Promise<R> {
    const run = this.queue.then(op);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Records one key's change in the index and in the chain of pending changes of that key. */
  private change(tx: Tx, key: BoxKey, next: Slot): void {
    const had = this.index.has(key);
    const prev: Slot = had ? { present: true, value: this.index.get(key) } : { present: false };
    const older = this.latest.get(key) ?? null;
    const c: Change = { key, prev, next, older, newer: null, prevLink: null };
    if (older) older.newer = c;
    this.latest.set(key, c);
    tx.changes.push(c);
    if (had) {
      this.superseded++;
      tx.superseded++;
    }
    if (prev.present && (!next.present || prev.value !== next.value)) unlink(prev.value, this, key);
    if (next.present) {
      const v = next.value;
      if (v instanceof BoxObject) c.prevLink = { box: v.box, key: v.key };
      this.index.set(key, v as T);
      link(v, this, key);
    } else {
      this.index.delete(key);
    }
  }

  private commit(tx: Tx): void {
    if (tx.frames) {
      for (const [key, frame] of tx.frames) {
        this.committed.delete(key);
        if (frame) this.committed.set(key, frame);
      }
    }
    for (const c of tx.changes) this.detach(c);
  }

  private detach(c: Change): void {
    if (c.older) c.older.newer = c.newer;
    if (c.newer) c.newer.older = c.older;
    else if (c.older) this.latest.set(c.key, c.older);
    else this.latest.delete(c.key);
  }

  /** Takes a failed write's changes back out of the index, keeping later writes' changes. */
  private rollback(tx: Tx): void {
    for (let i = tx.changes.length - 1; i >= 0; i--) {
      const c = tx.changes[i]!;
      if (c.newer) {
        // A later write changed the key again: the index shows that write; only its memory of
        // what came before must skip this failed change.
        c.newer.prev = c.prev;
      } else {
        if (c.next.present) {
          const v = c.next.value;
          if (v instanceof BoxObject && v.box === this && v.key === c.key && c.prevLink) {
            v.box = c.prevLink.box;
            v.key = c.prevLink.key;
          }
        }
        if (c.prev.present) {
          this.index.set(c.key, c.prev.value as T);
          link(c.prev.value, this, c.key);
        } else {
          this.index.delete(c.key);
        }
      }
      this.detach(c);
    }
    this.superseded = Math.max(0, this.superseded - tx.superseded) + tx.clearedSuperseded;
    if (tx.frames === null) this.autoKey = Math.max(this.autoKey, tx.autoBefore);
    else if (this.autoKey === tx.autoAfter) this.autoKey = tx.autoBefore;
  }

  private compactionDue(): boolean {
    const live = this.index.size;
    return this.superseded > this.compactionFloor && this.superseded / live > COMPACTION_MIN_RATIO;
  }

  /** Compacts; a failure holds off the next automatic try until more waste has grown. */
  private async compactNow(): Promise<void> {
    try {
      await this.rewrite();
    } catch (e) {
      this.compactionFloor = this.superseded + COMPACTION_MIN_SUPERSEDED;
      throw e;
    }
    this.compactionFloor = COMPACTION_MIN_SUPERSEDED;
  }

  /** Copies the live frames, in file order, into the compaction file and moves it onto the box file. */
  private async rewrite(): Promise<void> {
    const bytes = this.committedBytes();
    const { fs, paths } = this;
    let out: FileHandle | null = null;
    try {
      out = await fs.open(paths.compaction);
      await out.truncate(0);
      await out.write(0, bytes);
      const o = out;
      out = null;
      await o.close();
    } catch (e) {
      // The box file is untouched; drop the partial copy.
      await out?.close().catch(() => undefined);
      await fs.remove(paths.compaction).catch(() => undefined);
      throw e;
    }
    try {
      await fs.rename(paths.compaction, paths.box);
    } catch (e) {
      // Whether or not the move happened, both files hold the committed frames; resync finds out
      // which one is at the box file's name.
      this.needsResync = true;
      this.reopen = true;
      await this.tryResync();
      throw e;
    }
    const old = this.handle;
    this.handle = null;
    await old?.close().catch(() => undefined);
    try {
      this.handle = await fs.open(paths.box);
    } catch (e) {
      this.needsResync = true;
      this.reopen = true;
      throw e;
    }
    this.writeOffset = bytes.length;
    this.superseded = 0;
    // The file now holds the committed frames only, in the same order: they are found there again
    // when next needed, and the old file's bytes and the written frames can go.
    this.loaded = bytes;
    this.committedFrames = null;
  }

  private reopen = false;

  /** Before a file operation: repair what an earlier failure left behind. */
  private async prepare(): Promise<void> {
    if (this.needsResync || !this.handle) await this.resync();
  }

  private async tryResync(): Promise<void> {
    try {
      await this.resync();
    } catch {
      // Stays marked; the next operation repairs first.
    }
  }

  /** Makes the file hold exactly the committed frames again. */
  private async resync(): Promise<void> {
    if (this.reopen || !this.handle) {
      const old = this.handle;
      this.handle = null;
      await old?.close().catch(() => undefined);
      await this.fs.remove(this.paths.compaction);
      this.handle = await this.fs.open(this.paths.box);
      this.reopen = false;
    }
    const length = await this.handle.length();
    if (length >= this.writeOffset) {
      // The committed frames are intact; only a tail past them has to go.
      if (length > this.writeOffset) await this.handle.truncate(this.writeOffset);
    } else {
      // The file lost committed frames (a clear or a compaction that failed half-way): write them again.
      const bytes = this.committedBytes();
      await this.handle.write(0, bytes);
      await this.handle.truncate(bytes.length);
      this.writeOffset = bytes.length;
    }
    this.needsResync = false;
  }
}

function closedError(name: string): BoxError {
  return new BoxError(`The box "${name}" is already closed.`);
}

function link(value: unknown, box: BoxOwner, key: BoxKey): void {
  if (value instanceof BoxObject) {
    value.box = box;
    value.key = key;
  }
}

function unlink(value: unknown, box: BoxOwner, key: BoxKey): void {
  if (value instanceof BoxObject && value.box === box && value.key === key) {
    value.box = null;
    value.key = null;
  }
}

function frameLengthAt(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
