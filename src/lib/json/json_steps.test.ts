/*
 * Compares decoding that pauses, or that takes its text in pieces, with one plain `decodeJson`
 * call on the whole text, using random texts and hand-picked ones. `outcome` reduces a run to its
 * value or to its error message and offset, and `expectSame` compares two such results, so
 * failures must agree as closely as values. Other tests cover the asynchronous decoder's pauses
 * and its limit on containers. The last group checks the pieces of a decoded body by themselves,
 * without JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bodyPieces, decodeBody } from '../charset';
import { anyJson, damagedJson } from './json_arbitrary';
import {
  JsonDecodeError,
  decodeJson,
  decodeJsonInSteps,
  decodeSteps,
  encodeJson,
  jsonEquals,
  type JsonSource,
  type JsonValue,
} from './index';

// The stepped decoders must give exactly what the one-step ones give: the same values (member
// order, integers told from reals) and the same failures, wherever they pause.

type Outcome = { value: JsonValue } | { error: string; offset: number | undefined };

function outcome(run: () => JsonValue): Outcome {
  try {
    return { value: run() };
  } catch (e) {
    // Another kind of error is thrown on, so two decoders that crash alike do not count as
    // agreeing.
    if (!(e instanceof JsonDecodeError)) throw e;
    return { error: e.message, offset: e.offset };
  }
}

/** Decodes with a pause at every possible place: after each value and each escape. */
function decodeAtEveryPause(text: JsonSource): { outcome: Outcome; pauses: number } {
  let pauses = 0;
  const result = outcome(() => {
    // The callback agrees to a pause whenever it is asked, and the limits of 1 make the decoder
    // ask as often as it can. The generator's return value is the decoded value; an error thrown
    // by `next()` passes through to `outcome`.
    const steps = decodeSteps(text, () => true, { values: 1, chars: 1 });
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      pauses++;
    }
  });
  return { outcome: result, pauses };
}

function expectSame(a: Outcome, b: Outcome): void {
  if ('value' in a && 'value' in b) {
    // Member order and integers told from reals included.
    expect(jsonEquals(a.value, b.value)).toBe(true);
  } else {
    // Also reached when just one side failed: the two shapes then differ, so the comparison fails
    // as it should.
    expect(a).toEqual(b);
  }
}

// Valid texts, texts with a few characters changed, and noise made of JSON's own characters.
const anyText = fc.oneof(
  anyJson.map((v) => encodeJson(v)),
  fc.json(),
  damagedJson,
  fc.string({ unit: fc.constantFrom(...'{}[]",:0a1-e.tn \\u'.split('')) }),
  fc.string({ unit: 'binary' }),
);

