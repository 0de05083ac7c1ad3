// Typed readers of object members. Records read their members only through these, so each
// reading rule exists once. Every failure is a `JsonDecodeError` naming the member.
//
// Integers beyond Number.MAX_SAFE_INTEGER cannot be held exactly by a record's number field:
// strict readers refuse them, lenient readers give 0 as for any other unreadable whole number.

import { DateTime } from '../date_time/date_time';
import { cutText } from '../text_cut';
import { jsonTextForm } from './json_encode';
import { JsonDecodeError, jsonKind, type JsonObject, type JsonValue } from './json_value';

/** Characters of a refused value an error message quotes. */
export const QUOTED_VALUE_LIMIT = 100;

/**
 * A refused value as an error message quotes it: a text in JSON quotes, anything else in its
 * text form, at most about `QUOTED_VALUE_LIMIT` characters (a value may be megabytes long).
 */
export function quotedValue(value: JsonValue): string {
  if (typeof value === 'string') return JSON.stringify(cutText(value, QUOTED_VALUE_LIMIT));
  return cutText(jsonTextForm(value), QUOTED_VALUE_LIMIT);
}

function wrongKind(key: string, expected: string, value: JsonValue | undefined): never {
  const found = value === undefined ? 'nothing' : jsonKind(value);
  throw new JsonDecodeError(`Member "${key}" must be ${expected}, found ${found}`);
}

/** The value itself as an object, or a decode error naming `what`. */
export function asObject(value: JsonValue, what = 'The value'): JsonObject {
  if (value instanceof Map) return value;
  throw new JsonDecodeError(`${what} must be a JSON object, found ${jsonKind(value)}`);
}

/** Strict text: the member must be a string. */
export function requiredText(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v === 'string') return v;
  return wrongKind(key, 'text', v);
}

/** Text or absent: a string, or null when the member is missing or null; any other kind fails. */
export function textOrAbsent(obj: JsonObject, key: string): string | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  return wrongKind(key, 'text or null', v);
}

/** Text or empty: a string, or "" when the member is missing or null; any other kind fails. */
export function textOrEmpty(obj: JsonObject, key: string): string {
  return textOrAbsent(obj, key) ?? '';
}

/** Lenient text: the text form of any value; `fallback` when the member is missing or null. */
export function lenientText(obj: JsonObject, key: string, fallback = ''): string {
  const v = obj.get(key);
  return v === undefined || v === null ? fallback : jsonTextForm(v);
}

/** Lenient text or absent: the text form of any value; null when the member is missing or null. */
export function lenientTextOrAbsent(obj: JsonObject, key: string): string | null {
  const v = obj.get(key);
  return v === undefined || v === null ? null : jsonTextForm(v);
}

/** Strict integer: the member must be a JSON integer (a real such as 17.0 is not one). */
export function requiredInt(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint')
    throw new JsonDecodeError(`Member "${key}" is an integer too large to hold`);
  return wrongKind(key, 'an integer', v);
}

/** An integer, or 0 when the member is missing or null; any other kind fails. */
export function intOrZero(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  return v === undefined || v === null ? 0 : requiredInt(obj, key);
}

/**
 * Parses a whole number written in decimal: optional blanks around, an optional sign, digits.
 * Gives null for anything else (a fraction, an exponent, hex) or beyond the safe range.
 */
export function parseWholeNumber(text: string): number | null {
  if (!/^\s*[+-]?[0-9]+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : null;
}

/**
 * Lenient whole number: a JSON integer as it is; anything else by its text form ("0" for a
 * missing member or null) parsed in decimal, or 0 when that fails. So "15" gives 15 and the
 * real 15.7 gives 0.
 */
export function lenientWhole(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null || typeof v === 'bigint') return 0;
  return parseWholeNumber(jsonTextForm(v)) ?? 0;
}

/** Strict date-time: the member must be a string in an ISO 8601 form `DateTime.tryParse` reads. */
export function requiredDateTime(obj: JsonObject, key: string): DateTime {
  const v = obj.get(key);
  if (typeof v !== 'string') return wrongKind(key, 'an ISO 8601 date-time text', v);
  const parsed = DateTime.tryParse(v);
  if (parsed === null)
    throw new JsonDecodeError(`Member "${key}" is not an ISO 8601 date-time: ${quotedValue(v)}`);
  return parsed;
}

/** Strict object: the member must be a JSON object. */
export function requiredObject(obj: JsonObject, key: string): JsonObject {
  const v = obj.get(key);
  if (v instanceof Map) return v;
  return wrongKind(key, 'an object', v);
}

/** An object, or null when the member is missing or null; any other kind fails. */
export function objectOrAbsent(obj: JsonObject, key: string): JsonObject | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  return requiredObject(obj, key);
}
