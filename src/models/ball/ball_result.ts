import { asObject, type JsonObject, type JsonValue } from '../../lib/json';
import { allAtOnce, type StepClock, type Steps } from '../../lib/next_task';

/** One semester's points answer: exactly its four keys, `scores` as a list of objects. */
export interface BallResult {
  max: JsonValue | undefined;
  top: JsonValue | undefined;
  lost: JsonValue | undefined;
  scores: JsonObject[];
}

/**
 * Reads a points answer in steps (before each score, yields when `due()` says); fails when it
 * is no object or its `scores` is not a list of objects. The scores are the decoded list itself,
 * which nothing else holds.
 */
export function* ballResultSteps(json: JsonValue, due: StepClock): Steps<BallResult> {
  const o = asObject(json, 'A points answer');
  const scores = o.get('scores');
  if (!Array.isArray(scores)) throw new Error('Member "scores" must be a list of objects');
  for (const score of scores) {
    if (due()) yield;
    asObject(score, 'An element of "scores"');
  }
  return {
    max: o.get('max'),
    top: o.get('top'),
    lost: o.get('lost'),
    scores: scores as JsonObject[],
  };
}

/** `ballResultSteps` in one go. */
export function ballResultFromJson(json: JsonValue): BallResult {
  return allAtOnce((due) => ballResultSteps(json, due));
}
