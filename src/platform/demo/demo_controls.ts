import type { InstallPermission } from '../ports/installer';
import type { LocationPermission } from '../ports/location';
import type { LaunchMode } from '../ports/url_launcher';
import { Listeners } from '../../lib/listeners';

/** Where a demo fix comes from: close to the practice place, well away from it, or typed in. */
export type PositionPreset = 'near' | 'far' | 'free';

export interface DemoState {
  preset: PositionPreset;
  /** The free position, used with the preset `free`. */
  latitude: number;
  longitude: number;
  /** Fixes carry the simulated-provider flag. */
  mocked: boolean;
  /**
   * The device reports a simulated flag at all, as an Android phone does; off plays a browser,
   * whose fixes never carry one (and `mocked` then has no effect).
   */
  simulatedFlag: boolean;
  /** Every fix fails as if location services were off. */
  fixFails: boolean;
  /** Milliseconds a fix takes. */
  fixDelayMs: number;
  permission: LocationPermission;
  /** What the user answers when the app asks for the location permission. */
  permissionAnswer: LocationPermission;
  /** A dialler exists: tel: links can be opened. */
  dialler: boolean;
  /** Telegram is installed: tg: links open. */
  telegram: boolean;
  externalStorage: boolean;
  installPermission: InstallPermission;
  /** What the user answers when the app asks for the install permission. */
  installAnswer: InstallPermission;
  /** Handing the package to the installer fails. */
  installFails: boolean;
  /** Replaces the browser's device identifier (to play a second phone); null keeps it. */
  deviceId: string | null;
}

export interface LinkRecord {
  url: string;
  mode: LaunchMode;
  opened: boolean;
}

export interface PackageRecord {
  path: string;
  size: number;
}

export interface DemoLogs {
  links: LinkRecord[];
  clipboard: string[];
  packages: PackageRecord[];
}

export const DEFAULT_DEMO_STATE: DemoState = {
  preset: 'near',
  latitude: 41.311081,
  longitude: 69.240562,
  mocked: false,
  simulatedFlag: true,
  fixFails: false,
  fixDelayMs: 0,
  permission: 'whileInUse',
  permissionAnswer: 'whileInUse',
  dialler: true,
  telegram: true,
  externalStorage: true,
  installPermission: 'granted',
  installAnswer: 'granted',
  installFails: false,
  deviceId: null,
};

/** Used for the presets when the app has no practice place to offer (nobody signed in). */
export const FALLBACK_PLACE = { latitude: 41.311081, longitude: 69.240562 };

// About 33 m and 2 km north of the place: inside and well outside the server's 200 m.
export const NEAR_OFFSET_DEG = 0.0003;
export const FAR_OFFSET_DEG = 0.018;

const STORAGE_KEY = 'revuzade.demo.state';

interface Snapshot {
  state: DemoState;
  logs: DemoLogs;
}

/** Digits after the point of a number's shortest text form (0 for an exponent form). */
function decimals(n: number): number {
  const text = String(n);
  return /e/i.test(text) ? 0 : (text.split('.')[1]?.length ?? 0);
}

/**
 * `a + b` as a person adds the two decimal texts: 41.2856 + 0.0003 is 41.2859, not the binary
 * sum 41.285900000000005, so the position is sent with the short text the panel shows.
 */
export function addDecimals(a: number, b: number): number {
  const places = Math.min(15, Math.max(decimals(a), decimals(b)));
  return Number((a + b).toFixed(places));
}

