// How long an answer holds the thread while it is read: the longest stretch between two turns of
// the event loop while the body's bytes become text and the text becomes JSON values, in steps
// with the bound on arrays and objects (as HttpService reads every answer) against the one-step
// decoders on the same bytes in the same run. The goal: no stretch above 200 ms at 1x CPU for
// any answer within its size bound; the steps aim at about 8 ms (garbage collection adds to it).
import { decodeBase64, decodeBase64InSteps } from '../src/lib/base64';
import { bodyPieces, decodeBody } from '../src/lib/charset';
import { decodeJson, decodeJsonInSteps, type JsonValue } from '../src/lib/json';
import { MAX_ANSWER_CONTAINERS } from '../src/services/answer_limits';

const MiB = 1024 * 1024;
const UTF8 = 'application/json; charset=utf-8';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

/** The longest event-loop stretch and the total time of one decoding. */
async function measure(
  decode: () => Promise<JsonValue | null>,
): Promise<{ longest: number; ms: number }> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const sample = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(sample);
  };
  setImmediate(sample);
  const started = performance.now();
  await decode();
  const ms = performance.now() - started;
  running = false;
  longest = Math.max(longest, performance.now() - last);
  return { longest, ms };
}

const oneStep = (bytes: Uint8Array) => () => Promise.resolve(decodeJson(decodeBody(bytes, UTF8)));
const seen = { refused: false };
const inSteps = (bytes: Uint8Array) => async () => {
  return decodeJsonInSteps(bodyPieces(bytes, UTF8), { maxContainers: MAX_ANSWER_CONTAINERS }).catch(
    () => {
      seen.refused = true;
      return null;
    },
  );
};

const encode = (text: string) => new TextEncoder().encode(text);

// Answers a faulty or hostile server might send, each within the size bound of its kind.
const cases: [string, Uint8Array][] = [
  ['5 MiB text in one member', encode(`[{"first":"${'a'.repeat(5 * MiB)}","last":"b"}]`)],
  [
    '5 MiB Uzbek text (multi-byte)',
    encode(`[{"maktab":"${'Oʻzbek ‘maktab’ '.repeat((5 * MiB) / 22)}"}]`),
  ],
  ['5 MiB of escapes', encode(`{"a":"${'\\n\\"'.repeat((5 * MiB) / 4)}"}`)],
  ['16 MiB of numbers', encode(`[${'0,'.repeat(8 * MiB)}0]`)],
  ['3 MiB of small members', encode(`[${'{"a":1},'.repeat((3 * MiB) / 8)}{}]`)],
  ['5 MiB of small members', encode(`[${'{"a":1},'.repeat((5 * MiB) / 8)}{}]`)],
  ['14 MiB nested arrays', encode(`[${'[[[[0]]]],'.repeat((14 * MiB) / 10)}[]]`)],
  [
    '500-deep nests, 200k arrays',
    encode(`[${`${'['.repeat(500)}${']'.repeat(500)},`.repeat(400)}0]`),
  ],
  ['48 MiB picture (Base64)', encode(`[{"id":"1","pfile":"${'QUJD'.repeat((48 * MiB) / 4)}"}]`)],
];

const ROUNDS = 3;
console.log(
  'answer                          one step: longest / total    in steps: longest / total   longest ratio',
);
for (const [name, bytes] of cases) {
  for (let i = 0; i < 2; i++) {
    await oneStep(bytes)();
    await inSteps(bytes)();
  }
  seen.refused = false;
  const before: { longest: number; ms: number }[] = [];
  const after: { longest: number; ms: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    before.push(await measure(oneStep(bytes)));
    after.push(await measure(inSteps(bytes)));
  }
  const b = { longest: median(before.map((r) => r.longest)), ms: median(before.map((r) => r.ms)) };
  const a = { longest: median(after.map((r) => r.longest)), ms: median(after.map((r) => r.ms)) };
  console.log(
    `${name.padEnd(32)}${b.longest.toFixed(1).padStart(9)} ms / ${b.ms.toFixed(0).padStart(5)} ms` +
      `${a.longest.toFixed(1).padStart(15)} ms / ${a.ms.toFixed(0).padStart(5)} ms` +
      `${(a.longest / b.longest).toFixed(3).padStart(14)}x` +
      (seen.refused ? `  (refused: over ${MAX_ANSWER_CONTAINERS} arrays and objects)` : ''),
  );
}

// The picture of a message answer, from its Base64 text to its bytes (the message sheet).
const pfile = 'QUJD'.repeat((48 * MiB) / 4);
const pictureBefore: number[] = [];
const pictureAfter: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  pictureBefore.push((await measure(() => Promise.resolve((decodeBase64(pfile), null)))).longest);
  pictureAfter.push((await measure(async () => (await decodeBase64InSteps(pfile), null))).longest);
}
const pb = median(pictureBefore);
const pa = median(pictureAfter);
console.log(
  `${'48 MiB picture, Base64 to bytes'.padEnd(32)}${pb.toFixed(1).padStart(9)} ms` +
    `${pa.toFixed(1).padStart(23)} ms${(pa / pb).toFixed(3).padStart(22)}x`,
);
