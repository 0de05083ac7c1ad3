/*
 * Decodes the descriptive part of a task from JSON into typed fields and writes it back. Reading
 * is strict, so one missing or wrong member rejects the whole object, while writing reduces both
 * dates to their calendar day. A decoded and rewritten description can thus lose its times of day.
 */
import type { DateTime } from '../../lib/date_time/date_time';
import {
  asObject,
  jsonObject,
  requiredDateTime,
  requiredText,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

/** The description of a task inside a task detail. */
export class Info {
  /**
   * Nine of the parameters are plain strings, so the compiler does not notice two swapped
   * arguments; fromJson must pass them in exactly this order.
   */
  constructor(
    public reporterid: string,
    public studylang: string,
    public taskid: string,
    public tasktitle: string,
    public tasker: string,
    public startdate: DateTime,
    public enddate: DateTime,
    public course: string,
    public tasktype: string,
    public taskball: string,
    public reporttext: string,
  ) {}

  /** Strict: every member required and of its kind. Fails with `JsonDecodeError`. */
  static fromJson(json: JsonValue): Info {
    const o = asObject(json, 'A task description');
    return new Info(
      requiredText(o, 'reporterid'),
      requiredText(o, 'studylang'),
      requiredText(o, 'taskid'),
      requiredText(o, 'tasktitle'),
      requiredText(o, 'tasker'),
      requiredDateTime(o, 'startdate'),
      requiredDateTime(o, 'enddate'),
      requiredText(o, 'course'),
      requiredText(o, 'tasktype'),
      requiredText(o, 'taskball'),
      requiredText(o, 'reporttext'),
    );
  }

  /**
   * The time is dropped here: a startdate read from "2024-09-02 08:00:00" is written as
   * "2024-09-02".
   */
  toJson(): JsonObject {
    return jsonObject([
      ['reporterid', this.reporterid],
      ['studylang', this.studylang],
      ['taskid', this.taskid],
      ['tasktitle', this.tasktitle],
      ['tasker', this.tasker],
      ['startdate', this.startdate.toDateText()],
      ['enddate', this.enddate.toDateText()],
      ['course', this.course],
      ['tasktype', this.tasktype],
      ['taskball', this.taskball],
      ['reporttext', this.reporttext],
    ]);
  }
}
