// The server's one clock, and the local time of the practice schools (Tashkent, UTC+5
// all year round: Uzbekistan keeps no daylight saving time). Every time decision of the
// server reads `Clock.now()`, so tests can set the time through the control API.

export const LOCAL_OFFSET_MINUTES = 5 * 60;
const OFFSET_MS = LOCAL_OFFSET_MINUTES * 60_000;
const DAY_MS = 86_400_000;

export class Clock {
  private fixedAt: number | null = null;
  private offsetMs = 0;

  /** Milliseconds since the epoch, UTC. */
  now(): number {
    return this.fixedAt ?? Date.now() + this.offsetMs;
  }

  /** Stops the clock at `ms` (frozen) or lets it run on from `ms`. */
  set(ms: number, frozen: boolean): void {
    if (frozen) {
      this.fixedAt = ms;
      this.offsetMs = 0;
    } else {
      this.fixedAt = null;
      this.offsetMs = ms - Date.now();
    }
  }

  /** Back to the machine's time. */
  reset(): void {
    this.fixedAt = null;
    this.offsetMs = 0;
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A moment read as the schools' wall-clock time. */
export class LocalTime {
  private readonly d: Date;
  constructor(readonly ms: number) {
    this.d = new Date(ms + OFFSET_MS);
  }
  get year(): number {
    return this.d.getUTCFullYear();
  }
  get month(): number {
    return this.d.getUTCMonth() + 1;
  }
  get day(): number {
    return this.d.getUTCDate();
  }
  /** 1 Monday .. 7 Sunday. */
  get weekday(): number {
    return ((this.d.getUTCDay() + 6) % 7) + 1;
  }
  /** YYYY-MM-DD */
  get date(): string {
    return `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
  }
  /** HH:MM */
  get hm(): string {
    return `${pad(this.d.getUTCHours())}:${pad(this.d.getUTCMinutes())}`;
  }
  /** YYYY-MM-DDTHH:MM:SS, without a zone: the wall-clock time as the client shows it. */
  get iso(): string {
    return `${this.date}T${this.hms}`;
  }
  /** YYYY-MM-DD HH:MM:SS */
  get dateTime(): string {
    return `${this.date} ${this.hms}`;
  }
  private get hms(): string {
    return `${this.hm}:${pad(this.d.getUTCSeconds())}`;
  }
}

/** Milliseconds of local midnight starting the local date `date` (YYYY-MM-DD). */
export function localMidnight(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) - OFFSET_MS;
}

/** The local date `days` after `date`. */
export function addDays(date: string, days: number): string {
  return new LocalTime(localMidnight(date) + days * DAY_MS).date;
}

const LOCAL_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/**
 * Reads a moment given to the control API: ISO 8601 with `Z` or an offset is that moment;
 * without a zone it is the schools' local time. Null when the text is no such moment.
 */
export function parseMoment(text: string): number | null {
  const local = LOCAL_FORM.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = local;
    const ms =
      Date.UTC(
        Number(y),
        Number(mo) - 1,
        Number(d),
        Number(h),
        Number(mi),
        Number(s),
        Number(frac.padEnd(3, '0')),
      ) - OFFSET_MS;
    return Number.isFinite(ms) && new LocalTime(ms).date === `${y}-${mo}-${d}` ? ms : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text))
    return null;
  const ms = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}
