// Base64 of a 10 MB photo, each figure against a baseline measured in the same run:
//  1. time per MB of the chunked encoder vs the platform's own encoder (Node's Buffer) on the
//     same bytes
//  2. peak memory while encoding, as a multiple of the file size (input included; goal <= 4x)
//  3. the longest stretch the event loop is held, vs the native encoder's single stretch
import { randomBytes } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BASE64_CHUNK_BYTES, encodeBase64 } from '../src/lib/base64';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const MB = 1024 * 1024;
const SIZE = 10 * MB;
const bytes = new Uint8Array(randomBytes(SIZE));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

const used = (): number => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/** Time, peak memory above the start, and the longest event-loop stretch of one encoding. */
async function measure(encode: () => Promise<string>) {
  gc();
  const start = used();
  let peak = 0;
  let lastTurn = performance.now();
  let longest = 0;
  let running = true;
  const sample = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - lastTurn);
    lastTurn = now;
    peak = Math.max(peak, used() - start);
    if (running) setImmediate(sample);
  };
  setImmediate(sample);
  const t = performance.now();
  const text = await encode();
  const ms = performance.now() - t;
  peak = Math.max(peak, used() - start);
  running = false;
  const now = performance.now();
  longest = Math.max(longest, now - lastTurn);
  if (text.length !== Math.ceil(SIZE / 3) * 4) throw new Error('wrong length');
  return { ms, peak, longest };
}

async function rounds(n: number, encode: () => Promise<string>) {
  const runs = [];
  for (let i = 0; i < 3; i++) await encode(); // warm-up
  for (let i = 0; i < n; i++) runs.push(await measure(encode));
  return {
    ms: median(runs.map((r) => r.ms)),
    peak: Math.max(...runs.map((r) => r.peak)),
    longest: median(runs.map((r) => r.longest)),
  };
}

const native = await rounds(9, () => encodeBase64(bytes));
const chunked = await rounds(9, () => encodeBase64(bytes, { forceFallback: true }));
const same = (await encodeBase64(bytes)) === (await encodeBase64(bytes, { forceFallback: true }));
if (!same) throw new Error('The encoders disagree.');

const perMb = (ms: number) => (ms / (SIZE / MB)).toFixed(2);
console.log(
  `time per MB: chunked ${perMb(chunked.ms)} ms vs native ${perMb(native.ms)} ms = ${(chunked.ms / native.ms).toFixed(2)}x`,
);
// The input (1x) is held before the measurement starts, so it is added here.
const multiple = (peak: number) => 1 + peak / SIZE;
console.log(
  `peak memory: chunked ${multiple(chunked.peak).toFixed(2)}x the file, native ${multiple(native.peak).toFixed(2)}x (goal <= 4x, ${multiple(chunked.peak) <= 4 ? 'meets' : 'MISSES'})`,
);
console.log(
  `longest event-loop stretch: chunked ${chunked.longest.toFixed(1)} ms (chunks of ${BASE64_CHUNK_BYTES / 1024} KB) vs native ${native.longest.toFixed(1)} ms = ${(chunked.longest / native.longest).toFixed(2)}x`,
);
