/*
 * Checks the decoder and encoder of the JSON value model, first on fixed examples and then on
 * generated values. The examples pin member order, number kinds, escapes, malformed text and the
 * limits on depth and digits. The properties show that decoding undoes encoding, and use the
 * platform's JSON.parse as the reference for which texts are valid and what they mean. Comparison
 * with JSON.parse goes through a looser equality, because its results carry neither exact big
 * integers nor the difference between 17 and 17.0.
 */
import fc from 'fast-check';
import { damagedJson } from './json_arbitrary';
import { describe, expect, it } from 'vitest';
import {
  JsonDecodeError,
  JsonReal,
  asObject,
  MAX_JSON_DEPTH,
  decodeJson,
  encodeJson,
  jsonEquals,
  jsonKind,
  jsonObject,
  jsonTextForm,
  jsonTextStart,
  real,
  type JsonValue,
} from './index';

const keysOf = (v: JsonValue): string[] => [...(v as Map<string, JsonValue>).keys()];

/**
 * Hands back the error so that a test can look at its offset or message. Any other exception, such
 * as a RangeError from the call stack, is thrown on and fails the test under its own name.
 */
function decodeError(text: string): JsonDecodeError {
  try {
    decodeJson(text);
  } catch (e) {
    if (e instanceof JsonDecodeError) return e;
    throw e;
  }
  throw new Error(`decoded without error: ${text}`);
}

