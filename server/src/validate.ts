// Reading request bodies: a JSON object with the members a request needs, each of the
// kind it needs. Anything else is answered 400 with a JSON body that says what is wrong.

/**
 * `base64`: a JSON string of padded Base64, taken as its bytes (ASCII), or null when it is not
 * Base64 (the route says how it answers that). A picture of megabytes then never becomes a
 * string on the event loop: copying one from the decoding thread alone held it 10-17 ms, and
 * binding one makes SQLite's driver convert it to UTF-8 first.
 */
export type MemberKind = 'string' | 'integer' | 'base64';
export type MemberSpec = readonly [name: string, kind: MemberKind];
export type Body = Record<string, string | number | Uint8Array | null>;

export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequest';
  }
}

/** What `decodeBody` makes of a body: its checked members, or what is wrong with it. */
export type Decoded = { body: Body; error?: undefined } | { error: string; body?: undefined };

/**
 * Decodes `bytes` as a UTF-8 JSON object and checks the members of `spec`. Large bodies are
 * decoded on a thread of their own (body_decoder.ts), which imports this module too.
 */
export function decodeBody(bytes: Uint8Array, spec: readonly MemberSpec[]): Decoded {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { error: 'The body is not UTF-8 text.' };
  }
  if (text.trim() === '') return { error: 'The body is empty; a JSON object is required.' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { error: `The body is not valid JSON: ${(e as Error).message}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'The body must be a JSON object.' };
  }
  const source = value as Record<string, unknown>;
  const body: Body = {};
  for (const [name, kind] of spec) {
    if (!Object.prototype.hasOwnProperty.call(source, name))
      return { error: `The member "${name}" is missing.` };
    const member = source[name];
    if (kind === 'integer') {
      if (typeof member !== 'number' || !Number.isSafeInteger(member))
        return { error: `The member "${name}" must be a JSON integer.` };
    } else if (typeof member !== 'string') {
      return { error: `The member "${name}" must be a JSON string.` };
    }
    body[name] = kind === 'base64' ? base64Bytes(member as string) : member;
  }
  return { body };
}

/** `decodeBody` on this thread, for small bodies; throws `BadRequest`. */
export function readBody(bytes: Uint8Array, spec: readonly MemberSpec[]): Body {
  const decoded = decodeBody(bytes, spec);
  if (decoded.error !== undefined) throw new BadRequest(decoded.error);
  return decoded.body;
}

/** Text of a member that `readBody` checked to be a string. */
export function str(body: Body, name: string): string {
  const v = body[name];
  if (typeof v !== 'string') throw new BadRequest(`The member "${name}" must be a JSON string.`);
  return v;
}

/** Bytes of a `base64` member that `readBody` read; null when it is not Base64. */
export function base64(body: Body, name: string): Uint8Array | null {
  const v = body[name];
  if (v === null || v instanceof Uint8Array) return v;
  throw new BadRequest(`The member "${name}" must be a JSON string.`);
}

/**
 * Padded Base64. Checked without a repeated group: a regular expression that repeats one
 * per four characters overflows the stack on a picture of a few megabytes.
 */
export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/** A buffer of its own (never a pooled slice), so that the decoding thread can hand it over. */
function base64Bytes(text: string): Uint8Array | null {
  if (!isBase64(text)) return null;
  const bytes = Buffer.allocUnsafeSlow(text.length);
  bytes.write(text, 'latin1');
  return bytes;
}

/** Number of a member that `readBody` checked to be an integer. */
export function int(body: Body, name: string): number {
  const v = body[name];
  if (typeof v !== 'number') throw new BadRequest(`The member "${name}" must be a JSON integer.`);
  return v;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate sent as decimal text, within `limit` degrees of zero. */
export function coordinate(body: Body, name: string, limit: number): number {
  const text = str(body, name).trim();
  const n = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) {
    throw new BadRequest(
      `The member "${name}" must be a decimal number from -${limit} to ${limit}.`,
    );
  }
  return n;
}

/** An identifier sent as decimal digits (a teacher's number). */
export function decimalId(body: Body, name: string): number {
  const text = str(body, name);
  if (!/^\d{1,15}$/.test(text))
    throw new BadRequest(`The member "${name}" must be written in decimal digits.`);
  return Number(text);
}
