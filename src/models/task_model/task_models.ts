import type { DateTime } from '../../lib/date_time/date_time';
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

  /** Strict: every member required and of its kind. Fails with `JsonDecodeError`. */
  static fromJson(json: JsonValue): TaskModels {
    const o = asObject(json, 'A task');
    return new TaskModels(
      requiredText(o, 'studylang'),
      requiredText(o, 'taskid'),
      requiredText(o, 'tasktitle'),
      requiredText(o, 'tasker'),
      requiredDateTime(o, 'startdate'),
      requiredDateTime(o, 'enddate'),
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

/** A task list answer: member name to task, in the order of the answer. */
export type TaskList = Map<string, TaskModels>;

/** Reads a task list answer; one bad member fails the whole list with `JsonDecodeError`. */
export function taskListFromJson(json: JsonValue): TaskList {
  const out: TaskList = new Map();
  for (const [name, item] of asObject(json, 'A task list'))
    out.set(name, TaskModels.fromJson(item));
  return out;
}

export function taskListToJson(list: ReadonlyMap<string, TaskModels>): JsonObject {
  return new Map([...list].map(([name, task]) => [name, task.toJson()]));
}
