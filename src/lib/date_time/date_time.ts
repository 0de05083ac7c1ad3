// A calendar date and wall-clock time with microseconds, local or UTC.
//
// `Date.parse` is not used on server texts: it reads "2024-03-05" as UTC but
// "2024-03-05 08:07:00" as local time (or not at all, depending on the engine). This value keeps
// the fields exactly as written; only a zone designator or offset turns the text into UTC.

const MS_PER_DAY = 86_400_000;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Days since 1970-01-01 of a proleptic Gregorian date (Howard Hinnant's civil algorithm),
// so that years before 100 are not moved by `Date.UTC`'s two-digit-year rule.
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(z: number): [number, number, number] {
  const zz = z + 719468;
  const era = Math.floor(zz / 146097);
  const doe = zz - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp + (mp < 10 ? 3 : -9);
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

// Date; then, after a blank or T, HH:MM with optional :SS and a fraction (. or ,); then an
// optional Z or offset ±HH, ±HHMM or ±HH:MM.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

export class DateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    readonly microsecond = 0,
    readonly isUtc = false,
  ) {}

  /**
   * Reads an ISO 8601 text: "YYYY-MM-DD" alone, or followed by a blank or "T" and a time
   * "HH:MM", "HH:MM:SS" or "HH:MM:SS.fraction" (digits beyond microseconds are dropped), then
   * optionally "Z" or an offset, which give the same moment in UTC. Gives null for any other
   * text, including dates and times outside the calendar (2024-02-30, 24:00).
   */
  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const num = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(num) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const micros = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
    const ms = Math.floor(micros / 1000);
    const us = micros % 1000;
    if (m[8] === undefined && m[9] === undefined) {
      return new DateTime(year, month, day, hour, minute, second, ms, us, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = num(10);
      const om = num(11);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const local = new DateTime(year, month, day, hour, minute, second, ms, us, true);
    return DateTime.fromEpochMillis(local.epochMillis - offsetMinutes * 60_000, us, true);
  }

  /** A JavaScript `Date` read in the device's local time zone. */
  static fromLocalDate(date: Date): DateTime {
    return new DateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  /**
   * Milliseconds since 1970-01-01T00:00:00 of these fields taken as UTC. Microseconds stay
   * apart: counted in microseconds, dates far from 1970 would pass the exact range of a number.
   */
  private get epochMillis(): number {
    const days = daysFromCivil(this.year, this.month, this.day);
    return (
      days * MS_PER_DAY +
      ((this.hour * 60 + this.minute) * 60 + this.second) * 1000 +
      this.millisecond
    );
  }

  private static fromEpochMillis(ms: number, microsecond: number, isUtc: boolean): DateTime {
    const days = Math.floor(ms / MS_PER_DAY);
    let rest = ms - days * MS_PER_DAY;
    const [y, mo, d] = civilFromDays(days);
    const hour = Math.floor(rest / 3_600_000);
    rest -= hour * 3_600_000;
    const minute = Math.floor(rest / 60_000);
    rest -= minute * 60_000;
    const second = Math.floor(rest / 1000);
    return new DateTime(y, mo, d, hour, minute, second, rest - second * 1000, microsecond, isUtc);
  }

  /** The calendar date, "YYYY-MM-DD" (year padded to four digits). */
  toDateText(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** "YYYY-MM-DDTHH:MM:SS.mmm", three more digits when microseconds are not zero, "Z" when UTC. */
  toIsoText(): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micro = this.microsecond !== 0 ? pad(this.microsecond, 3) : '';
    return `${this.toDateText()}T${time}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  /** Same fields and the same UTC flag. */
  equals(other: DateTime): boolean {
    return (
      this.isUtc === other.isUtc &&
      this.epochMillis === other.epochMillis &&
      this.microsecond === other.microsecond
    );
  }

  toString(): string {
    return this.toIsoText();
  }
}

/**
 * The device's current local date and time. Everything that depends on "today" or "this month"
 * reads it here; unit tests set it with the test runner's fake clock (`vi.setSystemTime`),
 * browser tests with the browser's clock, so no test hook ships in the product.
 */
export function localNow(): DateTime {
  return DateTime.fromLocalDate(new Date());
}
