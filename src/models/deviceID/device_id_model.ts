export class DeviceIdModel {
  constructor(public deviceId: string) {}
}
