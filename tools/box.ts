// Developer tool: `npm run box -- dump <file>` prints each live entry of a box file as one JSON
// line (key, record kind, fields), in key order, and then says where and why decoding stopped.
// It only reads the file: no lock, no repair.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { BoxObject } from '../src/lib/box/box_object';
import type { BoxKey } from '../src/lib/box/box_reader';
import { badFrameText, checkFrameAt, decodeFrameAt } from '../src/lib/box/frame';
import { KeyIndex } from '../src/lib/box/key_index';
import { TypeRegistry } from '../src/lib/box/type_registry';
import { AppUserModelAdapter } from '../src/models/app_user/app_user_adapter';
import { DavomatAdapter } from '../src/models/davomat/davomat_adapter';
import { DeviceIdModelAdapter } from '../src/models/deviceID/device_id_adapter';
import { InspectorModelAdapter } from '../src/models/inspector/inspector_adapter';
import { StudentAdapter } from '../src/models/student/student_adapter';
import { TeacherModelAdapter } from '../src/models/teacher/teacher_adapter';

/**
 * When decoding stops early, the lines still hold the entries that were live after the last good
 * frame.
 */
export interface DumpResult {
  lines: string[];
  /** The closing report: where decoding ended and why. */
  summary: string;
  /** True when the whole file decoded. */
  complete: boolean;
}

/**
 * Decoding a record needs the adapter for its type id. A kind not registered here stops the dump
 * at its first frame, even if the checksum matches.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new StudentAdapter());
  r.register(new DavomatAdapter());
  r.register(new DeviceIdModelAdapter());
  r.register(new InspectorModelAdapter());
  r.register(new TeacherModelAdapter());
  r.register(new AppUserModelAdapter());
  return r;
}

/**
 * Picks the JSON shape by runtime type. Null is tested first because its typeof is also "object",
 * and whatever is left is listed by its own enumerable properties, so an array [5, 6] would give
 * kind "Array" with fields "0" and "1".
 */
function describeValue(value: unknown): {
  kind: string;
  fields?: Record<string, unknown>;
  value?: unknown;
} {
  if (value === null) return { kind: 'null', value: null };
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'boolean') return { kind: 'truth value', value };
  // A whole number counts as an integer however it was stored: 2.0 gives "integer", 2.5 gives
  // "real".
  if (typeof value === 'number')
    return { kind: Number.isInteger(value) ? 'integer' : 'real', value };
  const fields: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value as object)) {
    // These two are skipped only on a BoxObject; the key is already printed beside the fields, and
    // other objects keep properties with these names.
    if (value instanceof BoxObject && (name === 'box' || name === 'key')) continue;
    fields[name] = v;
  }
  return { kind: (value as object).constructor.name, fields };
}

/** Decodes a box file's bytes the way an open would, without changing anything. */
export function dumpBox(bytes: Uint8Array): DumpResult {
  const types = registry();
  const live = new KeyIndex<unknown>();
  let frames = 0;
  let offset = 0;
  let stop: string | null = null;
  // Offset always stands at the start of a frame. An empty file skips the loop and counts as
  // complete with 0 frames.
  while (offset < bytes.length) {
    // A number is the length of a sound frame; any other result tells what is wrong with it.
    const length = checkFrameAt(bytes, offset);
    if (typeof length !== 'number') {
      stop = `Decoding stopped at byte ${offset} of ${bytes.length} (frame ${frames + 1}): ${badFrameText(length)}. An open of the box cuts the file there; the ${bytes.length - offset} bytes from there on are lost.`;
      break;
    }
    let frame;
    try {
      // A matching checksum proves the bytes are intact, not that an adapter can read them, so
      // this failure gets its own message.
      frame = decodeFrameAt(bytes, offset, length, types);
    } catch (e) {
      stop = `Decoding stopped at byte ${offset} of ${bytes.length} (frame ${frames + 1}, ${length} bytes): the frame passes its checksum but cannot be decoded: ${(e as Error).message} An open of this box fails.`;
      break;
    }
    // Frames are replayed in file order, so the last write to a key wins and a delete removes what
    // came before.
    if (frame.deleted) live.delete(frame.key);
    else live.set(frame.key, frame.value);
    // Both counters move only after a frame is applied, so a stop message names the failing
    // frame's first byte and its number counted from one: after four good frames it says frame 5.
    frames++;
    offset += length;
  }
  // Order comes from the index, not from the file: key 0 prints before "teacher" even when
  // "teacher" was written first.
  const lines = live
    .keys()
    .map((key: BoxKey) => JSON.stringify({ key, ...describeValue(live.get(key)) }));
  const counted = `${frames} good frame${frames === 1 ? '' : 's'}, ${live.size} live entr${live.size === 1 ? 'y' : 'ies'}.`;
  return stop
    ? { lines, summary: `${stop} ${counted}`, complete: false }
    : {
        lines,
        summary: `Decoded to the end of the file (${bytes.length} bytes): ${counted}`,
        complete: true,
      };
}

const USAGE = 'Usage: npm run box -- dump <box file>';

/** Runs the tool; gives the exit code (0 whole file, 1 stopped early, 2 usage or read error). */
export function main(args: string[], out: (s: string) => void, err: (s: string) => void): number {
  const [command, file, ...rest] = args;
  // Extra arguments are refused too, so a file name split by an unquoted space gives the usage
  // text.
  if (command !== 'dump' || !file || rest.length > 0) {
    err(USAGE);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (e) {
    err(`Cannot read ${file}: ${(e as Error).message}`);
    return 2;
  }
  const result = dumpBox(bytes);
  for (const line of result.lines) out(line);
  // The summary goes to the error stream even on success, which keeps standard output pure JSON
  // lines for piping.
  err(result.summary);
  return result.complete ? 0 : 1;
}

// Runs only when this module is the script Node was started with; importing it, as the tests do,
// starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = main(
    process.argv.slice(2),
    (s) => process.stdout.write(`${s}\n`),
    (s) => process.stderr.write(`${s}\n`),
  );
}
