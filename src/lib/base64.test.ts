/*
 * Checks the Base64 codec against fixed texts, against Node's Buffer on random bytes, and against
 * itself: decoding in one go must match decoding in steps, and the platform's decoder must match
 * the loop written in the module. Comparisons between decoders cover failures as well as bytes, so
 * an error has to carry the same message on both paths. Counters prove that the random runs really
 * reached the pauses and the platform decoder. The last suite patches Uint8Array.prototype, which
 * is shared state and has to be restored after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Base64DecodeError, decodeBase64, decodeBase64InSteps, encodeBase64 } from './base64';

/**
 * 256 is 85 groups of 3 and one byte over, so the expected text also covers the "==" ending.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const ALL_BYTES_BASE64 =
  'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0+P0BBQkNERUZHSElKS0xNTk9QUVJTVFVWV1hZWltcXV5fYGFiY2RlZmdoaWprbG1ub3BxcnN0dXZ3eHl6e3x9fn+AgYKDhIWGh4iJiouMjY6PkJGSk5SVlpeYmZqbnJ2en6ChoqOkpaanqKmqq6ytrq+wsbKztLW2t7i5uru8vb6/wMHCw8TFxsfIycrLzM3Oz9DR0tPU1dbX2Nna29zd3t/g4eLj5OXm5+jp6uvs7e7v8PHy8/T19vf4+fr7/P3+/w==';

describe('encodeBase64', () => {
  // The encoder rounds the chunk down to a multiple of 3, so 100 becomes 99 and the second chunk
  // starts at output position 99 / 3 * 4 = 132. A chunk of another size would put padding in the
  // middle of the text.
  it.each([
    ['the platform encoder', {}],
    ['the chunked fallback', { forceFallback: true }],
    ['the fallback in 3-byte chunks', { forceFallback: true, chunkBytes: 3 }],
    [
      'the fallback in chunks that are not a multiple of 3',
      { forceFallback: true, chunkBytes: 100 },
    ],
  ])('bytes 0x00 to 0xFF with %s: the exact standard text, no line breaks', async (_, options) => {
    expect(await encodeBase64(ALL_BYTES, options)).toBe(ALL_BYTES_BASE64);
  });

  // One byte 0xff gives the six bits 63 ("/"), then its last two bits with four zeros, 48 ("w"),
  // then two padding signs.
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xfb, 0xff], '+/8='],
    [[0, 0, 0], 'AAAA'],
  ])('%j is %s with either encoder (padding)', async (bytes, text) => {
    const input = Uint8Array.from(bytes);
    expect(await encodeBase64(input)).toBe(text);
    expect(await encodeBase64(input, { forceFallback: true })).toBe(text);
  });

  it('encodes a view into a larger buffer from its own offset only', async () => {
    // The view shares the 256-byte buffer at offset 10. An encoder that ignored the offset would
    // read bytes 0 to 2 and give "AAEC".
    const view = ALL_BYTES.subarray(10, 13);
    expect(await encodeBase64(view)).toBe('CgsM');
    expect(await encodeBase64(view, { forceFallback: true })).toBe('CgsM');
  });

  it('the fallback agrees with Node on any bytes, and decoding gives them back', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 300 }),
        fc.integer({ min: 1, max: 64 }),
        async (bytes, chunk) => {
          const text = await encodeBase64(bytes, { forceFallback: true, chunkBytes: chunk });
          expect(text).toBe(Buffer.from(bytes).toString('base64'));
          expect(decodeBase64(text)).toEqual(bytes);
        },
      ),
    );
  });
});

describe('decodeBase64', () => {
  it('reads padded and unpadded text', () => {
    expect(decodeBase64(ALL_BYTES_BASE64)).toEqual(ALL_BYTES);
    // Two characters carry 12 bits: one byte is written and the 4 bits left over are dropped.
    expect(decodeBase64('/w')).toEqual(Uint8Array.of(0xff));
    expect(decodeBase64('')).toEqual(new Uint8Array(0));
  });

  // These fail at different checks: "A" leaves one character over, "AAA==" has padding but a
  // length that is not a multiple of 4, and "AA==AA==" loses only its final padding, so the "=" at
  // index 2 is an invalid character.
  it.each(['not base64!', 'AAA-', 'A', 'AB=C', 'AA==AA==', 'AAA==', 'QUJD\nREVG', 'ÀÀÀÀ'])(
    '%j fails with Base64DecodeError',
    (text) => {
      expect(() => decodeBase64(text)).toThrow(Base64DecodeError);
    },
  );

  it('in steps gives the same bytes or the same failure as in one, whatever the chunk', async () => {
    // Turns a result or an exception into plain data, so that toEqual can compare both kinds of
    // outcome.
    const outcome = async (run: () => Uint8Array | Promise<Uint8Array>) => {
      try {
        return { bytes: Array.from(await run()) };
      } catch (e) {
        return { error: (e as Error).message, kind: (e as Error).name };
      }
    };
    // Padded, unpadded and mostly malformed texts. The last kind draws on a few characters, so
    // valid stretches often come before the bad one and the failing position varies.
    const texts = fc.oneof(
      fc.uint8Array({ maxLength: 60 }).map((b) => Buffer.from(b).toString('base64')),
      fc
        .uint8Array({ maxLength: 60 })
        .map((b) => Buffer.from(b).toString('base64').replace(/=+$/, '')),
      fc.string({ unit: fc.constantFrom(...'QUJD+/=A-é'.split('')), maxLength: 40 }),
    );
    let pauses = 0;
    await fc.assert(
      fc.asyncProperty(texts, fc.integer({ min: 1, max: 24 }), async (text, chunkChars) => {
        const stepped = await outcome(() =>
          decodeBase64InSteps(text, {
            chunkChars,
            // Resolves at once, so a thousand runs do not wait for real turns of the event loop.
            pause: () => {
              pauses++;
              return Promise.resolve();
            },
          }),
        );
        expect(stepped).toEqual(await outcome(() => decodeBase64(text)));
      }),
      { numRuns: 1000 },
    );
    expect(pauses).toBeGreaterThan(100);
  });
});

describe('decoding through the platform’s own decoder', () => {
  // Node 20 has no `setFromBase64`; this stand-in behaves as the browsers' does: it skips white
  // space and, by default, takes a last chunk without padding.
  let used = 0;
  const proto = Uint8Array.prototype as unknown as Record<string, unknown>;
  function install(): void {
    // A `function`, not an arrow, because the decoder is called with the output array as `this`.
    proto.setFromBase64 = function (this: Uint8Array, text: string) {
      used++;
      const bytes = Buffer.from(text.replace(/[\t\n\f\r ]/g, ''), 'base64');
      // The target is the rest of the output from the chunk's start; `set` throws when given more
      // bytes than fit, hence the cut.
      this.set(bytes.subarray(0, this.length));
      return { read: text.length, written: Math.min(bytes.length, this.length) };
    };
  }
  afterEach(() => {
    // The codec looks the method up on the prototype at each call, so one left installed would
    // change the path taken by later tests.
    delete proto.setFromBase64;
    used = 0;
  });

  it('gives the same bytes or the same failure as the decoder written here, whatever the chunk', async () => {
    const outcome = async (run: () => Uint8Array | Promise<Uint8Array>) => {
      try {
        return { bytes: Array.from(await run()) };
      } catch (e) {
        return { error: (e as Error).message };
      }
    };
    // Adds a newline and a space to the characters: a chunk holding either must go to the module's
    // own loop, which rejects it.
    const texts = fc.oneof(
      fc.uint8Array({ maxLength: 60 }).map((b) => Buffer.from(b).toString('base64')),
      fc
        .uint8Array({ maxLength: 60 })
        .map((b) => Buffer.from(b).toString('base64').replace(/=+$/, '')),
      fc.string({ unit: fc.constantFrom(...'QUJD+/=A-é\n '.split('')), maxLength: 40 }),
    );
    install();
    await fc.assert(
      fc.asyncProperty(texts, fc.integer({ min: 1, max: 24 }), async (text, chunkChars) => {
        const expected = await outcome(() => decodeBase64(text, { forceFallback: true }));
        expect(await outcome(() => decodeBase64(text))).toEqual(expected);
        const stepped = () =>
          decodeBase64InSteps(text, { chunkChars, pause: () => Promise.resolve() });
        // Only the chunk with the bad character leaves the platform's path. The loop counts
        // positions in the whole text, so the message matches whatever the chunk size.
        expect(await outcome(stepped)).toEqual(expected);
      }),
      { numRuns: 500 },
    );
    expect(used).toBeGreaterThan(100);
  });

  it('refuses the white space the platform’s decoder would skip', () => {
    install();
    expect(() => decodeBase64('QUJD\nREVG')).toThrow(Base64DecodeError);
    expect(decodeBase64(ALL_BYTES_BASE64)).toEqual(ALL_BYTES);
    // The count comes from the second text: the first has nine characters, one over a multiple of
    // 4, and is refused on its length before a decoder is called.
    expect(used).toBeGreaterThan(0);
  });
});
