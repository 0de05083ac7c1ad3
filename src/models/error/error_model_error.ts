import type { DateTime } from '../../lib/date_time/date_time';
import {
  JsonDecodeError,
  asObject,
  intOrZero,
  jsonObject,
  quotedValue,
  requiredDateTime,
  textOrEmpty,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

/** A date-time member that must carry a time: the refusal shows the hour and minute of it. */
function momentWithTime(o: JsonObject, key: string): DateTime {
  const v = o.get(key);
  if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v.trim()))
    throw new JsonDecodeError(`Member "${key}" has a date but no time: ${quotedValue(v)}`);
  return requiredDateTime(o, key);
}

/** Body of a refused check-in. */
export class ErrorModelError {
  constructor(
    public status: boolean,
    public ok: boolean,
    public error_code: number,
    public error_text: string,
    public first_davomat: DateTime,
  ) {}

  /**
   * `status` is true unless it is the text "error"; `ok` is true only for the text "true" (a JSON
   * true is false); `error_code` an integer and `error_text` text, 0 and "" when missing or null;
   * `first_davomat` a required ISO 8601 text with a date and a time (a date alone fails). Fails
   * with `JsonDecodeError`.
   */
  static fromJson(json: JsonValue): ErrorModelError {
    const o = asObject(json, 'A refused check-in');
    return new ErrorModelError(
      o.get('status') !== 'error',
      o.get('ok') === 'true',
      intOrZero(o, 'error_code'),
      textOrEmpty(o, 'error_text'),
      momentWithTime(o, 'first_davomat'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['status', this.status ? 'success' : 'error'],
      ['ok', this.ok ? 'true' : 'false'],
      ['error_code', this.error_code],
      ['error_text', this.error_text],
      ['first_davomat', this.first_davomat.toIsoText()],
    ]);
  }
}
