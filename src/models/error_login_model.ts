import {
  asObject,
  jsonObject,
  requiredInt,
  requiredText,
  type JsonObject,
  type JsonValue,
} from '../lib/json';

/** Body of the login's status 201 answer: the account is bound to another device. */
export class ErrorLoginModel {
  constructor(
    public status: string,
    public ok: string,
    public errorText: string,
    public errorCode: number,
    public regedDevice: string,
    public regedUser: string,
  ) {}

  /** All six members are required, each of its own kind. Fails with `JsonDecodeError`. */
  static fromJson(json: JsonValue): ErrorLoginModel {
    const o = asObject(json, 'A device-binding answer');
    return new ErrorLoginModel(
      requiredText(o, 'status'),
      requiredText(o, 'ok'),
      requiredText(o, 'errorText'),
      requiredInt(o, 'errorCode'),
      requiredText(o, 'regedDevice'),
      requiredText(o, 'regedUser'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['status', this.status],
      ['ok', this.ok],
      ['errorText', this.errorText],
      ['errorCode', this.errorCode],
      ['regedDevice', this.regedDevice],
      ['regedUser', this.regedUser],
    ]);
  }
}
