/*
 * Drives a store through its public calls and then checks the outcome twice: once through the
 * box's in-memory index, and once by scanning the bytes the fake file system holds. A test opens a
 * box with the shared helper, writes through it, and compares both views, often after closing and
 * reopening on the same file system. The failure tests arm a fault just before the operation under
 * test, so setup writes pass untouched. Both views are sorted by the same key order, and records
 * are reduced to their text where linked and unlinked copies meet.
 */
import { describe, expect, it } from 'vitest';
import { BoxObject } from './box_object';
import { BoxCompactionError, BoxError } from './box_error';
import type { BoxKey, BoxReader } from './box_reader';
import { BoxStore } from './box_store';
import type { BoxWriter } from './box_writer';
import { scanFrames } from './frame';
import { RecordAdapter, TypeRegistry } from './type_registry';
import { FileLockedError } from './file_system';
import { InjectedFault, MemoryFileSystem, type FsOperation } from './memory_file_system';

// The engine against the in-memory file system: recovery, order, counters, and what every
// injected failure leaves behind.

class Note extends BoxObject {
  constructor(public text: string) {
    super();
  }
}

class NoteAdapter extends RecordAdapter<Note> {
  /**
   * Stored tags are this id plus ValueTag.RecordBase, and the error for an unregistered type
   * reports the tag, not the id. That is why the test that opens without this adapter expects 41
   * rather than 9.
   */
  readonly typeId = 9;
  readonly type = Note;
  /**
   * The fields object is reused by the next record at the same depth, so the text is taken out
   * here and the fields themselves are not kept.
   */
  read(r: BoxReader): Note {
    return new Note(r.readFields('Note').text(0));
  }
  /**
   * Must mirror what readFields expects: a count byte (1), then for the one pair an index byte (0)
   * and a tagged value. A count that disagrees with the pairs written would make the reader take
   * value bytes for indices, or stop early and leave bytes unread.
   */
  write(w: BoxWriter, n: Note): void {
    w.writeByte(1);
    w.writeByte(0);
    w.writeTextValue(n.text);
  }
}

const DIR = '/docs';
const FILE = `${DIR}/b.box`;

async function open(fs: MemoryFileSystem, name = 'b') {
  const store = new BoxStore();
  store.init(`${DIR}/`, fs);
  // Registration has to come before openBox, because opening decodes the stored frames and fails
  // on a record whose adapter is unknown.
  store.registerAdapter(new NoteAdapter());
  const box = await store.openBox<unknown>(name);
  return { store, box };
}

/** What the file holds: the live entries, decoded the way an open would. */
function fileEntries(fs: MemoryFileSystem, path = FILE): [BoxKey, unknown][] {
  const types = new TypeRegistry();
  types.register(new NoteAdapter());
  const live = new Map<BoxKey, unknown>();
  // A file that does not exist counts as empty, so a box that was never written compares equal to
  // an empty entry list.
  scanFrames(fs.fileBytes(path) ?? new Uint8Array(0), types, (f) => {
    // Frames are replayed in file order, so a later frame of a key overrides an earlier one, and a
    // deletion frame leaves the key absent.
    live.delete(f.key);
    if (!f.deleted) live.set(f.key, f.value);
  });
  return [...live].sort(([a], [b]) => order(a, b));
}

/**
 * Repeats the order the box keeps its keys in: numbers first, then strings compared by UTF-16 code
 * units, which is what < does on strings. Without the same order, the toEqual comparisons between
 * file and box would fail on position alone.
 */
