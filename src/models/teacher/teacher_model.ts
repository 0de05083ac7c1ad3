import {
  asObject,
  jsonObject,
  lenientWhole,
  textOrEmpty,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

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
   * null or 12.5 gives 0). Fails with `JsonDecodeError`.
   */
  static fromJson(json: JsonValue): TeacherModel {
    const o = asObject(json, 'A teacher');
    return new TeacherModel(
      textOrEmpty(o, 'status'),
      textOrEmpty(o, 'ok'),
      textOrEmpty(o, 'role'),
      lenientWhole(o, 'hemisId'),
      lenientWhole(o, 'rejaId'),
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
