export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Accuracy levels the app asks for: `high` for a fix that is sent, `best` for the simulated test. */
export type LocationAccuracy = 'high' | 'best';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** True when the platform marks the fix as coming from a simulated (mock) provider. */
  isMocked: boolean;
  timestamp: number;
}

/** Why a fix could not be had. */
export type LocationErrorCode = 'permissionDenied' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  /**
   * True where fixes carry the platform's simulated-provider flag (Android). False where
   * `isMocked` is always false (a browser cannot tell): a fix taken only to read the flag would
   * tell nothing there, so callers skip it.
   */
  readonly carriesSimulatedFlag: boolean;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the state after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix (never a cached one), no time limit. Rejects with a LocationError when none can be had. */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<Position>;
}
