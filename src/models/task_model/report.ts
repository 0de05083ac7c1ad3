import type { DateTime } from '../../lib/date_time/date_time';
import {
  asObject,
  jsonObject,
  requiredDateTime,
  requiredText,
  textOrAbsent,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

/** One report the student has submitted for a task. */
export class Report {
  constructor(
    public reportid: string,
    public sana: DateTime,
    /** The report's text; null when absent. */
    public text: string | null,
    /** Name of the attached file; null when absent. */
    public filename: string | null,
  ) {}

  /** Strict, except `text` and `filename` may be missing or null. Fails with `JsonDecodeError`. */
  static fromJson(json: JsonValue): Report {
    const o = asObject(json, 'A report');
    return new Report(
      requiredText(o, 'reportid'),
      requiredDateTime(o, 'sana'),
      textOrAbsent(o, 'text'),
      textOrAbsent(o, 'filename'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['reportid', this.reportid],
      ['sana', this.sana.toIsoText()],
      ['text', this.text],
      ['filename', this.filename],
    ]);
  }
}
