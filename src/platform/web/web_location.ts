import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
} from '../ports/location';
import { LocationError } from '../ports/location';

// The pieces of the browser this adapter reads; tests pass their own.
export interface GeolocationEnv {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
}

// The codes of GeolocationPositionError, which is not constructible outside a browser.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/**
 * Geolocation of the browser. The web has no notion of a simulated provider, so every fix
 * reports `isMocked: false`; only the Android adapter can tell.
 */
export class WebLocation implements LocationService {
  readonly carriesSimulatedFlag = false;

  constructor(private readonly env: GeolocationEnv = defaultEnv()) {}

  async checkPermission(): Promise<LocationPermission> {
    if (!this.env.geolocation) return 'unableToDetermine';
    const state = await this.queryState();
    // Without the Permissions API the state is unknown; "denied" makes the app ask, and on the
    // web asking is the only way to find out.
    return state === null ? 'denied' : mapPermissionState(state);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.env.geolocation) return 'unableToDetermine';
    // A page cannot ask for the permission alone: a fix request is what opens the prompt.
    try {
      await this.fix();
      return 'whileInUse';
    } catch (error) {
      const state = await this.queryState();
      if (state !== null) return mapPermissionState(state);
      // No Permissions API: a refusal of the prompt is all we know, and the browser remembers it.
      return error instanceof LocationError && error.code === 'permissionDenied'
        ? 'deniedForever'
        : 'whileInUse';
    }
  }

  async getCurrentPosition(_accuracy: LocationAccuracy): Promise<Position> {
    // Both levels ask for the best the device has; the browser offers no finer choice.
    const fix = await this.fix();
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy,
      isMocked: false,
      timestamp: fix.timestamp,
    };
  }

  private fix(): Promise<GeolocationPosition> {
    const geolocation = this.env.geolocation;
    if (!geolocation) {
      return Promise.reject(new LocationError('unsupported', 'This browser has no geolocation.'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        resolve,
        (error) => reject(toLocationError(error)),
        // No timeout: the default is to wait as long as it takes.
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  private async queryState(): Promise<PermissionState | null> {
    if (!this.env.permissions) return null;
    try {
      const status = await this.env.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  }
}

/**
 * `prompt` is "not granted yet, may be asked" (the port's `denied`); a browser's `denied` is a
 * block the page can never lift by asking again (`deniedForever`).
 */
export function mapPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}

function toLocationError(error: { code: number; message: string }): LocationError {
  switch (error.code) {
    case PERMISSION_DENIED:
      return new LocationError('permissionDenied', error.message || 'Location permission denied.');
    case TIMEOUT:
      return new LocationError('timeout', error.message || 'No position in time.');
    case POSITION_UNAVAILABLE:
    default:
      return new LocationError('unavailable', error.message || 'No position available.');
  }
}

function defaultEnv(): GeolocationEnv {
  if (typeof navigator === 'undefined') return {};
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}
