import {
  asObject,
  objectOrAbsent,
  requiredObject,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { Info } from './info';
import { Report } from './report';

/** The detail of one task: its description and the student's reports in answer order. */
export class TaskModel {
  constructor(
    public info: Info,
    public reports: Map<string, Report>,
  ) {}

  /**
   * `info` must be an object; `reports` missing or null gives no reports, otherwise it must be an
   * object of reports. Fails with `JsonDecodeError`; nothing is partly built.
   */
  static fromJson(json: JsonValue): TaskModel {
    const o = asObject(json, 'A task detail');
    const info = Info.fromJson(requiredObject(o, 'info'));
    const reports = new Map<string, Report>();
    for (const [key, report] of objectOrAbsent(o, 'reports') ?? [])
      reports.set(key, Report.fromJson(report));
    return new TaskModel(info, reports);
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['info', this.info.toJson()],
      ['reports', new Map([...this.reports].map(([key, report]) => [key, report.toJson()]))],
    ]);
  }
}
