/*
 * Tests reading, writing and comparing `DateTime` values, and reading the device clock. Fixed
 * tables pin down the accepted and refused texts, while generated dates compare offset arithmetic
 * with JavaScript's `Date` and send values through text and back. The clock test swaps in fake
 * timers and puts the real ones back afterwards.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, localNow } from './date_time';

/**
 * A refused text gives undefined here, which matches no expected string, so a row fails with a
 * plain mismatch rather than a TypeError.
 */
const iso = (text: string): string | undefined => DateTime.tryParse(text)?.toIsoText();

describe('DateTime.tryParse', () => {
  // Offsets are subtracted to reach UTC: 01:00 at +05:00 is 60 - 300 = -240 minutes, which is
  // 20:00 on the day before, here also in the year before. Fractions are padded or cut to six
  // digits, so ".5" becomes 500000 microseconds, or 500 ms and 0 µs.
  it.each([
    ['2024-09-02', '2024-09-02T00:00:00.000'],
    ['2024-09-02 08:00:00', '2024-09-02T08:00:00.000'],
    ['2024-09-02T08:00:00', '2024-09-02T08:00:00.000'],
    ['2024-09-02T08:07', '2024-09-02T08:07:00.000'],
    ['2024-09-02 08:07:09.5', '2024-09-02T08:07:09.500'],
    ['2024-09-02 08:07:09,25', '2024-09-02T08:07:09.250'],
    ['2024-09-02 08:07:09.123456', '2024-09-02T08:07:09.123456'],
    ['2024-09-02 08:07:09.1234569', '2024-09-02T08:07:09.123456'],
    ['2024-09-02 08:07:09.000001', '2024-09-02T08:07:09.000001'],
    ['2024-09-02T08:07:09Z', '2024-09-02T08:07:09.000Z'],
    ['2024-09-02t08:07:09z', '2024-09-02T08:07:09.000Z'],
    ['2024-09-02 08:07:09+05:00', '2024-09-02T03:07:09.000Z'],
    ['2024-09-02 08:07:09+0530', '2024-09-02T02:37:09.000Z'],
    ['2024-09-02 08:07:09-02', '2024-09-02T10:07:09.000Z'],
    ['2024-01-01 01:00:00+05:00', '2023-12-31T20:00:00.000Z'],
    ['2024-02-29T23:30:00.250-01:00', '2024-03-01T00:30:00.250Z'],
    ['0001-01-01', '0001-01-01T00:00:00.000'],
    [' 2024-09-02 ', '2024-09-02T00:00:00.000'],
  ])('%j reads as %s', (text, expected) => {
    expect(iso(text)).toBe(expected);
  });

  // Some rows do not fit the pattern, such as "20240902" or a one-digit hour. Others fit it and
  // fail the range checks after it: 2023-02-29, 24:00:00, second 60 and the offset +24:00.
  it.each([
    '',
    '2024-9-2',
    '20240902',
    '2024-09-02T',
    '2024-09-02 8:00',
    '2024-09-02 08',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-09-02 24:00:00',
    '2024-09-02 08:60:00',
    '2024-09-02 08:00:60',
    '2024-09-02 08:00:00.',
    '2024-09-02 08:00:00+24:00',
    '2024-09-02 08:00:00 Europe',
    '02.09.2024',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('keeps a text without zone as local fields, a zoned one as UTC', () => {
    const local = DateTime.tryParse('2024-03-05 08:07:00')!;
    expect([local.isUtc, local.hour, local.day]).toEqual([false, 8, 5]);
    expect(DateTime.tryParse('2024-03-05T08:07:00Z')!.isUtc).toBe(true);
  });

  it('gives the same calendar date with and without a time', () => {
    expect(DateTime.tryParse('2024-09-02')!.toDateText()).toBe('2024-09-02');
    expect(DateTime.tryParse('2024-09-02 08:00:00')!.toDateText()).toBe('2024-09-02');
  });

  it('converts offsets to the same moment as the JavaScript clock', () => {
    // The bounds keep years at four digits, which both the slice below and the pattern of
    // `tryParse` need; `toISOString` writes years above 9999 with a sign and six digits. The
    // widest offset, -23:59, moves the last date to 9999-12-31T23:59, still inside the year.
    const instant = fc.date({
      min: new Date('0100-01-01T00:00:00Z'),
      max: new Date('9999-12-31T00:00:00Z'),
      noInvalidDate: true,
    });
    const offset = fc.tuple(
      fc.constantFrom('+', '-'),
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
    );
    fc.assert(
      fc.property(instant, offset, (date, [sign, h, m]) => {
        const fields = date.toISOString().slice(0, 23); // YYYY-MM-DDTHH:MM:SS.mmm
        const zone = `${sign}${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
        const expected = new Date(Date.parse(`${fields}${zone}`)).toISOString();
        // The generated texts carry no microseconds, so `toIsoText` ends in three decimals and
        // "Z", the same form as `toISOString`, and the strings can be compared directly.
        expect(iso(`${fields}${zone}`)).toBe(expected);
        expect(iso(`${fields}Z`)).toBe(date.toISOString());
      }),
    );
  });
});

describe('DateTime text forms', () => {
  it('writes calendar date and extended form with padding', () => {
    const d = new DateTime(25, 3, 5, 7, 8, 9, 10, 0, false);
    expect(d.toDateText()).toBe('0025-03-05');
    expect(d.toIsoText()).toBe('0025-03-05T07:08:09.010');
    // Eleven microseconds are padded to "011" and follow the milliseconds "010" directly. With
    // zero microseconds, as above, those three digits are left out.
    expect(new DateTime(2025, 3, 5, 7, 8, 9, 10, 11, true).toIsoText()).toBe(
      '2025-03-05T07:08:09.010011Z',
    );
    expect(new DateTime(2025, 3, 5).toDateText()).toBe('2025-03-05');
  });

  it('reads back its own extended form', () => {
    // The tuple is spread into the constructor, so its order must be that of the constructor's
    // parameters. Days stop at 28 because the constructor does not check them: a generated
    // February 30 would be written out and then refused by `tryParse`.
    const dt = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 999 }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
      )
      .map((f) => new DateTime(...f));
    fc.assert(
      fc.property(dt, (d) => {
        const back = DateTime.tryParse(d.toIsoText())!;
        expect(back.equals(d)).toBe(true);
        expect(back.toIsoText()).toBe(d.toIsoText());
      }),
    );
  });
});

describe('localNow', () => {
  afterEach(() => {
    // Without this the fake clock would stay in place for tests that run later.
    vi.useRealTimers();
  });

  it('reads the device clock in local time, settable by the fake clock', () => {
    vi.useFakeTimers();
    // `Date` counts months from 0, so 2 is March, and `localNow` must report 3. Two seconds before
    // the month ends, a reading in UTC would already show April in zones behind UTC.
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59, 58));
    const now = localNow();
    expect([now.year, now.month, now.day, now.hour, now.minute, now.second, now.isUtc]).toEqual([
      2025,
      3,
      31,
      23,
      59,
      58,
      false,
    ]);
  });
});