describe('the JSON decoder in steps', () => {
  it('equals the one-step decoder on any text, pausing after every value, escape and run', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expectSame(
          decodeAtEveryPause(text).outcome,
          outcome(() => decodeJson(text)),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it.each<[string, string]>([
    ['a long string of escapes', JSON.stringify('\n"\\\u0001é\ud800'.repeat(3000))],
    ['a member name of escapes', `{${JSON.stringify('\t'.repeat(9000))}:1.0,"b":[2]}`],
    ['nested arrays', '['.repeat(500) + '1' + ']'.repeat(500)],
    [
      'many small members',
      `[${Array.from({ length: 5000 }, (_, i) => `{"${i}":${i}.5}`).join(',')}]`,
    ],
    ['surrogate pairs written as escapes', '"' + '\\ud83d\\ude00'.repeat(500) + '"'],
    ['long plain runs between escapes', `["${'x'.repeat(200_000)}\\n${'y'.repeat(70_000)}\\t"]`],
    ['a string cut short', '["' + '\\n'.repeat(5000)],
    ['a bad escape deep in a string', '"' + '\\t'.repeat(5000) + '\\x"'],
  ])('pauses inside %s and still equals the one-step decoder', (_name, text) => {
    const stepped = decodeAtEveryPause(text);
    // Without real pauses the comparison below would say nothing about resuming in the middle of a
    // text.
    expect(stepped.pauses).toBeGreaterThan(3);
    expectSame(
      stepped.outcome,
      outcome(() => decodeJson(text)),
    );
  });

  it('hands the event loop a turn between steps, and none for a small text', async () => {
    // The closing `null` takes up the last comma. The text has no white space and its real is
    // written `2.0`, so encoding the decoded value must give back exactly this text.
    const big = `[${'{"a":[1,2.0,"x"]},'.repeat(20000)}null]`;
    let pauses = 0;
    const pause = async () => {
      pauses++;
      await new Promise<void>((resolve) => setImmediate(resolve));
    };
    const value = await decodeJsonInSteps(big, { stepMs: 0, pause });
    expect(pauses).toBeGreaterThan(100);
    expect(encodeJson(value)).toBe(big);

    pauses = 0;
    expect(await decodeJsonInSteps('{"a":1}', { pause })).toEqual(new Map([['a', 1]]));
    expect(pauses).toBe(0);
    await expect(decodeJsonInSteps('[1,', { stepMs: 0, pause })).rejects.toBeInstanceOf(
      JsonDecodeError,
    );
  });

  it('refuses more arrays and objects than asked for, counting empty and nested ones', async () => {
    // Six containers: the outer array, `{}`, the two nested arrays, the object with "a" and the
    // `{}` inside it. A limit of 6 passes, and a limit of 5 fails at the sixth, which is the last
    // `{` in the text.
    const text = '[{},[[]],{"a":{}}]';
    expect(encodeJson(await decodeJsonInSteps(text, { maxContainers: 6 }))).toBe(text);
    const error = await decodeJsonInSteps(text, { maxContainers: 5 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect((error as JsonDecodeError).message).toMatch(/more than 5 arrays and objects/);
    expect((error as JsonDecodeError).offset).toBe(text.lastIndexOf('{'));
  });
});

/** `text` in pieces of `size` characters (the last one may be shorter), then empty ones. */
function inPieces(text: string, size: number): () => string | null {
  let at = 0;
  return () => {
    // Null alone marks the end. When `size` divides the length, an empty piece comes first: "abcd"
    // in twos gives "ab", "cd", "" and then null, while "abc" gives "ab", "c" and null. A decoder
    // must therefore not take an empty piece for the end.
    if (at > text.length) return null;
    const piece = text.slice(at, at + size);
    at += size;
    return piece;
  };
}

describe('the JSON decoder reading its text in pieces', () => {
  it('equals the one-step decoder on any text in pieces of any size, offsets included', () => {
    fc.assert(
      fc.property(anyText, fc.integer({ min: 1, max: 12 }), (text, size) => {
        const whole = outcome(() => decodeJson(text));
        expectSame(
          outcome(() => decodeJson(inPieces(text, size))),
          whole,
        );
        // Pieces and pauses together. The source remembers its position and is used up by one run,
        // so this run needs a new one.
        expectSame(decodeAtEveryPause(inPieces(text, size)).outcome, whole);
      }),
      { numRuns: 3000 },
    );
  });

  it.each<[string, string]>([
    ['a number of 1,001 digits', `[${'7'.repeat(1001)}]`],
    ['a number of 1,002 digits', `[${'7'.repeat(1002)}]`],
    ['a real of 3,000 digits', `[${'7'.repeat(3000)}.5e3]`],
    ['literals split anywhere', '[true,false,null,tru]'],
    ['escapes split anywhere', JSON.stringify('\u00e9\n\ud83d\ude00x'.repeat(50))],
    ['a bad \\u escape at the end', '["\\u12'],
    ['long runs of space', `[${' '.repeat(5000)}1${' '.repeat(5000)}]${' '.repeat(100)}x`],
    ['a text after the value', '{"a":"' + 'b'.repeat(40) + '"}  {'],
  ])('reads %s cut at every size', (_name, text) => {
    const whole = outcome(() => decodeJson(text));
    // Size 1 cuts inside every token longer than one character; 1000 still cuts the long numbers
    // but hands the short texts over in one piece.
    for (const size of [1, 2, 3, 5, 7, 64, 1000]) {
      expectSame(
        outcome(() => decodeJson(inPieces(text, size))),
        whole,
      );
    }
  });

  it('gives the values and failures of the whole text for any bytes in any charset', () => {
    const contentTypes = [
      'application/json; charset=utf-8',
      'text/plain; charset=utf-16le',
      'text/plain; charset=windows-1251',
      undefined,
    ];
    // Texts are encoded as UTF-8 whichever content type is drawn, so many are decoded in the wrong
    // charset. That is intended: both ways must then give the same garbled value or the same
    // failure.
    const encodings = fc.oneof(
      anyText.map((text) => new TextEncoder().encode(text)),
      fc.uint8Array({ maxLength: 60 }).map((noise) => {
        // Valid JSON around bytes that may not be UTF-8.
        const out = new Uint8Array(noise.length + 4);
        out.set([0x5b, 0x22]);
        out.set(noise, 2);
        // The noise may itself contain a quote or a backslash, so these bytes do not guarantee a
        // valid text; failures are compared as well.
        out.set([0x22, 0x5d], noise.length + 2);
        return out;
      }),
    );
    fc.assert(
      fc.property(
        encodings,
        fc.constantFrom(...contentTypes),
        fc.integer({ min: 1, max: 9 }),
        (bytes, contentType, chunkBytes) => {
          // Chunks of 1 to 9 bytes can split a character of several bytes, which must still decode
          // as in the whole body, or values and offsets would differ.
          expectSame(
            outcome(() => decodeJson(bodyPieces(bytes, contentType, chunkBytes))),
            outcome(() => decodeJson(decodeBody(bytes, contentType))),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the body text in pieces', () => {
  it('equals the one-step decoding for any bytes, charset and chunk size', () => {
    const charsets = [
      undefined,
      'application/json; charset=utf-8',
      'text/plain; charset=windows-1251',
      'text/plain; charset=utf-16le',
      'text/plain; charset=Shift_JIS',
      'text/plain; charset=iso-8859-1',
      'text/plain; charset=x-unknown',
    ];
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 200 }),
        fc.constantFrom(...charsets),
        fc.integer({ min: 1, max: 9 }),
        (bytes, contentType, chunkBytes) => {
          const next = bodyPieces(bytes, contentType, chunkBytes);
          const pieces: string[] = [];
          // The loop tests for null and not for an empty string, so an empty piece does not end it
          // early.
          for (let piece = next(); piece !== null; piece = next()) pieces.push(piece);
          expect(pieces.join('')).toBe(decodeBody(bytes, contentType));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
