import {
  JsonDecodeError,
  asObject,
  jsonObject,
  lenientWhole,
  textOrEmpty,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

/**
 * A teacher identifier, read leniently, except that a whole number beyond the exact range of
 * a number (a JSON integer or a decimal text) fails: taken as 0, it would be sent as "0",
 * another person's identifier or none.
 */
function teacherId(o: JsonObject, key: string): number {
  const v = o.get(key);
  const tooLarge =
    typeof v === 'bigint' ||
    (typeof v === 'string' && /^\s*[+-]?[0-9]+\s*$/.test(v) && !Number.isSafeInteger(Number(v)));
  if (tooLarge)
    throw new JsonDecodeError(`Member "${key}" is an integer too large to hold exactly`);
  return lenientWhole(o, key);
}

/** The signed-in teacher; a teacher's identifiers are integers. */
export class TeacherModel {
  constructor(
    public status: string,
    public ok: string,
    public role: string,
    public hemisId: number,
    public rejaId: number,
    public fish: string,
    public kafedra: string,
  ) {}

  /**
   * Text members must be text ("" when missing or null). The identifiers are read leniently:
   * a JSON integer as it is, anything else through its text in decimal, else 0 ("77" gives 77,
   * null or 12.5 gives 0), but a whole number beyond 2^53 - 1 fails. Fails with `JsonDecodeError`.
   */
  static fromJson(json: JsonValue): TeacherModel {
    const o = asObject(json, 'A teacher');
    return new TeacherModel(
      textOrEmpty(o, 'status'),
      textOrEmpty(o, 'ok'),
      textOrEmpty(o, 'role'),
      teacherId(o, 'hemisId'),
      teacherId(o, 'rejaId'),
      textOrEmpty(o, 'fish'),
      textOrEmpty(o, 'kafedra'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['status', this.status],
      ['ok', this.ok],
      ['role', this.role],
      ['hemisId', this.hemisId],
      ['rejaId', this.rejaId],
      ['fish', this.fish],
      ['kafedra', this.kafedra],
    ]);
  }
}
