// The JSON value model of the client.
//
// `JSON.parse` loses two things the server's answers depend on: the order of object members
// (JavaScript objects move integer-like names such as "1" or "15" to the front) and whether a
// number was written as an integer or as a real ("17" versus "17.0"). Decoded values keep both:
//
// | JSON        | value                                                                    |
// |-------------|--------------------------------------------------------------------------|
// | null        | `null`                                                                   |
// | true, false | `boolean`                                                                |
// | integer     | `number` (always a safe integer; -0 becomes 0), or `bigint` when its     |
// |             | magnitude is beyond Number.MAX_SAFE_INTEGER, so every integer stays exact |
// | real        | `JsonReal` (a number written with a fraction or an exponent)             |
// | string      | `string`                                                                 |
// | array       | `JsonValue[]`                                                            |
// | object      | `JsonObject`, a `Map` in the order of the text                           |
//
// Values built in code may also hold a plain non-integral `number`; it counts as a real.
// A plain integral `number` always counts as an integer; wrap it with `real()` for a real.

/** A JSON number written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;

export type JsonKind = 'null' | 'boolean' | 'integer' | 'real' | 'string' | 'array' | 'object';

/** The one failure of decoding: malformed JSON text, or a member of the wrong kind in a record. */
export class JsonDecodeError extends Error {
  constructor(
    message: string,
    /** Offset in the text where decoding stopped, for malformed text. */
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

/** A real number, so that an integral value such as 41 is written and read as 41.0. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function jsonKind(value: JsonValue): JsonKind {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string') return 'string';
  if (value instanceof JsonReal) return 'real';
  return Array.isArray(value) ? 'array' : 'object';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** An integer value, if `value` is one: a `number` for safe integers, else a `bigint`. */
export function jsonInteger(value: JsonValue | undefined): number | bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return undefined;
}

/** Input accepted by the builders: JSON values plus plain arrays and plain objects. */
export type JsonInput =
  | JsonValue
  | undefined
  | readonly JsonInput[]
  | ReadonlyMap<string, JsonInput>
  | { readonly [key: string]: JsonInput };

/**
 * Builds a JSON value from plain data. Plain objects keep `Object.entries` order, which moves
 * integer-like names to the front: give entries or a `Map` where such names matter.
 * Members whose value is `undefined` are left out.
 */
export function jsonValue(input: JsonInput): JsonValue {
  if (input === undefined) return null;
  if (input === null || typeof input !== 'object' || input instanceof JsonReal) return input;
  if (Array.isArray(input)) return (input as readonly JsonInput[]).map(jsonValue);
  if (input instanceof Map) return jsonObject(input);
  return jsonObject(input as { readonly [key: string]: JsonInput });
}

/** Builds an ordered object: `jsonObject([['1', 'a'], ['-1', real(2)]])` or `jsonObject({ a: 1 })`. */
export function jsonObject(
  input:
    | Iterable<readonly [string, JsonInput]>
    | ReadonlyMap<string, JsonInput>
    | { readonly [key: string]: JsonInput },
): JsonObject {
  const entries: Iterable<readonly [string, JsonInput]> =
    Symbol.iterator in input
      ? (input as Iterable<readonly [string, JsonInput]>)
      : Object.entries(input);
  const out: JsonObject = new Map();
  for (const [key, member] of entries) {
    if (member !== undefined) out.set(key, jsonValue(member));
  }
  return out;
}

/** Structural equality that also compares member order, and integers apart from reals. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  const kind = jsonKind(a);
  if (kind !== jsonKind(b)) return false;
  switch (kind) {
    case 'integer':
      return BigInt(a as number | bigint) === BigInt(b as number | bigint);
    case 'real':
      return Object.is(realNumber(a as number | JsonReal), realNumber(b as number | JsonReal));
    case 'array': {
      const x = a as JsonValue[];
      const y = b as JsonValue[];
      return x.length === y.length && x.every((v, i) => jsonEquals(v, y[i] as JsonValue));
    }
    case 'object': {
      const x = [...(a as JsonObject)];
      const y = [...(b as JsonObject)];
      return (
        x.length === y.length &&
        x.every(([k, v], i) => {
          const other = y[i];
          return other !== undefined && other[0] === k && jsonEquals(v, other[1]);
        })
      );
    }
    case 'null':
    case 'boolean':
    case 'string':
      return a === b;
  }
}

/** The number of a real value (plain number or `JsonReal`). */
export function realNumber(value: number | JsonReal): number {
  return value instanceof JsonReal ? value.value : value;
}