describe('decodeJson', () => {
  it('keeps member order as written, integer-like names included', () => {
    // A plain object would list the array-index names first, in ascending order: 0, 1, 15, then b,
    // -1, a, 01. The Map keeps the order of the text.
    const v = decodeJson('{"15":1,"b":2,"1":3,"-1":4,"a":5,"0":6,"01":7}');
    expect(keysOf(v)).toEqual(['15', 'b', '1', '-1', 'a', '0', '01']);
    expect(keysOf(asObject(decodeJson('{"3":{"2":0,"1":0}}')).get('3')!)).toEqual(['2', '1']);
  });

  it('keeps the first place and the last value of a repeated name, as JSON.parse does', () => {
    const v = decodeJson('{"a":1,"b":2,"a":3}') as Map<string, JsonValue>;
    expect([...v]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it.each([
    ['12', 'integer', 12],
    ['-7', 'integer', -7],
    ['-0', 'integer', 0],
    ['12.5', 'real', 12.5],
    ['17.0', 'real', 17],
    ['1e2', 'real', 100],
    ['1E-2', 'real', 0.01],
    ['-0.0', 'real', -0],
  ])('tells integers from reals: %s is a %s', (text, kind, value) => {
    const v = decodeJson(text);
    expect(jsonKind(v)).toBe(kind);
    // `toBe` compares with Object.is, so it tells 0 from -0: the integer -0 must come back as 0,
    // while the real -0.0 keeps its sign.
    expect(v instanceof JsonReal ? v.value : v).toBe(value);
  });

  it('reads repeated short texts, names and values, past the number it shares', () => {
    // More distinct short texts than are shared, each twice, as names and as values, with
    // escaped and long ones between them.
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      [`k${i % 7000}`]: `v${i}`,
      again: `v${i}`,
      escaped: `"${i}"\n`,
      long: 'x'.repeat(40) + i,
    }));
    // 5000 distinct names and 5000 distinct values pass the 4096 strings the decoder shares. The
    // second copy of the rows therefore meets both texts that were kept and texts that were not.
    const text = JSON.stringify([...rows, ...rows]);
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('keeps integers beyond the safe range exact', () => {
    expect(decodeJson('12345678901234567890')).toBe(12345678901234567890n);
    // This is -(2^53 + 1), which a number would round to -9007199254740992; the decoder sees an
    // unsafe result and reads the literal again as a bigint.
    expect(decodeJson('-9007199254740993')).toBe(-9007199254740993n);
    expect(decodeJson('9007199254740991')).toBe(9007199254740991);
    expect(encodeJson(decodeJson('[123456789012345678901234567890]'))).toBe(
      '[123456789012345678901234567890]',
    );
  });

  it('reads escapes and leaves unicode untouched', () => {
    expect(decodeJson(String.raw`"a\"b\\c\/d\b\f\n\r\t\u00e9\ud83d\ude00"`)).toBe(
      'a"b\\c/d\b\f\n\r\t\u00e9\u{1f600}',
    );
    expect(decodeJson('"Noto‘g‘ri"')).toBe('Noto‘g‘ri');
    expect(decodeJson(' \t\r\n[ 1 , { } , [ ] ] \n')).toEqual([1, new Map(), []]);
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '-',
    'NaN',
    'Infinity',
    'nul',
    'True',
    '"abc',
    '"\\x"',
    '"\\u12"',
    '"tab\there"',
    '[1] x',
    '\ufeff{}',
    '{"a":1}}',
  ])('fails malformed text %j with JsonDecodeError', (text) => {
    expect(decodeError(text).offset).toBeGreaterThanOrEqual(0);
  });

  it('bounds the depth without overflowing the stack', () => {
    // The innermost array opens with 511 frames on the stack, just under the cap; one bracket more
    // finds 512 there and is refused.
    const ok = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(jsonKind(decodeJson(ok))).toBe('array');
    expect(
      decodeError('['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)).message,
    ).toMatch(/nesting/);
    // A million open brackets: refused quickly, not a RangeError from the call stack.
    expect(decodeError('[{"a":'.repeat(1_000_000)).message).toMatch(/nesting/);
  });

  it('refuses absurdly long integer literals instead of spending quadratic time', () => {
    // The limit is on digits, not on value: 500 digits still decode, to a bigint, which counts as
    // an integer.
    expect(decodeError('1'.repeat(100_000)).message).toMatch(/longer than/);
    expect(jsonKind(decodeJson('1'.repeat(500)))).toBe('integer');
  });
});

describe('encodeJson and jsonTextForm', () => {
  it('writes members in insertion order and reals with a fraction', () => {
    const body = jsonObject([
      ['id', '77'],
      ['month', 3],
      ['1', real(41)],
      ['lat', 41.2995],
      ['list', [null, true, false, real(1e21), 1.5e-7]],
      ['o', jsonObject([['b', 'x"y']])],
    ]);
    expect(encodeJson(body)).toBe(
      '{"id":"77","month":3,"1":41.0,"lat":41.2995,"list":[null,true,false,1e+21,1.5e-7],"o":{"b":"x\\"y"}}',
    );
  });

  it('builds objects from plain data, leaving out undefined members', () => {
    expect(encodeJson(jsonObject({ a: 1, b: undefined, c: [{ d: real(2) }] }))).toBe(
      '{"a":1,"c":[{"d":2.0}]}',
    );
  });

  it('refuses to write a non-finite number', () => {
    // JSON has no literal for these, and JSON.stringify would silently write null. Both the bare
    // number and the wrapped real must throw.
    expect(() => encodeJson([Infinity])).toThrow(RangeError);
    expect(() => encodeJson(real(NaN))).toThrow(RangeError);
  });

  it.each<[JsonValue, string]>([
    [null, 'null'],
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [-12, '-12'],
    [2n ** 64n, '18446744073709551616'],
    [real(41), '41.0'],
    [41.3, '41.3'],
    [real(41.2995), '41.2995'],
    [real(-0), '-0.0'],
    [real(1e20), '100000000000000000000.0'],
    [real(1e21), '1e+21'],
    [real(1.5e-7), '1.5e-7'],
    [real(0.000001), '0.000001'],
    [real(0.1 + 0.2), '0.30000000000000004'],
    ['Noto‘g‘ri', 'Noto‘g‘ri'],
    ['', ''],
    [[1, real(2)], '[1,2.0]'],
    [jsonObject([['2', 'a']]), '{"2":"a"}'],
  ])('text form of %o is %j', (value, text) => {
    // A string on its own is given without quotes, but strings inside a container are quoted.
    // Reals gain ".0" only when their digits show neither fraction nor exponent, hence 1e20
    // against 1e+21.
    expect(jsonTextForm(value)).toBe(text);
  });

  it('text form of a real reads back to the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(Object.is(Number(jsonTextForm(real(x))), x)).toBe(true);
      }),
    );
  });
});

// Generated values of the model, with integer-like member names and integral reals.
const memberName = fc.oneof(
  fc.string(),
  fc.integer({ min: -20, max: 20 }).map(String),
  fc.nat().map(String),
);
/**
 * Only values that decoding can give back unchanged: a bigint such as 5n would return as the
 * number 5, so bigints are kept outside the safe range, and fractions are wrapped as reals.
 */
