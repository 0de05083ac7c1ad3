import { JsonReal, type JsonValue } from './json_value';

/**
 * Text of a real number: the shortest decimal that reads back to the same number, as JavaScript
 * prints numbers (exponent form from 1e21 up and below 1e-6), with ".0" added to a whole value.
 */
function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isFinite(x) && !/[.e]/.test(s) ? `${s}.0` : s;
}

/**
 * The text form of a value, used wherever a value of any kind is read as text:
 * null → "null", booleans → "true"/"false", integers → decimal digits, reals → `realText`,
 * strings → themselves, arrays and objects → their JSON text.
 */
export function jsonTextForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return realText(value);
    // A plain integral number built in code; beyond the safe range it is still written in digits.
    return Number.isSafeInteger(value) ? String(value || 0) : BigInt(value).toString();
  }
  if (value instanceof JsonReal) return realText(value.value);
  return encodeJson(value);
}

/**
 * JSON text of a value: members in insertion order, no white space, reals with a fraction
 * (41.0). Infinite and NaN reals have no JSON form and throw a `RangeError`: they are a
 * programming error, never a value read from an answer the server could send on.
 */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonValue, out: string[]): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'bigint') {
    out.push(jsonTextForm(value));
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number' || value instanceof JsonReal) {
    const n = typeof value === 'number' ? value : value.value;
    if (!Number.isFinite(n)) throw new RangeError(`${String(n)} cannot be written as JSON`);
    out.push(jsonTextForm(value));
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [key, member] of value) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(member, out);
    }
    out.push('}');
  }
}
