import type { DeviceIdService } from '../ports/device_id';

export const DEVICE_ID_KEY = 'revuzade.device_id';

type KeyValue = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * A random UUID made on first use and kept in the browser's local storage under a key of its
 * own (the app's boxes do not hold it). When the storage is unavailable (a private window
 * that refuses it) the identifier lives as long as the page: the server will then see a new
 * device on the next start, which is the truth for such a browser.
 */
export class WebDeviceId implements DeviceIdService {
  private cached: string | null = null;

  constructor(
    private readonly storage: () => KeyValue | null = defaultStorage,
    private readonly newId: () => string = randomUuid,
    private readonly key: string = DEVICE_ID_KEY,
  ) {}

  async getId(): Promise<string> {
    if (this.cached !== null) return this.cached;
    const storage = safe(this.storage);
    const stored = storage ? safe(() => storage.getItem(this.key)) : null;
    if (stored) {
      this.cached = stored;
      return stored;
    }
    const id = this.newId();
    if (storage) safe(() => storage.setItem(this.key, id));
    this.cached = id;
    return id;
  }
}

function safe<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function defaultStorage(): KeyValue | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/** RFC 4122 version 4; `randomUUID` exists only in secure contexts, so build it by hand otherwise. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