const { value: jsonArbitrary } = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.maxSafeInteger(),
    fc
      .bigInt()
      .filter((n) => n > BigInt(Number.MAX_SAFE_INTEGER) || n < -BigInt(Number.MAX_SAFE_INTEGER)),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(real),
    fc.integer().map(real),
    fc.string({ unit: 'binary' }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .uniqueArray(fc.tuple(memberName, tie('value')), { selector: (e) => e[0], maxLength: 6 })
      .map((entries) => new Map(entries)),
  ),
}));

/** Equality in the sense of JSON.parse: numbers by value, key order ignored. */
function plainEquals(ours: JsonValue, theirs: unknown): boolean {
  // `===` lets 0 equal -0, which is needed because the text -0 is 0 here but -0 from JSON.parse.
  if (ours instanceof JsonReal) return ours.value === theirs;
  // JSON.parse rounds big integers, so ours is rounded the same way before comparing.
  if (typeof ours === 'bigint') return Number(ours) === theirs;
  if (ours === null || typeof ours !== 'object') return ours === theirs;
  if (Array.isArray(ours)) {
    return (
      Array.isArray(theirs) &&
      ours.length === theirs.length &&
      ours.every((v, i) => plainEquals(v, theirs[i]))
    );
  }
  if (typeof theirs !== 'object' || theirs === null || Array.isArray(theirs)) return false;
  const record = theirs as Record<string, unknown>;
  return (
    ours.size === Object.keys(record).length &&
    [...ours].every(([k, v]) => k in record && plainEquals(v, record[k]))
  );
}

describe('JSON properties', () => {
  it('decode after encode is the identity, order and kinds included', () => {
    fc.assert(
      fc.property(jsonArbitrary, (value) => {
        const text = encodeJson(value);
        const back = decodeJson(text);
        expect(jsonEquals(back, value)).toBe(true);
        // Comparing the texts also catches a changed member order or a real that turned into an
        // integer.
        expect(encodeJson(back)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('the start of a text form is the text form cut, whatever the limit', () => {
    fc.assert(
      fc.property(jsonArbitrary, fc.nat({ max: 60 }), (value, n) => {
        const whole = jsonTextForm(value);
        const start = jsonTextStart(value, n);
        // The start may run past the limit, so only its first n characters are compared.
        expect(start.length).toBeGreaterThanOrEqual(Math.min(n, whole.length));
        expect(start.slice(0, n)).toBe(whole.slice(0, n));
      }),
      { numRuns: 1000 },
    );
    // Its cost is bounded by the limit, not by the value.
    const huge = new Map<string, JsonValue>([
      ['a', 'x'.repeat(5_000_000)],
      ['b', Array(1e6).fill(1)],
    ]);
    // These 13 characters exceed the limit of 10 because the open string and object are closed;
    // member b is not reached.
    expect(jsonTextStart(huge, 10)).toBe('{"a":"xxxxx"}');
  });

  it('agrees with JSON.parse on any JSON text, and writes what JSON.parse reads', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const ours = decodeJson(text);
        expect(plainEquals(ours, JSON.parse(text))).toBe(true);
        expect(plainEquals(ours, JSON.parse(encodeJson(ours)))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  // Text near valid JSON (valid texts with a few characters changed), and plain noise.

  it('accepts exactly what JSON.parse accepts, and fails only with JsonDecodeError', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          damagedJson,
          fc.string({ unit: 'binary' }),
          fc.string({ unit: fc.constantFrom(...'{}[]",:0a1-e.tn ') }),
        ),
        (text) => {
          let expected: unknown;
          let parses = true;
          try {
            expected = JSON.parse(text);
          } catch {
            parses = false;
          }
          try {
            // If the decoder accepts what JSON.parse refused, the failed expectation below lands
            // in the same catch, where it is no JsonDecodeError and so still fails the test. The
            // equivalence holds only for texts within the decoder's own depth and digit limits.
            const ours = decodeJson(text);
            expect(parses).toBe(true);
            expect(plainEquals(ours, expected)).toBe(true);
          } catch (e) {
            expect(e).toBeInstanceOf(JsonDecodeError);
            expect(parses).toBe(false);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});
