export interface DeviceIdService {
  /** The device's unique identifier; stable across starts. */
  getId(): Promise<string>;
}
