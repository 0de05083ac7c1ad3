import { runInSteps } from '../next_task';
import { JsonDecodeError, JsonReal, type JsonObject, type JsonValue } from './json_value';

/**
 * Deepest nesting of arrays and objects accepted. The decoder itself is iterative (an explicit
 * stack, no recursion), so it cannot overflow the call stack; the cap keeps decoded values shallow
 * enough for the recursive encoder, equality and text form to walk safely.
 */
export const MAX_JSON_DEPTH = 512;

/**
 * Integer literals longer than this many digits are refused: turning a megabyte of digits into
 * an exact integer takes quadratic time, and no answer of the server carries such a number.
 */
const MAX_INTEGER_DIGITS = 1000;

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// Characters below U+0020 must be escaped inside a JSON string, so a plain run stops at them.
// At most RUN_MAX characters per match, so even one long run is scanned in bounded pieces.
const RUN_MAX = 65536;
// eslint-disable-next-line no-control-regex
const PLAIN_RUN = /[^"\\\u0000-\u001f]{0,65536}/y;
/** What one escape costs, in characters of plain run scanned in the same time (roughly). */
const ESCAPE_COST = 32;
const HEX4 = /^[0-9a-fA-F]{4}$/;

type Frame = { array: JsonValue[] } | { object: JsonObject; key: string };

/**
 * Decodes JSON text (RFC 8259, as `JSON.parse` accepts it) into the ordered value model.
 * Fails only with `JsonDecodeError`. A repeated member name keeps its first place and its last
 * value, as `JSON.parse` does.
 */
export function decodeJson(text: JsonSource): JsonValue {
  // Without a clock the steps never pause: the first `next` runs to the end.
  const step = decodeSteps(text, null).next();
  if (!step.done) throw new Error('The JSON decoder paused without a clock.');
  return step.value;
}

/** Longest stretch, in milliseconds, that `decodeJsonInSteps` holds the thread by default. */
export const JSON_STEP_MS = 8;

/**
 * `decodeJson` in steps of about `stepMs` each, with a turn of the event loop between them,
 * so a large answer never holds the page: input, drawing and timers run in between. Gives the
 * same value, or fails with the same `JsonDecodeError`, as `decodeJson`. A text that decodes
 * within one step costs no turn at all.
 */
export async function decodeJsonInSteps(
  text: JsonSource,
  options: { stepMs?: number; pause?: () => Promise<void>; maxContainers?: number } = {},
): Promise<JsonValue> {
  return runInSteps((due) => decodeSteps(text, due, undefined, options.maxContainers ?? Infinity), {
    stepMs: options.stepMs ?? JSON_STEP_MS,
    pause: options.pause,
  });
}

/**
 * Strings of at most this many characters are kept once per text: an answer's rows repeat
 * their member names and many of their values ("08:35", "0", a school's name), and each copy
 * is an object of its own that the rows keep alive.
 */
const SHARED_MAX_CHARS = 32;
/**
 * How many distinct short strings one text shares at most; once the texts looked up have missed
 * this many times more than they were found, the answer's texts are mostly its own (a key-to-name
 * object of half a million members) and sharing stops: looking each up cost more than decoding.
 */
const SHARED_MAX_COUNT = 4096;

/**
 * A slice of a text that holds its own characters. A slice of 13 characters or more only points
 * into the text it was cut from (a sliced string, in V8) and keeps the whole of it alive: the
 * rows shown would hold their answer's text, twice its size in bytes for most answers, for as
 * long as they live. Joining the slice to one more character and cutting that off again makes the
 * engine copy the characters out (the join is flattened before it is cut).
 */
function ownCopy(slice: string): string {
  return slice.length < 13 ? slice : (slice + ' ').slice(0, -1);
}

/**
 * A match on a text of its own: the engine keeps the subject of the last successful match (for
 * `RegExp.lastMatch` and the like), which would otherwise keep the whole answer's text alive.
 */
function forgetSubject(): void {
  FORGET.exec('');
}
const FORGET = /^/;

/** Values read between two looks at the clock (closing containers is bounded by the depth). */
const VALUES_PER_LOOK = 128;
/** Characters scanned inside one string between two looks at the clock (an escape counts more). */
const CHARS_PER_LOOK = 256 * 1024;

/**
 * JSON text, whole or as a function that gives its next piece (null after the last). Read in
 * pieces, the whole text never exists (an answer's text takes two bytes a character once one
 * character is beyond Latin-1: twice the answer's bytes): the decoder holds the piece it is in
 * and the rest of a token that runs on into the next. Values, errors and their offsets are
 * those of the whole text.
 */
export type JsonSource = string | (() => string | null);

/** Characters kept ahead of a value's start, so that a literal or a number's sign is whole. */
const LOOKAHEAD = 8;
/** Characters kept ahead of a backslash: the longest escape, `\uXXXX`. */
const ESCAPE_LOOKAHEAD = 6;

/**
 * The decoder, in steps (`maxContainers` bounds the arrays and objects it builds, whose number
 * sets what the garbage collector has to walk): it yields whenever `due()` says its time slice is over, at a value
 * boundary or inside a long string, and returns the decoded value. Each step does a bounded
 * amount of work besides single native scans (a run of plain string characters, one number),
 * which are linear and fast. With `due` null it never yields.
 */
export function* decodeSteps(
  source: JsonSource,
  due: (() => boolean) | null,
  every: { values: number; chars: number } = {
    values: VALUES_PER_LOOK,
    chars: CHARS_PER_LOOK,
  },
  maxContainers = Infinity,
): Generator<void, JsonValue, void> {
  const valuesPerLook = every.values;
  const charsPerLook = every.chars;
  // `text` is the piece in hand, `base` the offset of its start in the whole text.
  let text = typeof source === 'string' ? source : '';
  let nextPiece = typeof source === 'string' ? null : source;
  let base = 0;
  let pos = 0;
  const stack: Frame[] = [];
  let looks = 0;
  let containers = 0;

  /**
   * Drops the text before `pos` and appends the next piece; false at the end of the text. Inside
   * a string, what was scanned of it is taken first (`moreInString`).
   */
  const more = (): boolean => {
    while (nextPiece !== null) {
      const piece = nextPiece();
      if (piece === null) nextPiece = null;
      else if (piece !== '') {
        base += pos;
        text = pos >= text.length ? piece : text.slice(pos) + piece;
        pos = 0;
        return true;
      }
    }
    return false;
  };

  const fail = (what: string): never => {
    forgetSubject();
    while (pos >= text.length && more());
    const at = base + pos;
    if (pos >= text.length) throw new JsonDecodeError(`Unexpected end of JSON text (${what})`, at);
    const ch = JSON.stringify(text.charAt(pos));
    throw new JsonDecodeError(`Unexpected character ${ch} at offset ${at} (${what})`, at);
  };

  const skipSpace = (): void => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else if (pos < text.length || !more()) return;
    }
  };

  // A string is scanned (its end found, its escapes checked) and taken in pieces: a plain piece
  // as a slice, a piece with escapes by JSON.parse of exactly that stretch of the literal, which
  // decodes escapes as this decoder's rules do. A piece ends only between two characters or
  // escapes, so the pieces joined equal the whole string decoded at once (a surrogate pair
  // split between two pieces joins up again). The scan can stop and go on in a later step.
  let stringParts: string[] = [];
  let pieceStart = 0;
  let pieceEscaped = false;

  /** Starts a string; pos is on its opening quote. */
  const beginString = (): void => {
    pos++;
    pieceStart = pos;
    pieceEscaped = false;
    if (stringParts.length > 0) stringParts = [];
  };

  /** Takes the piece scanned so far, up to `end`, off the text. */
  const takePiece = (end: number): void => {
    if (end === pieceStart) return;
    const piece = text.slice(pieceStart, end);
    stringParts.push(pieceEscaped ? (JSON.parse('"' + piece + '"') as string) : piece);
    pieceStart = end;
    pieceEscaped = false;
  };

  /** `more` inside a string, at a boundary between two characters or escapes. */
  const moreInString = (): boolean => {
    takePiece(pos);
    const appended = more();
    pieceStart = pos;
    return appended;
  };

  /** Scans on; true when the closing quote was passed, false after about `budget` characters. */
  const scanString = (budget: number): boolean => {
    let cost = 0;
    for (;;) {
      PLAIN_RUN.lastIndex = pos;
      PLAIN_RUN.exec(text);
      cost += PLAIN_RUN.lastIndex - pos;
      const full = PLAIN_RUN.lastIndex - pos === RUN_MAX;
      pos = PLAIN_RUN.lastIndex;
      if (full) {
        if (cost >= budget) {
          if (pieceEscaped) takePiece(pos);
          return false;
        }
        continue;
      }
      if (pos >= text.length) {
        if (moreInString()) continue;
        fail('unterminated string');
      }
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        pos++;
        return true;
      }
      if (c !== 0x5c) fail('control character in string');
      while (nextPiece !== null && text.length - pos < ESCAPE_LOOKAHEAD && moreInString());
      // A long plain stretch before the first escape of a piece goes as a slice of its own.
      if (!pieceEscaped) {
        if (pos - pieceStart > RUN_MAX) takePiece(pos);
        pieceEscaped = true;
      }
      switch (text.charAt(pos + 1)) {
        case '"':
        case '\\':
        case '/':
        case 'b':
        case 'f':
        case 'n':
        case 'r':
        case 't':
          break;
        case 'u': {
          if (!HEX4.test(text.slice(pos + 2, pos + 6))) {
            pos += 2;
            fail('bad \\u escape');
          }
          pos += 4;
          break;
        }
        default:
          pos++;
          fail('bad escape');
      }
      pos += 2;
      cost += ESCAPE_COST;
      if (cost >= budget) {
        takePiece(pos);
        return false;
      }
    }
  };

  // A dictionary object, not a Map: in Chromium a Map looked up with fresh slices made a 15 MiB
  // answer of half a million names decode seven times slower (2.4 s against 0.35 s at 1x CPU),
  // and a list of objects two and a half times; a property lookup of a text that is no name yet
  // misses at once.
  const shared = Object.create(null) as Record<string, string>;
  let sharedCount = 0;
  let found = 0;
  let missed = 0;

  /** The string just scanned (pos is past its closing quote). */
  const scannedString = (): string => {
    const end = pos - 1;
    if (stringParts.length === 0) {
      const piece = text.slice(pieceStart, end);
      if (pieceEscaped) return JSON.parse('"' + piece + '"') as string;
      if (piece.length > SHARED_MAX_CHARS || missed > found + SHARED_MAX_COUNT)
        return ownCopy(piece);
      const known = shared[piece];
      if (known !== undefined) {
        found++;
        return known;
      }
      missed++;
      const copy = ownCopy(piece);
      if (sharedCount < SHARED_MAX_COUNT) {
        shared[copy] = copy;
        sharedCount++;
      }
      return copy;
    }
    takePiece(end);
    // One part is a slice of a piece of the text, which it would keep alive.
    const whole = stringParts.length === 1 ? ownCopy(stringParts[0]!) : stringParts.join('');
    stringParts = [];
    return whole;
  };

  const readNumber = (): JsonValue => {
    NUMBER.lastIndex = pos;
    let m = NUMBER.exec(text);
    // A number that ends near the end of the piece in hand may go on in the next (a fraction
    // or an exponent needs up to three characters more to match).
    while (m !== null && text.length - NUMBER.lastIndex < 3 && more()) {
      NUMBER.lastIndex = pos;
      m = NUMBER.exec(text);
    }
    if (!m) return fail('expected a value');
    const literal = m[0];
    pos += literal.length;
    if (m[1] !== undefined || m[2] !== undefined) return new JsonReal(Number(literal));
    if (literal.length <= 15) return Number(literal) || 0; // `|| 0` turns -0 into 0
    if (literal.length > MAX_INTEGER_DIGITS + 1) {
      pos -= literal.length;
      fail(`integer longer than ${MAX_INTEGER_DIGITS} digits`);
    }
    const n = Number(literal);
    return Number.isSafeInteger(n) ? n : BigInt(literal);
  };

  /** Before a member name: pos ends on its opening quote. */
  const beginKey = (): void => {
    skipSpace();
    if (text.charCodeAt(pos) !== 0x22) fail('expected a member name');
    beginString();
  };

  /** After a member name: the colon, and the space before the value. */
  const endKey = (): void => {
    skipSpace();
    if (text.charCodeAt(pos) !== 0x3a) fail("expected ':'");
    pos++;
    skipSpace();
  };

  skipSpace();
  for (;;) {
    if (due !== null && ++looks >= valuesPerLook) {
      looks = 0;
      if (due()) yield;
    }
    // Read one value, or open a container and go on to its first element.
    while (text.length - pos < LOOKAHEAD && more());
    let value: JsonValue;
    const c = text.charCodeAt(pos);
    if (c === 0x7b || c === 0x5b) {
      if (stack.length >= MAX_JSON_DEPTH) fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
      if (++containers > maxContainers) fail(`more than ${maxContainers} arrays and objects`);
    }
    if (c === 0x7b) {
      pos++;
      skipSpace();
      if (text.charCodeAt(pos) === 0x7d) {
        pos++;
        value = new Map();
      } else {
        beginKey();
        while (!scanString(charsPerLook)) if (due?.()) yield;
        stack.push({ object: new Map(), key: scannedString() });
        endKey();
        continue;
      }
    } else if (c === 0x5b) {
      pos++;
      skipSpace();
      if (text.charCodeAt(pos) === 0x5d) {
        pos++;
        value = [];
      } else {
        stack.push({ array: [] });
        continue;
      }
    } else if (c === 0x22) {
      beginString();
      while (!scanString(charsPerLook)) if (due?.()) yield;
      value = scannedString();
    } else if (text.startsWith('true', pos)) {
      pos += 4;
      value = true;
    } else if (text.startsWith('false', pos)) {
      pos += 5;
      value = false;
    } else if (text.startsWith('null', pos)) {
      pos += 4;
      value = null;
    } else {
      value = readNumber();
    }

    // Hand the value to the containers it completes.
    for (;;) {
      const top = stack[stack.length - 1];
      skipSpace();
      if (top === undefined) {
        if (pos < text.length) fail('text after the value');
        forgetSubject();
        return value;
      }
      const sep = text.charCodeAt(pos);
      if ('array' in top) {
        top.array.push(value);
        if (sep === 0x2c) {
          pos++;
          skipSpace();
          break;
        }
        if (sep !== 0x5d) fail("expected ',' or ']'");
        pos++;
        stack.pop();
        value = top.array;
      } else {
        top.object.set(top.key, value);
        if (sep === 0x2c) {
          pos++;
          beginKey();
          while (!scanString(charsPerLook)) if (due?.()) yield;
          top.key = scannedString();
          endKey();
          break;
        }
        if (sep !== 0x7d) fail("expected ',' or '}'");
        pos++;
        stack.pop();
        value = top.object;
      }
    }
  }
}