/** Parses the stored coordinates text "lat,lng"; null when it is not two coordinates. */
export function parseCoords(
  text: string | null | undefined,
): { latitude: number; longitude: number } | null {
  if (!text) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [a, b] = parts.map((p) => p.trim());
  if (!a || !b) return null;
  const latitude = Number(a);
  const longitude = Number(b);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/**
 * The state behind the demo adapters, shared by the device panel and the test hook. It is
 * kept in the tab's session storage so that a reload keeps the simulated device as it was.
 */
export class DemoControls {
  private snapshot: Snapshot;
  private readonly listeners = new Listeners();
  private practicePlace: () => string | null = () => null;
  /** `koords` of the schools a teacher was last answered, by school `id`. */
  private readonly schoolPlaces = new Map<string, string>();
  /** The school a teacher opened last; a teacher has no practice place of their own. */
  private openSchool: string | null = null;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = sessionStorageOrNull(),
  ) {
    this.snapshot = {
      state: { ...DEFAULT_DEMO_STATE },
      logs: { links: [], clipboard: [], packages: [] },
    };
    this.restore();
  }

  get state(): DemoState {
    return this.snapshot.state;
  }

  get logs(): DemoLogs {
    return this.snapshot.logs;
  }

  set(change: Partial<DemoState>): void {
    const next = { ...this.snapshot.state };
    for (const [key, value] of Object.entries(change) as [keyof DemoState, unknown][]) {
      if (!(key in DEFAULT_DEMO_STATE)) throw new Error(`Unknown demo setting: ${key}`);
      (next as Record<keyof DemoState, unknown>)[key] = value;
    }
    this.commit({ ...this.snapshot, state: next });
  }

  /** The app passes a reader of the stored practice place's coordinates text ("lat,lng"). */
  setPracticePlaceProvider(provider: () => string | null): void {
    this.practicePlace = provider;
    this.notify();
  }

  /** The stored student's practice place, or else the place of the school a teacher opened. */
  practicePlaceText(): string | null {
    let stored: string | null = null;
    try {
      stored = this.practicePlace();
    } catch {
      // A store that cannot be read has no place to offer.
    }
    if (parseCoords(stored) !== null) return stored;
    const school = this.openSchool === null ? undefined : this.schoolPlaces.get(this.openSchool);
    return school ?? stored;
  }

  /** A school of a teacher's schools list: its `id` and `koords` texts. */
  noteSchool(id: string, koords: string): void {
    this.schoolPlaces.set(id, koords);
  }

  /** A teacher's schools list was read whole (`noteSchool` for each school). */
  schoolsNoted(): void {
    this.notify();
  }

  /** A teacher opened the school screen of this `id`. */
  noteSchoolOpened(id: string): void {
    this.openSchool = id;
    this.notify();
  }

  /** The coordinates the next fix reports. */
  currentFix(): { latitude: number; longitude: number } {
    const { preset, latitude, longitude } = this.snapshot.state;
    if (preset === 'free') return { latitude, longitude };
    const place = parseCoords(this.practicePlaceText()) ?? FALLBACK_PLACE;
    const offset = preset === 'near' ? NEAR_OFFSET_DEG : FAR_OFFSET_DEG;
    return { latitude: addDecimals(place.latitude, offset), longitude: place.longitude };
  }

  recordLink(record: LinkRecord): void {
    this.commitLogs({ ...this.logs, links: [...this.logs.links, record] });
  }

  recordClipboard(text: string): void {
    this.commitLogs({ ...this.logs, clipboard: [...this.logs.clipboard, text] });
  }

  recordPackage(record: PackageRecord): void {
    this.commitLogs({ ...this.logs, packages: [...this.logs.packages, record] });
  }

  clearLogs(): void {
    this.commitLogs({ links: [], clipboard: [], packages: [] });
  }

  reset(): void {
    this.commit({
      state: { ...DEFAULT_DEMO_STATE },
      logs: { links: [], clipboard: [], packages: [] },
    });
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private commitLogs(logs: DemoLogs): void {
    this.commit({ ...this.snapshot, logs });
  }

  private commit(snapshot: Snapshot): void {
    this.snapshot = snapshot;
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(snapshot));
    } catch {
      // A full or refused storage only costs the state across reloads.
    }
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }

  private restore(): void {
    let raw: string | null;
    try {
      raw = this.storage?.getItem(STORAGE_KEY) ?? null;
    } catch {
      return;
    }
    if (!raw) return;
    try {
      const saved = JSON.parse(raw) as Partial<Snapshot>;
      this.snapshot = {
        state: { ...DEFAULT_DEMO_STATE, ...pickKnown(saved.state) },
        logs: {
          links: Array.isArray(saved.logs?.links) ? saved.logs.links : [],
          clipboard: Array.isArray(saved.logs?.clipboard) ? saved.logs.clipboard : [],
          packages: Array.isArray(saved.logs?.packages) ? saved.logs.packages : [],
        },
      };
    } catch {
      // A damaged entry is replaced at the next change.
    }
  }
}

function pickKnown(state: unknown): Partial<DemoState> {
  if (typeof state !== 'object' || state === null) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(state)) {
    const known = (DEFAULT_DEMO_STATE as unknown as Record<string, unknown>)[key];
    if (known === undefined) continue;
    // deviceId defaults to null, so it takes a string or null; the rest keep their kind.
    if (
      key === 'deviceId'
        ? value === null || typeof value === 'string'
        : typeof value === typeof known
    ) {
      out[key] = value;
    }
  }
  // Every member left has the name and the kind of a DemoState member.
  return out;
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
