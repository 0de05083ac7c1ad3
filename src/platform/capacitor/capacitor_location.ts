import {
  LocationError,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
  type Position,
} from '../ports/location';
import {
  pluginErrorCode,
  type LocationPermissionStatus,
  type RevuzadeDevicePlugin,
} from './capacitor_plugins';

/**
 * Everything through the app's own plugin: the permission it declares (read and asked by the
 * bridge itself, so the question comes whether location services are on or off), and every
 * fix, answered together with the platform's simulated flag of that same fix. Nothing is
 * cached: each call asks the device afresh.
 */
export class CapacitorLocation implements LocationService {
  readonly carriesSimulatedFlag = true;

  constructor(private readonly device: RevuzadeDevicePlugin) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      return mapPermissionStatus(await this.device.checkPermissions());
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      // Precise and approximate together: Android 12+ lets the user choose either.
      return mapPermissionStatus(
        await this.device.requestPermissions({ permissions: ['location'] }),
      );
    } catch {
      return 'unableToDetermine';
    }
  }

  async getCurrentPosition(_accuracy: LocationAccuracy): Promise<Position> {
    // Both levels ask for the satellite fix where the device has it.
    let fix;
    try {
      fix = await this.device.getCurrentPosition({ highAccuracy: true });
    } catch (error) {
      throw toLocationError(error);
    }
    const { latitude, longitude, accuracy, time, isMock } = fix;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || typeof isMock !== 'boolean') {
      // A fix without its flag cannot be trusted for a check-in.
      throw new LocationError('unavailable', 'The device answered an incomplete position.');
    }
    return {
      latitude,
      longitude,
      accuracy: Number.isFinite(accuracy) ? accuracy : 0,
      isMocked: isMock,
      timestamp: Number.isFinite(time) ? time : Date.now(),
    };
  }
}

/**
 * Capacitor's `prompt` and `prompt-with-rationale` may still be asked (the port's `denied`); its
 * `denied` is Android's "don't ask again", which only the settings can lift. Only the precise
 * permission counts: an approximate fix is kilometres off, so with approximate alone (Android
 * 12+) every check-in would fail as too far. Read as not granted, it makes the check-in ask
 * again, and Android then offers the upgrade to precise.
 */
export function mapPermissionStatus(status: LocationPermissionStatus): LocationPermission {
  const state = status.location;
  if (state === 'granted') return 'whileInUse';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
  return 'deniedForever';
}

function toLocationError(error: unknown): LocationError {
  const message = error instanceof Error ? error.message : String(error);
  const code = pluginErrorCode(error);
  return new LocationError(
    code === 'permissionDenied' || code === 'timeout' ? code : 'unavailable',
    message,
  );
}
