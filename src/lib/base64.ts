// Standard Base64 (RFC 4648, section 4): no line breaks, "=" padding. The app's one codec: the
// messages' pictures and the Android file plugins' bytes. Pictures of several megabytes go
// through here, so encoding never blocks the thread for long and holds the input,
// one output buffer and the output text at most.
import { nextTask } from './next_task';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
for (let i = 0; i < 64; i++) ENCODE[i] = ALPHABET.charCodeAt(i);

/** Input bytes encoded between two yields of the fallback; a multiple of 3, so no chunk pads. */
export const BASE64_CHUNK_BYTES = 3 * 256 * 1024;

type NativeEncoder = (this: Uint8Array) => string;

interface NodeBuffer {
  from(buffer: ArrayBufferLike, offset: number, length: number): { toString(enc: string): string };
}

/** The platform's own encoder: `Uint8Array.prototype.toBase64` or Node's `Buffer`; else null. */
export function nativeBase64Encoder(): ((bytes: Uint8Array) => string) | null {
  const toBase64 = (Uint8Array.prototype as unknown as { toBase64?: NativeEncoder }).toBase64;
  if (typeof toBase64 === 'function') return (bytes) => toBase64.call(bytes);
  const buffer = (globalThis as unknown as { Buffer?: NodeBuffer }).Buffer;
  if (buffer && typeof buffer.from === 'function') {
    // A view on the same memory: no copy of the input.
    return (bytes) =>
      buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  }
  return null;
}

/** Encodes `bytes[from, to)` as ASCII codes into `out` at `at`; `to - from` is a multiple of 3 except at the end. */
function encodeInto(
  bytes: Uint8Array,
  from: number,
  to: number,
  out: Uint8Array,
  at: number,
): void {
  let i = from;
  let o = at;
  const whole = to - ((to - from) % 3);
  for (; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[n >>> 18]!;
    out[o++] = ENCODE[(n >>> 12) & 63]!;
    out[o++] = ENCODE[(n >>> 6) & 63]!;
    out[o++] = ENCODE[n & 63]!;
  }
  const rest = to - whole;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out[o] = ENCODE[n >>> 18]!;
    out[o + 1] = ENCODE[(n >>> 12) & 63]!;
    out[o + 2] = 61;
    out[o + 3] = 61;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out[o] = ENCODE[n >>> 18]!;
    out[o + 1] = ENCODE[(n >>> 12) & 63]!;
    out[o + 2] = ENCODE[(n >>> 6) & 63]!;
    out[o + 3] = 61;
  }
}

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface EncodeOptions {
  /** Use the chunked encoder even where the platform has its own (benchmarks, tests). */
  forceFallback?: boolean;
  /** Bytes per step of the chunked encoder. */
  chunkBytes?: number;
}

/**
 * The Base64 text of `bytes`. The platform's encoder is used where there is one; otherwise the
 * bytes are encoded in chunks with a yield to the event loop between them, so a large picture
 * does not freeze the screen.
 */
export async function encodeBase64(
  bytes: Uint8Array,
  options: EncodeOptions = {},
): Promise<string> {
  const native = options.forceFallback ? null : nativeBase64Encoder();
  if (native) return native(bytes);
  const chunk = Math.max(3, Math.floor((options.chunkBytes ?? BASE64_CHUNK_BYTES) / 3) * 3);
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  for (let from = 0; from < bytes.length; from += chunk) {
    if (from > 0) await yieldToEventLoop();
    const to = Math.min(bytes.length, from + chunk);
    encodeInto(bytes, from, to, out, (from / 3) * 4);
  }
  // The output is ASCII: one decode makes the text without an intermediate list of pieces.
  return new TextDecoder('latin1').decode(out);
}

/** What `decodeBase64` throws for text that is not standard Base64. */
export class Base64DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64DecodeError';
  }
}

const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/** Where the text's characters end before its padding; fails on bad padding or length. */
function checkedEnd(text: string): number {
  let end = text.length;
  let pad = 0;
  while (end > 0 && text.charCodeAt(end - 1) === 61 && pad < 2) {
    end--;
    pad++;
  }
  if (pad > 0 && text.length % 4 !== 0)
    throw new Base64DecodeError(`Invalid padding at ${end} in a text of length ${text.length}.`);
  if (end % 4 === 1)
    throw new Base64DecodeError(`Invalid length ${text.length}: one character left over.`);
  return end;
}

type NativeDecoder = (
  this: Uint8Array,
  text: string,
  options?: { lastChunkHandling?: 'loose' | 'strict' },
) => { read: number; written: number };

/** Only the alphabet: the platform's decoder would skip white space, which this codec refuses. */
const PLAIN = /^[A-Za-z0-9+/]*$/;

/** `Uint8Array.prototype.setFromBase64` where the platform has it; else null. */
export function nativeBase64Decoder(): NativeDecoder | null {
  const setFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: NativeDecoder })
    .setFromBase64;
  return typeof setFromBase64 === 'function' ? setFromBase64 : null;
}

export interface DecodeOptions {
  /** Use the decoder written here even where the platform has its own (benchmarks, tests). */
  forceFallback?: boolean;
}

/**
 * Decodes `text[from, to)` into `out` at `at`; `from` is a multiple of 4 and `to` is before the
 * padding. The platform's decoder takes a chunk of plain alphabet; anything else goes through
 * the loop below, which says where it fails.
 */
function decodeInto(
  text: string,
  from: number,
  to: number,
  out: Uint8Array,
  at: number,
  native: NativeDecoder | null,
): void {
  if (native) {
    const chunk = text.slice(from, to);
    if (PLAIN.test(chunk)) {
      native.call(out.subarray(at), chunk);
      return;
    }
  }
  let o = at;
  let acc = 0;
  let bits = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? DECODE[c]! : -1;
    if (v < 0) throw new Base64DecodeError(`Invalid character at ${i}.`);
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
    }
  }
}

/**
 * The bytes of a standard Base64 text (padding optional, no other characters). Fails with
 * Base64DecodeError on anything else, saying where.
 */
export function decodeBase64(text: string, options: DecodeOptions = {}): Uint8Array {
  const end = checkedEnd(text);
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  decodeInto(text, 0, end, out, 0, options.forceFallback ? null : nativeBase64Decoder());
  return out;
}

/** Characters decoded between two yields of `decodeBase64InSteps`; a multiple of 4. */
export const BASE64_DECODE_CHUNK_CHARS = 1024 * 1024;

/**
 * `decodeBase64` in chunks with a turn of the event loop between them, for pictures of many
 * megabytes: the same bytes, or the same failure.
 */
export async function decodeBase64InSteps(
  text: string,
  options: DecodeOptions & { chunkChars?: number; pause?: () => Promise<void> } = {},
): Promise<Uint8Array> {
  const native = options.forceFallback ? null : nativeBase64Decoder();
  const end = checkedEnd(text);
  const chunk = Math.max(4, Math.floor((options.chunkChars ?? BASE64_DECODE_CHUNK_CHARS) / 4) * 4);
  const pause = options.pause ?? nextTask;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  for (let from = 0; from < end; from += chunk) {
    if (from > 0) await pause();
    decodeInto(text, from, Math.min(end, from + chunk), out, (from / 4) * 3, native);
  }
  return out;
}
