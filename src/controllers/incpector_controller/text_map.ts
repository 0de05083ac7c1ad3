import { JsonDecodeError, asObject, jsonKind, type JsonValue } from '../../lib/json';
import { type StepClock, type Steps } from '../../lib/next_task';

/** Members checked between two looks at the clock: a check costs far less than a look. */
const MEMBERS_PER_LOOK = 256;

/**
 * An answer object of key to name (regions, districts), in the order of the answer, read in
 * steps. Every name must be a JSON string: a card cannot show anything else, so such an answer
 * fails whole.
 */
export function* textMapSteps(
  json: JsonValue,
  what: string,
  due: StepClock,
): Steps<Map<string, string>> {
  const object = asObject(json, what);
  let i = 0;
  for (const [key, value] of object) {
    if (i++ % MEMBERS_PER_LOOK === 0 && due()) yield;
    if (typeof value !== 'string')
      throw new JsonDecodeError(`${what}: member "${key}" must be text, found ${jsonKind(value)}`);
  }
  // Every member is text: the decoded object is the map, in its order. A copy of half a million
  // members held the page and doubled what the collector walks.
  return object as Map<string, string>;
}
