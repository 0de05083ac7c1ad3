// Builders for golden bytes written by hand from the byte layout, for tests: little-endian
// integers, value and key encodings, and a whole frame whose checksum comes from zlib (not from
// the code under test).
import { crc32 } from 'node:zlib';

export const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
export const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
export const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/** A text value: tag 4, byte count, UTF-8. */
export const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];
/** An integer value: tag 1, the value as a double. */
export const int = (n: number) => [1, ...f64(n)];
/** A text key: tag 1, byte count, UTF-8. */
export const textKey = (s: string) => [1, utf8(s).length, ...utf8(s)];

/** Length, key, value and CRC-32 of bytes 0 to L - 5. */
export function frame(key: number[], value: number[]): Uint8Array {
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  return Uint8Array.from([...body, ...u32(crc32(Uint8Array.from(body)))]);
}
