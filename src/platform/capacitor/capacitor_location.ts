import type { PermissionStatus } from '@capacitor/geolocation';
import {
  LocationError,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
  type Position,
} from '../ports/location';
import {
  pluginErrorCode,
  type CapacitorPlugins,
  type RevuzadeDevicePlugin,
} from './capacitor_plugins';

/**
 * Permission through the geolocation plugin; every fix through the app's own plugin, which
 * answers the fix together with the platform's simulated flag of that same fix. Nothing is
 * cached: each call asks the device afresh.
 */
export class CapacitorLocation implements LocationService {
  readonly carriesSimulatedFlag = true;

  constructor(
    private readonly geolocation: CapacitorPlugins['geolocation'],
    private readonly device: RevuzadeDevicePlugin,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      return mapPermissionStatus(await this.geolocation.checkPermissions());
    } catch {
      // The plugin refuses to answer while location services are switched off.
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return mapPermissionStatus(
        await this.geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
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
 * `denied` is Android's "don't ask again", which only the settings can lift. Either precision
 * granted is enough for a fix.
 */
export function mapPermissionStatus(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.includes('prompt') || states.includes('prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

function toLocationError(error: unknown): LocationError {
  const message = error instanceof Error ? error.message : String(error);
  return new LocationError(
    pluginErrorCode(error) === 'permissionDenied' ? 'permissionDenied' : 'unavailable',
    message,
  );
}
