/*
 * Checks how the bytes of a body become text by way of its Content-Type. Header values go through
 * `charsetOf` alone first; then small byte arrays go through `decodeBody`, including the cases
 * that fall back to one code point per byte.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './charset';

describe('charsetOf', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;Charset="windows-1251"', 'windows-1251'],
    ['text/plain; format=flowed; charset=koi8-r', 'koi8-r'],
    ['text/plain; charset=', null],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  // 0x80..0x9F are where ISO-8859-1 and windows-1252 differ.
  const latin = Uint8Array.from([0x41, 0x80, 0x8a, 0x9f, 0xa0, 0xe9, 0xff]);
  // windows-1252 would turn 0x80 into the euro sign; here it must stay U+0080, so a `TextDecoder`
  // given the label ISO-8859-1 would fail these rows.
  const latinText = 'A\u0080\u008a\u009f\u00a0\u00e9\u00ff';

  it.each<[string, string | undefined, Uint8Array, string]>([
    [
      'UTF-8',
      'application/json; charset=utf-8',
      new TextEncoder().encode('Oʻzbek ‘a’'),
      'Oʻzbek ‘a’',
    ],
    [
      'malformed UTF-8 becomes U+FFFD',
      'text/plain; charset=utf-8',
      Uint8Array.from([0x61, 0xc3]),
      'a\ufffd',
    ],
    ['windows-1251', 'text/plain; charset=windows-1251', Uint8Array.from([0xc0, 0xe1]), 'Аб'],
    ['no charset: every byte its own code point', 'application/json', latin, latinText],
    ['no Content-Type at all', undefined, latin, latinText],
    ['ISO-8859-1 named: not windows-1252', 'text/plain; charset=ISO-8859-1', latin, latinText],
    ['US-ASCII named: byte by byte too', 'text/plain; charset=us-ascii', latin, latinText],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=x-unknown', latin, latinText],
  ])('%s', (_name, contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('decodes Latin-1 bodies longer than one chunk of code points', () => {
    // These 65,543 bytes take `decodeLatin1` three rounds, of 32,768, 32,768 and 7 bytes, so both
    // the joins and a short last piece are covered.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => i % 256);
    const text = decodeBody(bytes, undefined);
    expect(text).toHaveLength(bytes.length);
    // The code points stay below 256, one UTF-16 unit each, so `i` is also the byte index.
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });
});
