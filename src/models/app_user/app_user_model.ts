import { BoxObject } from '../../lib/box/box_object';
import { asObject, jsonObject, textOrEmpty, type JsonObject, type JsonValue } from '../../lib/json';

/** Bookkeeping record read by the version check: who signed in on which device. */
export class AppUserModel extends BoxObject {
  constructor(
    public role: string,
    public device: string,
    public app_id: string,
  ) {
    super();
  }

  /** Every member must be text; a missing member or null is "". Fails with `JsonDecodeError`. */
  static fromJson(json: JsonValue): AppUserModel {
    const o = asObject(json, 'An app user');
    return new AppUserModel(
      textOrEmpty(o, 'role'),
      textOrEmpty(o, 'device'),
      textOrEmpty(o, 'app_id'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['role', this.role],
      ['device', this.device],
      ['app_id', this.app_id],
    ]);
  }
}
