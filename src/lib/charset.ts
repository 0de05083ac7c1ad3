// Text of a byte body in the character set its Content-Type names.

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

/** Bytes of a body decoded into one piece by `bodyPieces`. */
const PIECE_BYTES = 32 * 1024;

/**
 * The text of `decodeBody` in pieces, one per call (null after the last), for bodies of many
 * megabytes: the whole text never exists. A multi-byte sequence split between two chunks is
 * carried over by the streaming decoder.
 */
export function bodyPieces(
  bytes: Uint8Array,
  contentType: string | undefined,
  chunkBytes = PIECE_BYTES,
): () => string | null {
  const decoder = decoderFor(contentType);
  let at = 0;
  return () => {
    if (at > bytes.length) return null;
    const part = bytes.subarray(at, at + chunkBytes);
    at += chunkBytes;
    // The last piece ends the stream: a sequence cut short at the end becomes U+FFFD.
    const last = at >= bytes.length;
    if (last) at = bytes.length + 1;
    if (!decoder) return decodeLatin1(part);
    return last ? decoder.decode(part) : decoder.decode(part, { stream: true });
  };
}
