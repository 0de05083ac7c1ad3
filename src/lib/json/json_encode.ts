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
  write(value, parts, { left: Infinity });
  return parts.join('');
}

/**
 * At least the first `limit` characters of `jsonTextForm(value)` (or all of it when shorter),
 * at a cost bounded by `limit` and not by the size of the value.
 */
export function jsonTextStart(value: JsonValue, limit: number): string {
  if (typeof value === 'string') return head(value, limit);
  if (!Array.isArray(value) && !(value instanceof Map)) return jsonTextForm(value);
  const parts: string[] = [];
  write(value, parts, { left: limit });
  return parts.join('');
}

/**
 * A value to log: its text is its JSON text form, and the log's console, which shows only the
 * start of a long text, reads only that start.
 */
export function jsonLogText(value: JsonValue): {
  toString(): string;
  textStart(limit: number): string;
} {
  return {
    toString: () => jsonTextForm(value),
    textStart: (limit) => jsonTextStart(value, limit),
  };
}

/** At least the first `n` characters of `text`, a surrogate pair kept whole. */
function head(text: string, n: number): string {
  if (n >= text.length) return text;
  const last = text.charCodeAt(n - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? n + 1 : n);
}

/** Characters still to write; the writer stops once none are left. */
interface Budget {
  left: number;
}

function push(out: string[], budget: Budget, text: string): void {
  out.push(text);
  budget.left -= text.length;
}

function write(value: JsonValue, out: string[], budget: Budget): void {
  if (budget.left <= 0) return;
  if (value === null || typeof value === 'boolean' || typeof value === 'bigint') {
    push(out, budget, jsonTextForm(value));
  } else if (typeof value === 'string') {
    push(out, budget, JSON.stringify(head(value, budget.left)));
  } else if (typeof value === 'number' || value instanceof JsonReal) {
    const n = typeof value === 'number' ? value : value.value;
    if (!Number.isFinite(n)) throw new RangeError(`${String(n)} cannot be written as JSON`);
    push(out, budget, jsonTextForm(value));
  } else if (Array.isArray(value)) {
    push(out, budget, '[');
    for (let i = 0; i < value.length && budget.left > 0; i++) {
      if (i > 0) push(out, budget, ',');
      write(value[i]!, out, budget);
    }
    push(out, budget, ']');
  } else {
    push(out, budget, '{');
    let first = true;
    for (const [key, member] of value) {
      if (budget.left <= 0) break;
      if (!first) push(out, budget, ',');
      first = false;
      push(out, budget, JSON.stringify(head(key, budget.left)) + ':');
      write(member, out, budget);
    }
    push(out, budget, '}');
  }
}
