import { asObject, jsonObject, textOrEmpty, type JsonObject, type JsonValue } from '../../lib/json';

/** The signed-in student (role "student"); every field is text. */
export class Student {
  constructor(
    public status: string,
    public ok: string,
    public studentname: string,
    public manzil: string,
    public hemisId: string,
    public rejaId: string,
    public coords: string,
    public role: string,
  ) {}

  /** Every member must be text; a missing member or null is "". Fails with `JsonDecodeError`. */
  static fromJson(json: JsonValue): Student {
    const o = asObject(json, 'A student');
    return new Student(
      textOrEmpty(o, 'status'),
      textOrEmpty(o, 'ok'),
      textOrEmpty(o, 'studentname'),
      textOrEmpty(o, 'manzil'),
      textOrEmpty(o, 'hemisId'),
      textOrEmpty(o, 'rejaId'),
      textOrEmpty(o, 'coords'),
      textOrEmpty(o, 'role'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['status', this.status],
      ['ok', this.ok],
      ['studentname', this.studentname],
      ['manzil', this.manzil],
      ['hemisId', this.hemisId],
      ['rejaId', this.rejaId],
      ['coords', this.coords],
      ['role', this.role],
    ]);
  }
}
