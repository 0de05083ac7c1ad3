export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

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

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix (never a cached one), no time limit. Fails when none can be had. */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<Position>;
}
