// fast-check generators of JSON values for property tests of decoders. Imported by tests only.
import fc from 'fast-check';
import { real, type JsonObject, type JsonValue } from './json_value';

const memberName = fc.oneof(
  fc.string(),
  fc.integer({ min: -20, max: 20 }).map(String),
  fc.nat().map(String),
);

/** Texts that readers care about: digits, reals, ISO dates and times, the words they compare. */
const telling = fc.oneof(
  fc.integer({ min: -1000, max: 100000 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc
    .date({
      min: new Date('1900-01-01T00:00:00Z'),
      max: new Date('2100-01-01T00:00:00Z'),
      noInvalidDate: true,
    })
    .chain((d) =>
      fc.constantFrom(
        d.toISOString(),
        d.toISOString().slice(0, 10),
        d.toISOString().slice(0, 19).replace('T', ' '),
      ),
    ),
  fc.constantFrom('', ':', 'error', 'success', 'true', 'false', 'null', '2024-02-30'),
);

/** Scalars of every kind: integers (some beyond the safe range), integral and other reals. */
export const jsonScalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1000, max: 100000 }),
  fc.maxSafeInteger(),
  fc
    .bigInt()
    .filter((n) => n > BigInt(Number.MAX_SAFE_INTEGER) || n < -BigInt(Number.MAX_SAFE_INTEGER)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(real),
  fc.integer().map(real),
  fc.string({ unit: 'binary' }),
  telling,
);

const tree = fc.letrec<{ value: JsonValue; object: JsonObject }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    jsonScalar,
    fc.array(tie('value'), { maxLength: 4 }),
    tie('object'),
  ),
  object: fc
    .uniqueArray(fc.tuple(memberName, tie('value')), { selector: (e) => e[0], maxLength: 5 })
    .map((entries) => new Map(entries)),
}));

/** Any JSON value, with integer-like member names and integral reals. */
export const anyJson: fc.Arbitrary<JsonValue> = tree.value;

/** Any JSON object. */
export const anyJsonObject: fc.Arbitrary<JsonObject> = tree.object;

/**
 * Objects holding some of `keys` (in any order, beside stray members) with values of any kind,
 * mostly scalars, so that decoders meet both well-formed and wrongly typed members.
 */
export function objectWith(
  keys: readonly string[],
  value: fc.Arbitrary<JsonValue> = fc.oneof(
    { weight: 4, arbitrary: jsonScalar },
    { weight: 1, arbitrary: anyJson },
  ),
): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(fc.subarray([...keys]), fc.array(fc.tuple(memberName, anyJson), { maxLength: 2 }))
    .chain(([present, stray]) =>
      fc.tuple(...present.map(() => value)).map((values) => {
        const out: JsonObject = new Map(stray);
        present.forEach((k, i) => out.set(k, values[i] as JsonValue));
        return out;
      }),
    );
}

/** Objects where every field holds a value of `good`, with at most one member swapped for any scalar. */
export function nearlyValid(
  fields: readonly string[],
  good: (key: string) => fc.Arbitrary<JsonValue>,
): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(
      fc.tuple(...fields.map(good)),
      fc.option(fc.tuple(fc.nat({ max: fields.length - 1 }), jsonScalar)),
    )
    .map(([values, swap]) => {
      const out: JsonObject = new Map(fields.map((k, i) => [k, values[i] as JsonValue]));
      if (swap) out.set(fields[swap[0]] as string, swap[1]);
      return out;
    });
}

/** JSON texts with a few characters changed: near valid, mostly not. */
export const damagedJson: fc.Arbitrary<string> = fc
  .tuple(
    fc.json(),
    fc.array(
      fc.tuple(fc.nat(), fc.nat({ max: 3 }), fc.constantFrom(...'{}[]",:.-+e0 \\u\n'.split(''))),
      { maxLength: 4 },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((t, [at, del, ch]) => {
      const i = t.length === 0 ? 0 : at % t.length;
      return t.slice(0, i) + ch + t.slice(i + del);
    }, text),
  );
