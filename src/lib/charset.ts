// Text of a byte body in the character set its Content-Type names.
import { nextTask } from './next_task';

/** True ISO-8859-1: every byte is the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
}

// Labels that the WHATWG encoding table maps to windows-1252 although they name ISO-8859-1 or
// ASCII; the bytes 0x80 to 0x9F differ, so these are decoded byte by byte.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

/** The `charset` parameter of a Content-Type value, lower case; null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const parameters = contentType.split(';').slice(1);
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** The decoder of a charset; null for ISO-8859-1, which is decoded byte by byte. */
function decoderFor(contentType: string | undefined): TextDecoder | null {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return null;
  try {
    return new TextDecoder(charset);
  } catch {
    return null;
  }
}

/**
 * The body as text in the character set the Content-Type names; ISO-8859-1 when it names none
 * or one this platform does not know. Malformed bytes become U+FFFD rather than a failure.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const decoder = decoderFor(contentType);
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}

/** Bytes decoded between two looks at the clock by `decodeBodyInSteps`. */
const BODY_CHUNK_BYTES = 1024 * 1024;

/**
 * `decodeBody` in steps of about `stepMs`, with a turn of the event loop between them, for
 * bodies of many megabytes. The text is the same: a multi-byte sequence split between two
 * chunks is carried over by the streaming decoder.
 */
export async function decodeBodyInSteps(
  bytes: Uint8Array,
  contentType: string | undefined,
  options: { stepMs?: number; chunkBytes?: number; pause?: () => Promise<void> } = {},
): Promise<string> {
  const decoder = decoderFor(contentType);
  const chunk = options.chunkBytes ?? BODY_CHUNK_BYTES;
  if (bytes.length <= chunk) return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
  const stepMs = options.stepMs ?? 8;
  const pause = options.pause ?? nextTask;
  const parts: string[] = [];
  let end = performance.now() + stepMs;
  for (let at = 0; at < bytes.length; at += chunk) {
    if (performance.now() >= end) {
      await pause();
      end = performance.now() + stepMs;
    }
    const part = bytes.subarray(at, at + chunk);
    parts.push(decoder ? decoder.decode(part, { stream: true }) : decodeLatin1(part));
  }
  if (decoder) parts.push(decoder.decode());
  return parts.join('');
}
