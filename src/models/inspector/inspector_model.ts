import { asObject, jsonObject, textOrEmpty, type JsonObject, type JsonValue } from '../../lib/json';

/** The signed-in inspector; every field is text. */
export class InspectorModel {
  constructor(
    public status: string,
    public ok: string,
    public role: string,
    public hemisId: string,
    public rejaId: string,
    public fish: string,
    public kafedra: string,
  ) {}

  /** Every member must be text; a missing member or null is "". Fails with `JsonDecodeError`. */
  static fromJson(json: JsonValue): InspectorModel {
    const o = asObject(json, 'An inspector');
    return new InspectorModel(
      textOrEmpty(o, 'status'),
      textOrEmpty(o, 'ok'),
      textOrEmpty(o, 'role'),
      textOrEmpty(o, 'hemisId'),
      textOrEmpty(o, 'rejaId'),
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
