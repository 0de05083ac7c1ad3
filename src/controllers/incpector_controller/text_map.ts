import { JsonDecodeError, asObject, jsonKind, type JsonValue } from '../../lib/json';

/**
 * An answer object of key to name (regions, districts), in the order of the answer. Every name
 * must be a JSON string: a card cannot show anything else, so such an answer fails whole.
 */
export function textMap(json: JsonValue, what: string): Map<string, string> {
  const object = asObject(json, what);
  const names = new Map<string, string>();
  for (const [key, value] of object) {
    if (typeof value !== 'string')
      throw new JsonDecodeError(`${what}: member "${key}" must be text, found ${jsonKind(value)}`);
    names.set(key, value);
  }
  return names;
}
