// UTF-8 for keys and texts. Short ASCII texts, the usual case in this store, are decoded without
// the TextDecoder call, which costs more than the bytes themselves at these sizes.

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes of `text` in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Writes `text` as UTF-8 into `out` at `pos`; gives the byte count. */
export function writeUtf8(text: string, out: Uint8Array, pos: number): number {
  let p = pos;
  const n = text.length;
  let i = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) break;
    out[p++] = c;
  }
  if (i === n) return p - pos;
  return p - pos + encoder.encodeInto(text.slice(i), out.subarray(p)).written;
}

/** Code arrays by length, for texts of up to ASCII_LIMIT bytes; reused from call to call. */
const ASCII_LIMIT = 64;
const codeArrays: number[][] = Array.from({ length: ASCII_LIMIT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/**
 * Decodes `bytes[start, end)` when it is a short ASCII text (the usual case in this store), or
 * gives null.
 */
export function decodeAscii(bytes: Uint8Array, start: number, end: number): string | null {
  const n = end - start;
  if (n > ASCII_LIMIT) return null;
  const codes = codeArrays[n]!;
  for (let i = 0; i < n; i++) {
    const b = bytes[start + i]!;
    if (b >= 0x80) return null;
    codes[i] = b;
  }
  return String.fromCharCode.apply(null, codes);
}

/** Decodes UTF-8; malformed bytes fail (a stored text is never silently altered). */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  return decodeAscii(bytes, start, end) ?? decoder.decode(bytes.subarray(start, end));
}