function order(a: BoxKey, b: BoxKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function boxEntries(box: { keys: BoxKey[]; get(k: BoxKey): unknown }): [BoxKey, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}

/**
 * A note in an open box points at its box and key, while one decoded by fileEntries has null in
 * both, so comparing the objects directly would report a difference where the stored text agrees.
 * Reducing a note to "note:" plus its text leaves just the content to compare.
 */
const plain = (entries: [BoxKey, unknown][]) =>
  entries.map(([k, v]) => [k, v instanceof Note ? `note:${v.text}` : v]);

describe('a box', () => {
  it('orders integer keys ascending before text keys in code-unit order', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    await box.putAll([
      ['b', 1],
      [10, 2],
      ['B', 3],
      [2, 4],
      ['a', 5],
      [0xffffffff, 6],
      ['é', 7],
      ['Z', 8],
    ]);
    // The keys were put in mixed order. 0xffffffff is the largest integer the four-byte key
    // encoding can hold, and it still sorts before text. Among the texts, upper case precedes
    // lower case and é (0xE9) comes last, which a locale-aware sort would not give.
    const keys = [2, 10, 0xffffffff, 'B', 'Z', 'a', 'b', 'é'];
    expect(box.keys).toEqual(keys);
    expect(box.firstKey).toBe(2);
    expect(box.keyAt(3)).toBe('B');
    expect(() => box.keyAt(8)).toThrow(RangeError);
    expect(box.values).toEqual([4, 2, 6, 3, 8, 5, 1, 7]);
    await store.close();
    const again = await open(fs);
    expect(again.box.keys).toEqual(keys);
    expect(again.box.values).toEqual([4, 2, 6, 3, 8, 5, 1, 7]);
  });

  it('shows a write to readers at once, before the file write ends', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    // Deliberately not awaited: the index has to change inside the call itself, while the file is
    // still empty. Awaiting here would hide the difference between the two.
    const pending = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    expect(box.containsKey('k')).toBe(true);
    expect(fileEntries(fs)).toEqual([]);
    await pending;
    expect(fileEntries(fs)).toEqual([['k', 'v']]);
  });

  it('hands out automatic keys from the highest integer key, and 0 again after a clear', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.put(7, 'c');
    await box.put('text', 'd');
    expect(await box.add('e')).toBe(8);
    // Removes the highest integer key, 8, before closing. If the counter were rebuilt from live
    // entries alone, 7 would be the highest and the next add would hand out 8 again.
    await box.delete(8);
    await store.close();
    const reopened = (await open(fs)).box;
    // A deleted key still counts: its frame raised the counter.
    expect(await reopened.add('f')).toBe(9);
    // The five entries cleared are 0, 1, 7, 'text' and 9; key 8 was deleted earlier and is not
    // counted.
    expect(await reopened.clear()).toBe(5);
    expect(reopened.length).toBe(0);
    expect(fs.fileBytes(FILE)!.length).toBe(0);
    expect(await reopened.add('g')).toBe(0);
  });

  it('clears an empty file without touching it, and a clear then a put leave the put', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    // Copied, because the file system goes on updating its own counts object; holding a reference
    // would make the differences below come out as zero.
    const before = { ...fs.counts };
    // Neither call is awaited before the next is made, so the clear is still pending when the put
    // arrives. The clear must cover what the box held when it was called and not take the later
    // put with it.
    const cleared = box.clear();
    const put = box.put('k', 'v');
    expect(await cleared).toBe(0);
    await put;
    expect(fs.counts.truncate - before.truncate).toBe(0);
    expect(fs.counts.write - before.write).toBe(1);
    expect(fileEntries(fs)).toEqual([['k', 'v']]);
    // Emptied once, the file is empty again for the next clear, and the box reopens empty.
    await box.clear();
    expect(fs.fileBytes(FILE)!.length).toBe(0);
    const truncates = fs.counts.truncate;
    await box.clear();
    expect(fs.counts.truncate).toBe(truncates);
    await store.close();
    expect((await open(fs)).box.length).toBe(0);
  });

  it('rehearses a put without touching box or file, and refuses what a put refuses', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    await box.put('k', 'v');
    const operations = fs.operationCount;
    box.rehearsePut('k', 'w');
    box.rehearsePut(7, new Note('n'));
    expect(boxEntries(box)).toEqual([['k', 'v']]);
    expect(fs.operationCount).toBe(operations);
    // Both refusals are thrown synchronously, not as rejected promises: a negative number does not
    // fit the unsigned integer key, and no adapter is registered for Date.
    expect(() => box.rehearsePut(-1, 'v')).toThrow(BoxError);
    expect(() => box.rehearsePut('k', new Date())).toThrow();
    await store.close();
  });

  it('links records to their box and key, so they can store themselves again', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    const loose = new Note('loose');
    await expect(loose.save()).rejects.toThrow('This object is currently not in a box.');
    const n = new Note('one');
    await box.put('n', n);
    // The put itself links the record, so save() can find its way back to the same box and key
    // without the caller passing them.
    expect([n.box, n.key]).toEqual([box, 'n']);
    n.text = 'changed';
    await n.save();
    await store.close();
    const { store: s2, box: b2 } = await open(fs);
    const read = b2.get('n') as Note;
    expect(read.text).toBe('changed');
    expect([read.box, read.key]).toEqual([b2, 'n']);
    // A record replaced, deleted or cleared away is no longer in the box.
    const replacement = new Note('two');
    await b2.put('n', replacement);
    await expect(read.save()).rejects.toThrow('This object is currently not in a box.');
    await b2.delete('n');
    await expect(replacement.save()).rejects.toThrow('This object is currently not in a box.');
    const third = new Note('three');
    await b2.put('m', third);
    await b2.clear();
    expect(third.box).toBeNull();
    await s2.close();
  });

  it('compacts after the 61st re-store of a single entry, leaving one frame', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    await box.put(0, 'v0');
    // The first put and these 60 re-stores make 61 frames, 60 of them superseded, which is still
    // below the point of compaction. The next put supersedes a 61st, and the file shrinks to the
    // single live frame.
    for (let i = 1; i <= 60; i++) await box.put(0, `v${i}`);
    let frames = 0;
    scanFrames(fs.fileBytes(FILE)!, new TypeRegistry(), () => frames++);
    expect(frames).toBe(61);
    await box.put(0, 'v61');
    frames = 0;
    scanFrames(fs.fileBytes(FILE)!, new TypeRegistry(), () => frames++);
    expect(frames).toBe(1);
    expect(fileEntries(fs)).toEqual([[0, 'v61']]);
    expect(fs.fileBytes(`${DIR}/b.box.compact`)).toBeUndefined();
  });

  it('keeps frames in file order through compaction and drops deletions', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    await box.putAll([
      ['x', 1],
      ['y', 2],
    ]);
    await box.delete('x');
    await box.put('z', 3);
    await box.put('y', 4);
    await box.compact();
    const keysInFile: BoxKey[] = [];
    scanFrames(fs.fileBytes(FILE)!, new TypeRegistry(), (f) => keysInFile.push(f.key));
    // The file held x, y, the deletion of x, z, y. Only the last frames of z and y are live, and
    // they keep that sequence. The reopened box lists y before z because its index goes by key,
    // not by file position.
    expect(keysInFile).toEqual(['z', 'y']);
    await store.close();
    expect(boxEntries((await open(fs)).box)).toEqual([
      ['y', 4],
      ['z', 3],
    ]);
  });

  it('recovers from an interrupted compaction at open', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    await box.put('a', 'old');
    await store.close();
    const boxBytes = fs.fileBytes(FILE)!;
    // Both files: the move never happened, the box file is the truth.
    fs.setFile(`${DIR}/b.box.compact`, new Uint8Array([1, 2, 3]));
    const both = await open(fs);
    expect(boxEntries(both.box)).toEqual([['a', 'old']]);
    expect(fs.fileBytes(`${DIR}/b.box.compact`)).toBeUndefined();
    await both.store.close();
    // Only the compaction file: the box file was removed before the move; finish it.
    await fs.remove(FILE);
    fs.setFile(`${DIR}/b.box.compact`, boxBytes);
    const moved = await open(fs);
    expect(boxEntries(moved.box)).toEqual([['a', 'old']]);
    expect(fs.listFiles()).toEqual([FILE, `${DIR}/b.lock`]);
  });

  it('reopens a file cut at any offset with every whole frame before the cut', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    await box.put('a', 'first');
    await box.put(1, new Note('second'));
    await box.delete('a');
    await box.put('c', 3.5);
    await store.close();
    const bytes = fs.fileBytes(FILE)!;
    // The end offset of a frame and the entries live after it share an index in these two arrays.
    // The entries are copied out at each frame since the map goes on changing.
    const ends: number[] = [];
    const states: [BoxKey, unknown][][] = [];
    const live = new Map<BoxKey, unknown>();
    const types = new TypeRegistry();
    types.register(new NoteAdapter());
    scanFrames(bytes, types, (f, o, l) => {
      live.delete(f.key);
      if (!f.deleted) live.set(f.key, f.value);
      ends.push(o + l);
      states.push([...live].sort(([a], [b]) => order(a, b)));
    });
    for (let cut = 0; cut <= bytes.length; cut++) {
      const cutFs = new MemoryFileSystem();
      cutFs.setFile(FILE, bytes.subarray(0, cut));
      const { box: b } = await open(cutFs);
      // Counts the frames that end at or before the cut. A cut one byte short of ends[1] gives 1,
      // so the box must hold states[0] and the open must trim the file back to ends[0]. With no
      // whole frame, both are empty.
      const whole = ends.filter((e) => e <= cut).length;
      expect(plain(boxEntries(b))).toEqual(plain(whole ? states[whole - 1]! : []));
      expect(cutFs.fileBytes(FILE)!.length).toBe(whole ? ends[whole - 1] : 0);
    }
  });

  it('fails the open on a checksummed frame it cannot decode, and releases the lock', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    await box.put('n', new Note('x'));
    await store.close();
    // Has no NoteAdapter, so the frame is intact but cannot be decoded. The open must fail here
    // instead of dropping the frame like a torn tail, which would delete good data for want of a
    // registration.
    const plainStore = new BoxStore();
    plainStore.init(DIR, fs);
    await expect(plainStore.openBox('b')).rejects.toThrow(
      'Cannot read, unknown typeId: 41. Did you forget to register an adapter?',
    );
    expect(fs.isLocked(`${DIR}/b.lock`)).toBe(false);
    expect(plainStore.isBoxOpen('b')).toBe(false);
  });

  it('holds the lock while open: a second store cannot open the box', async () => {
    const fs = new MemoryFileSystem();
    const first = await open(fs);
    const other = new BoxStore();
    other.init(DIR, fs);
    // Asks for 'B' while 'b' is open: names differing in case share one lock file, so the refusal
    // holds for either spelling.
    await expect(other.openBox('B')).rejects.toBeInstanceOf(FileLockedError);
    // The same store gives the box it has open, under any case of the name.
    expect(await first.store.openBox('B')).toBe(first.box);
    expect(first.store.box('B')).toBe(first.box);
    await first.store.close();
    await expect(other.openBox('b')).resolves.toBeDefined();
  });

  it('refuses box names that are not plain file names', async () => {
    const store = new BoxStore();
    store.init(DIR, new MemoryFileSystem());
    for (const name of ['', '../x', 'a/b', '.hidden', 'nul\0'])
      await expect(store.openBox(name)).rejects.toThrow('cannot name a box');
    expect(() => store.box('missing')).toThrow('Box not found.');
  });

  it('undoes a failed write in the index while keeping a later write of the same key', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    await box.put('k', 'base');
    fs.failNth('write', 1);
    // The three puts are issued back to back, so the index already shows 'kept' when the write of
    // 'lost' fails. Undoing that write must not put 'base' back over the newer value.
    const failing = box.put('k', 'lost');
    const later = box.put('k', 'kept');
    const other = box.put('other', 1);
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    await later;
    await other;
    expect(boxEntries(box)).toEqual(fileEntries(fs));
    expect(box.get('k')).toBe('kept');

    // The first sync belongs to 'ok' and the second to 'bad'. The undo has to return to 'ok', the
    // last value that was stored, and not to 'kept', which was there before both calls.
    fs.failNth('sync', 2);
    const ok = box.put('k', 'ok');
    const bad = box.put('k', 'bad');
    await ok;
    await expect(bad).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get('k')).toBe('ok');
    expect(boxEntries(box)).toEqual(fileEntries(fs));
  });
});

