/*
 * Writes boxes through BoxStore into an in-memory file system, closes them, and reopens them over
 * the same bytes. The Files object is the only state carried from one store to the next, so what
 * the second box knows must come from its load of the file. Results are checked twice: through the
 * box's own reads, in key order, and through the raw frames, in file order. A store must be closed
 * before the next open, since the lock is exclusive.
 */
import { describe, expect, it } from 'vitest';
import type { BoxKey } from './box_reader';
import { BoxStore } from './box_store';
import type { FileHandle, FileLock, FileSystem } from './file_system';
import { checkFrameAt, decodeFrameAt } from './frame';
import { TypeRegistry } from './type_registry';

// A box reopened from a file with a history (superseded keys, deletions, keys out of order): the
// frames it keeps for later writes and compactions are found again from the file's bytes.

/** Files in memory, just enough for the engine. */
class Files implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  mkdirs(): Promise<void> {
    return Promise.resolve();
  }
  open(path: string): Promise<FileHandle> {
    // Opening creates a missing file, which Box.open relies on for a new box.
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    const files = this.files;
    return Promise.resolve({
      // Handle calls look the bytes up by path each time, since write and truncate replace the
      // stored array instead of changing it.
      length: () => Promise.resolve(files.get(path)!.length),
      read: (offset, length) => Promise.resolve(files.get(path)!.slice(offset, offset + length)),
      write: (offset, bytes) => {
        const old = files.get(path)!;
        // Bytes past the written range are kept, and a gap before it would be filled with zeros.
        const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
        next.set(old);
        next.set(bytes, offset);
        files.set(path, next);
        return Promise.resolve();
      },
      truncate: (length) => {
        const old = files.get(path)!;
        const next = new Uint8Array(length);
        next.set(old.subarray(0, length));
        files.set(path, next);
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
    });
  }
  readAll(path: string): Promise<Uint8Array> {
    return Promise.resolve(this.files.get(path)!.slice());
  }
  rename(from: string, to: string): Promise<void> {
    // Replaces an existing target, as compaction needs when it moves its copy onto the box file.
    this.files.set(to, this.files.get(from)!);
    this.files.delete(from);
    return Promise.resolve();
  }
  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
  lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) return Promise.reject(new Error(`locked: ${path}`));
    this.locks.add(path);
    return Promise.resolve({
      release: () => {
        this.locks.delete(path);
        return Promise.resolve();
      },
    });
  }
}

const FILE = '/d/b.box';

async function open(fs: Files) {
  const store = new BoxStore();
  store.init('/d', fs);
  return { store, box: await store.openBox<unknown>('b') };
}

/** The frames of the file: key and value (undefined for a deletion), in file order. */
function frames(fs: Files): [BoxKey, unknown][] {
  const bytes = fs.files.get(FILE)!;
  const out: [BoxKey, unknown][] = [];
  for (let at = 0; at < bytes.length;) {
    const length = checkFrameAt(bytes, at) as number;
    const f = decodeFrameAt(bytes, at, length, new TypeRegistry());
    out.push([f.key, f.value]);
    // The length covers the whole frame, so this lands on the start of the next one.
    at += length;
  }
  return out;
}

describe('a reopened box', () => {
  it('compacts to the live frames in file order, then keeps writing after them', async () => {
    const fs = new Files();
    const first = await open(fs);
    await first.box.putAll([
      [5, 'five'],
      ['t', 'text'],
      [2, 'two'],
      [9, 'nine'],
    ]);
    await first.box.delete(9);
    // The new frame goes to the end of the file and replaces the first one, so 5 comes after 't'
    // and 2 in the compacted order.
    await first.box.put(5, 'FIVE');
    await first.box.put(1, 'one');
    await first.store.close();

    const second = await open(fs);
    expect(second.box.keys).toEqual([1, 2, 5, 't']);
    // Loading takes the highest number key over all frames, superseded ones included, so the
    // deleted 9 still counts and the next key is 10.
    expect(second.box.nextAutoKey).toBe(10);
    // Written before the compaction so that the rewrite must join frames kept as offsets into the
    // loaded bytes with one held as its own bytes.
    await second.box.put('u', 'new');
    await second.box.compact();
    const live: [BoxKey, unknown][] = [
      ['t', 'text'],
      [2, 'two'],
      [5, 'FIVE'],
      [1, 'one'],
      ['u', 'new'],
    ];
    expect(frames(fs)).toEqual(live);
    // A second compaction finds the frames again in the compacted file.
    await second.box.delete(2);
    await second.box.put('t', 'TEXT');
    await second.box.compact();
    expect(frames(fs)).toEqual([
      [5, 'FIVE'],
      [1, 'one'],
      ['u', 'new'],
      ['t', 'TEXT'],
    ]);
    await second.store.close();
    // Values come back in key order (1, 5, 't', 'u'), not in the file order checked above.
    expect((await open(fs)).box.values).toEqual(['one', 'FIVE', 'TEXT', 'new']);
  });

  it('counts the superseded frames of the file, so the next write compacts when due', async () => {
    const fs = new Files();
    const first = await open(fs);
    // 61 puts of one key supersede 60 frames. Compaction needs more than 60, so the file keeps
    // them all.
    for (let i = 0; i <= 60; i++) await first.box.put('k', i);
    // A key the box does not hold writes no frame, so the count stays at 61.
    await first.box.delete('gone');
    await first.store.close();
    expect(frames(fs)).toHaveLength(61);

    const second = await open(fs);
    await second.box.put('other', true);
    // 60 superseded frames do not yet call for a compaction; the 61st does.
    expect(frames(fs)).toHaveLength(62);
    // The count reaches 61 only if the reopened box took over the 60 from the file. With two live
    // keys, 61 / 2 is also far above the 0.15 ratio, so both conditions hold.
    await second.box.put('k', 'last');
    expect(frames(fs)).toEqual([
      ['other', true],
      ['k', 'last'],
    ]);
  });
});
