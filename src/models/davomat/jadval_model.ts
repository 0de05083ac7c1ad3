import {
  asObject,
  jsonObject,
  lenientText,
  lenientTextOrAbsent,
  textOrEmpty,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { allAtOnce, type StepClock, type Steps } from '../../lib/next_task';

/** One day of a monthly attendance calendar. */
export class JadvalModel {
  constructor(
    /** Arrival mark, a time text; ":" for a day without it. */
    public first: string,
    /** Departure mark, same form. */
    public last: string,
    /** Distance in metres measured for the day, as text; null when absent. */
    public distance: string | null,
    /** School of the mark; null when absent. */
    public maktab: string | null,
    /** Absent hours as text; "null" when the answer gives none. */
    public absentHours: string,
  ) {}

  /**
   * `first` and `last` must be text or null ("" for null or missing); `distance` and `maktab`
   * take the text form of any value, absent for null or missing; `absentHours` the text form,
   * "null" for null or missing. Fails with `JsonDecodeError`.
   */
  static fromJson(json: JsonValue): JadvalModel {
    const o = asObject(json, 'A calendar row');
    return new JadvalModel(
      textOrEmpty(o, 'first'),
      textOrEmpty(o, 'last'),
      lenientTextOrAbsent(o, 'distance'),
      lenientTextOrAbsent(o, 'maktab'),
      lenientText(o, 'absentHours', 'null'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['first', this.first],
      ['last', this.last],
      ['distance', this.distance],
      ['maktab', this.maktab],
      ['absentHours', this.absentHours],
    ]);
  }
}

/** A calendar answer: row label (as the server writes it) to row, in the order of the answer. */
export type JadvalMap = Map<string, JadvalModel>;

/**
 * Reads a calendar answer in steps (before each row, yields when `due()` says); one malformed
 * row fails the whole answer with `JsonDecodeError`.
 */
export function* jadvalMapSteps(json: JsonValue, due: StepClock): Steps<JadvalMap> {
  const out: JadvalMap = new Map();
  for (const [label, row] of asObject(json, 'A calendar answer')) {
    if (due()) yield;
    out.set(label, JadvalModel.fromJson(row));
  }
  return out;
}

/** `jadvalMapSteps` in one go. */
export function jadvalMapFromJson(json: JsonValue): JadvalMap {
  return allAtOnce((due) => jadvalMapSteps(json, due));
}

export function jadvalMapToJson(map: ReadonlyMap<string, JadvalModel>): JsonObject {
  return new Map([...map].map(([label, row]) => [label, row.toJson()]));
}