describe('an injected failure of any file operation', () => {
  // prepare builds the starting state with no fault armed; run is the single call whose file
  // operations are made to fail one after another.
  type Sequence = {
    name: string;
    prepare: (box: Box) => Promise<void>;
    run: (box: Box) => Promise<unknown>;
  };
  type Box = Awaited<ReturnType<typeof open>>['box'];

  const sequences: Sequence[] = [
    {
      name: 'put',
      prepare: async (b) =>
        b.putAll([
          ['a', 1],
          ['b', new Note('n')],
        ]),
      run: (b) =>
        b.putAll([
          ['a', 2],
          ['c', 'three'],
        ]),
    },
    { name: 'add', prepare: async (b) => void (await b.add('x')), run: (b) => b.add('y') },
    {
      name: 'delete',
      prepare: async (b) =>
        b.putAll([
          ['a', 1],
          ['b', 2],
        ]),
      run: (b) => b.delete('a'),
    },
    {
      name: 'clear',
      prepare: async (b) =>
        b.putAll([
          [1, 1],
          ['b', 2],
        ]),
      run: (b) => b.clear(),
    },
    {
      name: 'put that compacts',
      // Leaves 61 frames of 'k', 60 of them superseded, so the one put in run is what triggers the
      // compaction. That brings the operations of a compaction into reach of the injected faults.
      prepare: async (b) => {
        await b.put('other', 'o');
        for (let i = 0; i <= 60; i++) await b.put('k', i);
      },
      run: (b) => b.put('k', 'last'),
    },
  ];
  // A rename or remove may also take effect and still report failure.
  const operations: [FsOperation, boolean][] = [
    ['write', false],
    ['sync', false],
    ['truncate', false],
    ['rename', false],
    ['rename', true],
    ['open', false],
    ['remove', false],
    ['remove', true],
  ];

  for (const seq of sequences) {
    it(`leaves index and file agreeing and reaches the caller: ${seq.name}`, async () => {
      // Count the operations the sequence makes when nothing fails.
      const dry = new MemoryFileSystem();
      const dryBox = (await open(dry)).box;
      await seq.prepare(dryBox);
      const before = { ...dry.counts };
      await seq.run(dryBox);
      let tried = 0;
      for (const [op, afterEffect] of operations) {
        // Subtracting the counts taken after prepare leaves the operations run itself makes. An
        // operation it does not use gives 0 and is skipped. The same number serves as the range of
        // nth, since failNth is armed after prepare and counts from there.
        const n = dry.counts[op] - before[op];
        for (let nth = 1; nth <= n; nth++) {
          tried++;
          const fs = new MemoryFileSystem();
          const { store, box } = await open(fs);
          const reported: unknown[] = [];
          store.onCompactionFailure = (e) => reported.push(e);
          await seq.prepare(box);
          const entriesBefore = plain(boxEntries(box));
          fs.failNth(op, nth, { afterEffect });
          // Turns the result into a value, null for success or the error, so that both outcomes
          // can be checked below without ending the loop.
          const outcome = await seq.run(box).then(
            () => null,
            (e: unknown) => e,
          );
          const label = `${op}${afterEffect ? ' (done)' : ''} #${nth}`;
          if (outcome === null) {
            // Only the compaction after a stored write may fail without failing the write.
            expect(reported, label).toHaveLength(1);
            expect(reported[0], label).toBeInstanceOf(BoxCompactionError);
            expect((reported[0] as Error).cause, label).toBeInstanceOf(InjectedFault);
            expect(plain(boxEntries(box)), label).not.toEqual(entriesBefore);
          } else {
            // A failed call must be invisible afterwards: the caller gets the injected error
            // itself, the compaction report stays empty, and the entries are those from before the
            // call.
            expect(outcome, label).toBeInstanceOf(InjectedFault);
            expect(reported, label).toEqual([]);
            expect(plain(boxEntries(box)), label).toEqual(entriesBefore);
          }
          expect(plain(boxEntries(box)), label).toEqual(plain(fileEntries(fs)));
          // The box goes on working, and what it holds survives a crash and a reopen.
          await box.put('after', label);
          const expected = plain(boxEntries(box));
          expect(plain(fileEntries(fs)), label).toEqual(expected);
          // The store is not closed first, so the reopen has to work from what had reached the
          // file when the process stopped.
          fs.crash();
          void store;
          const reopened = await open(fs);
          expect(plain(boxEntries(reopened.box)), label).toEqual(expected);
        }
      }
      // Guards against an empty pass: if the sequence made none of the listed operations, the
      // loops would check nothing and the test would still succeed.
      expect(tried).toBeGreaterThan(0);
    });
  }

  it('resolves a stored write on a full disk and retries the compaction only after as much waste again', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await open(fs);
    const reported: unknown[] = [];
    store.onCompactionFailure = (e) => reported.push(e);
    for (let i = 0; i < 100; i++) await box.put(`live${i}`, 'x'.repeat(40));
    // 60 entries superseded: one more and a compaction is due.
    for (let i = 0; i <= 60; i++) await box.put('k', i);
    // Room for a few more small frames, not for a copy of the 100 live ones.
    fs.setCapacity(fs.usedBytes + 600);
    const opens = () => fs.counts.open;

    const before = opens();
    // This put supersedes the 61st entry. Its own small frame fits in the 600 spare bytes, but the
    // copy of the live entries does not, so the put resolves and the compaction is reported as
    // failed.
    await expect(box.put('k', 'stored')).resolves.toBeUndefined();
    expect(opens() - before).toBe(1); // the compaction file
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(BoxCompactionError);
    expect(fileEntries(fs)).toContainEqual(['k', 'stored']);

    // The disk stays full: the next puts append and resolve without rewriting the box.
    const later = opens();
    for (let i = 0; i < 10; i++) await box.put('k', `later${i}`);
    expect(opens() - later).toBe(0);
    expect(reported).toHaveLength(1);

    // Space is back: once as much waste has grown again, the compaction runs and succeeds.
    fs.setCapacity(null);
    // The failed attempt came at 61 superseded entries; the ten puts above bring the total to 71
    // and these to 121. The next put makes 122, which is 61 more than at the failure, and triggers
    // the retry.
    for (let i = 0; i < 50; i++) await box.put('k', `more${i}`);
    expect(fs.fileBytes(FILE)!.length).toBeGreaterThan(100 * 50 + 100 * 20);
    await box.put('k', 'last');
    expect(reported).toHaveLength(1);
    expect(fileEntries(fs)).toEqual(plain(boxEntries(box)));
    const frames: unknown[] = [];
    scanFrames(fs.fileBytes(FILE)!, store.types, (f) => frames.push(f.key));
    // The 100 live entries plus the one current frame of 'k'.
    expect(frames).toHaveLength(101);
  });

  it('cuts a write short without leaving the partial frame behind', async () => {
    // Tries different lengths of torn write, from nothing kept up to 11 bytes, because the
    // rollback must restore the old file end wherever the frame broke off. The crash and reopen
    // then check that the removal lasts.
    for (let keep = 0; keep < 12; keep++) {
      const fs = new MemoryFileSystem();
      const { box } = await open(fs);
      await box.put('a', 'aaa');
      fs.cutWrite(1, keep);
      await expect(box.put('b', 'bbbbbb')).rejects.toBeInstanceOf(InjectedFault);
      expect(fileEntries(fs)).toEqual([['a', 'aaa']]);
      fs.crash();
      expect(boxEntries((await open(fs)).box)).toEqual([['a', 'aaa']]);
    }
  });

  it('repairs before the next write when the rollback itself failed', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    await box.put('a', 1);
    fs.failNth('sync', 1);
    // With the sync failing, the store tries to cut the new frame off again, and this makes that
    // cut fail too. The frame of 'b' can then still be in the file although the index has dropped
    // it, so the next put has to remove it before appending; otherwise 'b' would come back at a
    // reopen.
    fs.failNth('truncate', 1);
    await expect(box.put('b', 2)).rejects.toBeInstanceOf(InjectedFault);
    expect(box.containsKey('b')).toBe(false);
    await box.put('c', 3);
    expect(fileEntries(fs)).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });
});
