// Box store figures, each a ratio against a baseline measured in the same run:
//  1. opening a box file of 10,000 frames vs reading that file and computing its CRC-32 (goal <= 2x)
//  2. CRC-32 of 100-byte frames vs Node's zlib.crc32 called per frame (goal <= 1x)
//  3. a put vs a raw append with fdatasync of the same bytes (goal <= 1.5x)
import { promises as fsp, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as zlib from 'node:zlib';
import { BoxStore } from '../src/lib/box/box_store';
import { crc32 } from '../src/lib/box/crc32';
import { encodeFrame } from '../src/lib/box/frame';
import { AppUserModel } from '../src/models/app_user/app_user_model';
import { AppUserModelAdapter } from '../src/models/app_user/app_user_adapter';
import { NodeFileSystem } from '../src/platform/node/node_file_system';

/**
 * The box files and raw.bin share this directory, so the raw appends and the puts reach the same
 * file system.
 */
const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
const fs = new NodeFileSystem();

/**
 * Sorts a copy, because sort works in place. The index is the exact middle for an odd count (51
 * rounds give index 25) and the upper of the two middle values for an even one; an empty list
 * would give undefined despite the type.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

/**
 * Subtracts while both readings are still bigint nanoseconds, so turning the small difference into
 * a number loses no precision.
 */
async function time(fn: () => Promise<void> | void): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/**
 * Runs baseline and subject alternately, first `warmUp` times each untimed (so both are compiled
 * and their caches warm), then `rounds` times each; gives the medians in ms.
 */
async function compare(
  rounds: number,
  baseline: () => Promise<void> | void,
  subject: () => Promise<void> | void,
  warmUp = 10,
) {
  for (let i = 0; i < warmUp; i++) {
    await baseline();
    await subject();
  }
  const a: number[] = [];
  const b: number[] = [];
  // Taking turns within a round spreads a slow spell of the machine over both sides of the ratio.
  for (let i = 0; i < rounds; i++) {
    a.push(await time(baseline));
    b.push(await time(subject));
  }
  return { base: median(a), subject: median(b) };
}

/**
 * A miss is only printed and leaves the exit status alone. With a goal of 1.5, 3 ms against 2 ms
 * is 1.50x and still meets it.
 */
function report(name: string, goal: number, r: { base: number; subject: number }, unit = 'ms') {
  const ratio = r.subject / r.base;
  const verdict = ratio <= goal ? 'meets' : 'MISSES';
  console.log(
    `${name}: ${r.subject.toFixed(3)} ${unit} vs baseline ${r.base.toFixed(3)} ${unit} = ${ratio.toFixed(2)}x (goal <= ${goal}x, ${verdict})`,
  );
}

function newStore(): BoxStore {
  const store = new BoxStore();
  store.init(dir, fs);
  store.registerAdapter(new AppUserModelAdapter());
  return store;
}

async function openBench(): Promise<void> {
  const store = newStore();
  const box = await store.openBox<AppUserModel>('open10k');
  const entries: [number, AppUserModel][] = [];
  // The run of d's is 0 to 19 long, so record sizes vary: i = 4 gives a student with
  // 'device-4-dddd' and '100004'.
  for (let i = 0; i < 10_000; i++)
    entries.push([
      i,
      new AppUserModel(
        i % 3 ? 'student' : 'teacher',
        `device-${i}-${'d'.repeat(i % 20)}`,
        `${100000 + i}`,
      ),
    ]);
  await box.putAll(entries);
  await store.close();
  const file = join(dir, 'open10k.box');
  const size = (await fsp.stat(file)).size;
  // Collects each result so that the engine cannot drop the work as unused. XOR yields integers
  // only, so the comparison with 0.5 below never holds; it just keeps the value in use.
  let sink = 0;
  const r = await compare(
    51,
    async () => {
      const bytes = await fsp.readFile(file);
      sink ^= crc32(bytes);
    },
    async () => {
      // A new store each round makes the open start from the file; closing it counts in the
      // subject's time too.
      const s = newStore();
      const b = await s.openBox<AppUserModel>('open10k');
      sink ^= b.length;
      await s.close();
    },
  );
  report(`open of 10,000 frames (${size} bytes)`, 2, r);
  if (sink === 0.5) console.log(sink);
}

async function crcBench(): Promise<void> {
  const zcrc = (zlib as { crc32?: (b: Uint8Array) => number }).crc32;
  if (!zcrc) {
    console.log('CRC-32 of 100-byte frames: zlib.crc32 needs Node 20.15 or newer; skipped');
    return;
  }
  const frames = Array.from({ length: 20_000 }, (_, i) =>
    Uint8Array.from({ length: 100 }, (_, j) => (i * 31 + j * 7) & 0xff),
  );
  let sink = 0;
  const r = await compare(
    31,
    () => {
      for (const f of frames) sink ^= zcrc(f);
    },
    () => {
      for (const f of frames) sink ^= crc32(f);
    },
  );
  report('CRC-32 of 20,000 frames of 100 bytes', 1, r);
  if (sink === 0.5) console.log(sink);
}

async function putBench(): Promise<void> {
  const N = 300;
  const store = newStore();
  const box = await store.openBox<AppUserModel>('put');
  const record = new AppUserModel('student', 'device-0123456789', '100042');
  // Encoded once, outside the timing, so the baseline measures writing and syncing alone.
  const bytes = encodeFrame(store.types, 0, record, false);
  const raw = await fsp.open(join(dir, 'raw.bin'), 'w+');
  let rawOffset = 0;
  const perRound = 20;
  // 300 / 20 gives 15 timed rounds, and each reported figure covers 20 writes, not one.
  const r = await compare(
    N / perRound,
    async () => {
      for (let i = 0; i < perRound; i++) {
        await raw.write(bytes, 0, bytes.length, rawOffset);
        await raw.datasync();
        // Carries on through warm-up and later rounds, so every raw write extends the file.
        rawOffset += bytes.length;
      }
    },
    async () => {
      // Keys 0 to 19 recur, so after the first warm-up round each put replaces an existing entry.
      for (let i = 0; i < perRound; i++) await box.put(i, record);
    },
  );
  await raw.close();
  await store.close();
  report(`put of a ${bytes.length}-byte frame (${perRound} per round)`, 1.5, r);
}

try {
  await openBench();
  await crcBench();
  await putBench();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
