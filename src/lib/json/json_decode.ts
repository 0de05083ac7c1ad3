import { JsonDecodeError, JsonReal, type JsonObject, type JsonValue } from './json_value';

/**
 * Deepest nesting of arrays and objects accepted. The decoder itself is iterative (an explicit
 * stack, no recursion), so it cannot overflow the call stack; the cap keeps decoded values shallow
 * enough for the recursive encoder, equality and text form to walk safely.
 */
export const MAX_JSON_DEPTH = 512;

/**
 * Integer literals longer than this many digits are refused: turning a megabyte of digits into
 * an exact integer takes quadratic time, and no answer of the server carries such a number.
 */
const MAX_INTEGER_DIGITS = 1000;

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// Characters below U+0020 must be escaped inside a JSON string, so a plain run stops at them.
// eslint-disable-next-line no-control-regex
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

type Frame = { array: JsonValue[] } | { object: JsonObject; key: string };

/**
 * Decodes JSON text (RFC 8259, as `JSON.parse` accepts it) into the ordered value model.
 * Fails only with `JsonDecodeError`. A repeated member name keeps its first place and its last
 * value, as `JSON.parse` does.
 */
export function decodeJson(text: string): JsonValue {
  let pos = 0;
  const stack: Frame[] = [];

  const fail = (what: string): never => {
    if (pos >= text.length) throw new JsonDecodeError(`Unexpected end of JSON text (${what})`, pos);
    const ch = JSON.stringify(text.charAt(pos));
    throw new JsonDecodeError(`Unexpected character ${ch} at offset ${pos} (${what})`, pos);
  };

  const skipSpace = (): void => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };

  const readString = (): string => {
    // pos is on the opening quote.
    pos++;
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = pos;
      PLAIN_RUN.exec(text);
      out += text.slice(pos, PLAIN_RUN.lastIndex);
      pos = PLAIN_RUN.lastIndex;
      if (pos >= text.length) fail('unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        pos++;
        return out;
      }
      if (c !== 0x5c) fail('control character in string');
      const e = text.charAt(pos + 1);
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            pos += 2;
            fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          pos++;
          fail('bad escape');
      }
      pos += 2;
    }
  };

  const readNumber = (): JsonValue => {
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail('expected a value');
    const literal = m[0];
    pos += literal.length;
    if (m[1] !== undefined || m[2] !== undefined) return new JsonReal(Number(literal));
    if (literal.length <= 15) return Number(literal) || 0; // `|| 0` turns -0 into 0
    if (literal.length > MAX_INTEGER_DIGITS + 1) {
      pos -= literal.length;
      fail(`integer longer than ${MAX_INTEGER_DIGITS} digits`);
    }
    const n = Number(literal);
    return Number.isSafeInteger(n) ? n : BigInt(literal);
  };

  const readKey = (): string => {
    skipSpace();
    if (text.charCodeAt(pos) !== 0x22) fail('expected a member name');
    const key = readString();
    skipSpace();
    if (text.charCodeAt(pos) !== 0x3a) fail("expected ':'");
    pos++;
    return key;
  };

  skipSpace();
  for (;;) {
    // Read one value, or open a container and go on to its first element.
    let value: JsonValue;
    const c = text.charCodeAt(pos);
    if ((c === 0x7b || c === 0x5b) && stack.length >= MAX_JSON_DEPTH)
      fail(`nesting deeper than ${MAX_JSON_DEPTH}`);
    if (c === 0x7b) {
      pos++;
      skipSpace();
      if (text.charCodeAt(pos) === 0x7d) {
        pos++;
        value = new Map();
      } else {
        stack.push({ object: new Map(), key: readKey() });
        skipSpace();
        continue;
      }
    } else if (c === 0x5b) {
      pos++;
      skipSpace();
      if (text.charCodeAt(pos) === 0x5d) {
        pos++;
        value = [];
      } else {
        stack.push({ array: [] });
        continue;
      }
    } else if (c === 0x22) {
      value = readString();
    } else if (text.startsWith('true', pos)) {
      pos += 4;
      value = true;
    } else if (text.startsWith('false', pos)) {
      pos += 5;
      value = false;
    } else if (text.startsWith('null', pos)) {
      pos += 4;
      value = null;
    } else {
      value = readNumber();
    }

    // Hand the value to the containers it completes.
    for (;;) {
      const top = stack[stack.length - 1];
      skipSpace();
      if (top === undefined) {
        if (pos < text.length) fail('text after the value');
        return value;
      }
      const sep = text.charCodeAt(pos);
      if ('array' in top) {
        top.array.push(value);
        if (sep === 0x2c) {
          pos++;
          skipSpace();
          break;
        }
        if (sep !== 0x5d) fail("expected ',' or ']'");
        pos++;
        stack.pop();
        value = top.array;
      } else {
        top.object.set(top.key, value);
        if (sep === 0x2c) {
          pos++;
          top.key = readKey();
          skipSpace();
          break;
        }
        if (sep !== 0x7d) fail("expected ',' or '}'");
        pos++;
        stack.pop();
        value = top.object;
      }
    }
  }
}
