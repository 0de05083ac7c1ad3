import { asObject, jsonObject, textOrEmpty, type JsonObject, type JsonValue } from '../../lib/json';

export class DeviceIdModel {
  constructor(public deviceId: string) {}

  /** `deviceId` must be text; missing or null is "". Fails with `JsonDecodeError`. */
  static fromJson(json: JsonValue): DeviceIdModel {
    return new DeviceIdModel(textOrEmpty(asObject(json, 'A device id'), 'deviceId'));
  }

  toJson(): JsonObject {
    return jsonObject([['deviceId', this.deviceId]]);
  }
}
