import type { DateTime } from '../../lib/date_time/date_time';
import { allAtOnce, type StepClock, type Steps } from '../../lib/next_task';
import {
  asObject,
  jsonObject,
  requiredDateTime,
  requiredInt,
  requiredText,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

/** One task as an item of a month's task list. */
export class TaskModels {
  constructor(
    public studylang: string,
    public taskid: string,
    public tasktitle: string,
    public tasker: string,
    public startdate: DateTime,
    public enddate: DateTime,
    public course: string,
    public tasktype: string,
    public taskball: string,
    public taskstatus: string,
    public uploadcounts: number,
    public taskrank: number,
  ) {}

  /**
   * Strict: every member required and of its kind. Fails with `JsonDecodeError`. `dates` are
   * the date texts read so far in the same answer, shared (a date is immutable): a month's
   * tasks have a few dates between them, and each read is a parse and an object.
   */
  static fromJson(json: JsonValue, dates: Map<string, DateTime> = new Map()): TaskModels {
    const o = asObject(json, 'A task');
    return new TaskModels(
      requiredText(o, 'studylang'),
      requiredText(o, 'taskid'),
      requiredText(o, 'tasktitle'),
      requiredText(o, 'tasker'),
      knownDate(o, 'startdate', dates),
      knownDate(o, 'enddate', dates),
      requiredText(o, 'course'),
      requiredText(o, 'tasktype'),
      requiredText(o, 'taskball'),
      requiredText(o, 'taskstatus'),
      requiredInt(o, 'uploadcounts'),
      requiredInt(o, 'taskrank'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['studylang', this.studylang],
      ['taskid', this.taskid],
      ['tasktitle', this.tasktitle],
      ['tasker', this.tasker],
      ['startdate', this.startdate.toDateText()],
      ['enddate', this.enddate.toDateText()],
      ['course', this.course],
      ['tasktype', this.tasktype],
      ['taskball', this.taskball],
      ['taskstatus', this.taskstatus],
      ['uploadcounts', this.uploadcounts],
      ['taskrank', this.taskrank],
    ]);
  }
}

/** How many distinct date texts an answer's reading keeps for sharing. */
const KNOWN_DATES = 512;

/** `requiredDateTime`, the same text read once per answer. */
function knownDate(o: JsonObject, key: string, dates: Map<string, DateTime>): DateTime {
  const text = o.get(key);
  const known = typeof text === 'string' ? dates.get(text) : undefined;
  if (known) return known;
  const date = requiredDateTime(o, key);
  if (dates.size < KNOWN_DATES) dates.set(text as string, date);
  return date;
}

/** A task list answer: member name to task, in the order of the answer. */
export type TaskList = Map<string, TaskModels>;

/**
 * Reads a task list answer in steps (before each task, yields when `due()` says); one bad
 * member fails the whole list with `JsonDecodeError`.
 */
export function* taskListSteps(json: JsonValue, due: StepClock): Steps<TaskList> {
  const out: TaskList = new Map();
  const dates = new Map<string, DateTime>();
  for (const [name, item] of asObject(json, 'A task list')) {
    if (due()) yield;
    out.set(name, TaskModels.fromJson(item, dates));
  }
  return out;
}

/** `taskListSteps` in one go. */
export function taskListFromJson(json: JsonValue): TaskList {
  return allAtOnce((due) => taskListSteps(json, due));
}

export function taskListToJson(list: ReadonlyMap<string, TaskModels>): JsonObject {
  return new Map([...list].map(([name, task]) => [name, task.toJson()]));
}
