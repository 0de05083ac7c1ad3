import { JsonDecodeError, asObject, jsonKind, type JsonValue } from '../../lib/json';

/**
 * An answer object of key to name (regions, districts), in the order of the answer. Every name
 * must be a JSON string: a card cannot show anything else, so such an answer fails whole.
 */
export function textMap(json: JsonValue, what: string): Map<string, string> {
  const object = asObject(json, what);
  for (const [key, value] of object) {
    if (typeof value !== 'string')
      throw new JsonDecodeError(`${what}: member "${key}" must be text, found ${jsonKind(value)}`);
  }
  // Every member is text: the decoded object is the map, in its order. A copy of half a million
  // members held the page and doubled what the collector walks.
  return object as Map<string, string>;
}
