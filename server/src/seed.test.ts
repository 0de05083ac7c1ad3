/*
 * Opens demo stores at chosen moments and reads the marks back with SQL, to check which days get
 * drawn and what survives a reopening. The moment passed to `openDb` plays the server clock, so no
 * test depends on the real date. Fresh stores live in memory; tests that close and reopen a store
 * use a file in a temporary directory, removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseMoment } from './clock';
import { openDb, type Db } from './db';
import { MAIN_STUDENT_SHOWCASE_DISTANCES, STUDENTS, TEACHERS } from './demo_data';

/**
 * The seed gives the showcase distances and the summer task to the first student, so this must be
 * that same entry.
 */
const main = STUDENTS[0]!;
const at = (text: string) => parseMoment(text)!;

/**
 * A day of leave has no arrival distance, and a half day has no departure.
 */
interface Mark {
  date: string;
  arrival_distance: number | null;
  departure_at: number | null;
}
/**
 * Sorted by date, so `at(-1)` is the latest mark. `person` is text, which is why a teacher's
 * numeric `hemisId` is converted before the call.
 */
const marksOf = (db: Db, person: string, role = 'student') =>
  db
    .prepare(
      'SELECT date, arrival_distance, departure_at FROM marks WHERE role = ? AND person = ? ORDER BY date',
    )
    .all(role, person) as Mark[];
/**
 * A Set keeps the order of first insertion, so the months come out in date order.
 */
const months = (marks: Mark[]) => [...new Set(marks.map((m) => m.date.slice(0, 7)))];

let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});
/**
 * Remembers one directory for the clean-up, so call it once per test.
 */
function storeFile(): string {
  dir = mkdtempSync(join(tmpdir(), 'revuzade-seed-'));
  return join(dir, 'demo.sqlite');
}

describe('the demo seed, relative to the server clock', () => {
  it.each([
    // The calendars reach back to January only: on 2 January the showcase is in January.
    ['2027-01-02T09:00:00', '2027-01'],
    ['2025-03-05T09:00:00', '2025-02'],
    ['2026-07-20T09:00:00', '2026-06'],
  ])('seeded on %s, the showcase distances lie in %s', (now, month) => {
    const db = openDb(':memory:', at(now));
    const showcase = marksOf(db, main.hemisId).filter(
      (m) => m.date.startsWith(month) && m.departure_at !== null,
    );
    // Early in January there may be fewer days than distances: on 2 January just the 1st has
    // passed, so one distance is expected.
    const wanted = MAIN_STUDENT_SHOWCASE_DISTANCES.slice(0, showcase.length);
    // Without this check two empty lists would compare equal and the test would prove nothing.
    expect(showcase.length).toBeGreaterThan(0);
    expect(showcase.slice(0, wanted.length).map((m) => m.arrival_distance)).toEqual(wanted);
    // Nothing is drawn for the seed day or later.
    expect(marksOf(db, main.hemisId).every((m) => m.date < now.slice(0, 10))).toBe(true);
    db.close();
  });

  it('on 2 January the main student has the 1st of January drawn', () => {
    const db = openDb(':memory:', at('2027-01-02T09:00:00'));
    // 1 January 2027 is a Friday, a practice day of the main student (Tuesday, Friday).
    expect(marksOf(db, main.hemisId).at(-1)?.date).toBe('2027-01-01');
    // The practice starts three months before the current one: for January 2027 that is 1 October
    // 2026, hence four months.
    expect(months(marksOf(db, main.hemisId))).toEqual(['2026-10', '2026-11', '2026-12', '2027-01']);
    db.close();
  });

  it('a kept store opened on a later day gets the practice days since, and keeps what it held', () => {
    const file = storeFile();
    const first = openDb(file, at('2026-11-10T09:00:00'));
    // 24 November 2026 is a Tuesday, a practice day of the main student, and lies between the two
    // openings. The later drawing therefore passes over this day and must leave the mark alone.
    const real = { date: '2026-11-24', distance: 7 };
    first
      .prepare(
        `INSERT INTO marks (role, person, date, school_id, arrival_at, arrival_distance)
         VALUES ('student', ?, ?, ?, ?, ?)`,
      )
      .run(main.hemisId, real.date, main.schoolId, at(`${real.date}T08:00:00`), real.distance);
    // Stands in for a bound device, to show that reopening does not rebuild the accounts.
    first.prepare('UPDATE accounts SET device_no = 1 WHERE login = ?').run(main.hemisId);
    // Read after the insert, so the hand-made check-in is among the marks that must survive.
    const before = marksOf(first, main.hemisId);
    expect(months(before).at(-1)).toBe('2026-11');
    first.close();

    const reopened = openDb(file, at('2027-01-02T09:00:00'));
    const after = marksOf(reopened, main.hemisId);
    // The current month and the one before now hold drawn practice days.
    expect(months(after)).toEqual([
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-01',
    ]);
    // December 2026 has nine Tuesdays and Fridays, but the pattern leaves some days without a
    // mark, so the bound is lower than nine.
    expect(after.filter((m) => m.date.startsWith('2026-12')).length).toBeGreaterThan(5);
    expect(after.at(-1)?.date).toBe('2027-01-01');
    // Nothing before was redrawn: the marks of the first seed and the real check-in stay.
    for (const mark of before) expect(after).toContainEqual(mark);
    expect(after.find((m) => m.date === real.date)?.arrival_distance).toBe(real.distance);
    expect(
      (
        reopened.prepare('SELECT device_no FROM accounts WHERE login = ?').get(main.hemisId) as {
          device_no: number;
        }
      ).device_no,
    ).toBe(1);
    // The teachers' calendars follow too.
    const teacher = marksOf(reopened, String(TEACHERS[0]!.hemisId), 'teacher');
    expect(months(teacher)).toContain('2026-12');

    // Opened again the same day, it draws nothing more.
    const count = marksOf(reopened, main.hemisId).length;
    reopened.close();
    // Six hours later but on the same date: the top-up compares dates, not times, and returns
    // early.
    const again = openDb(file, at('2027-01-02T15:00:00'));
    expect(marksOf(again, main.hemisId)).toHaveLength(count);
    again.close();
  });

  it('a kept store opened in July gets the task that ends in the month', () => {
    const file = storeFile();
    // Seeded in June, the store has no summer task yet, so the row found below must come from the
    // second opening.
    openDb(file, at('2026-06-10T09:00:00')).close();
    const db = openDb(file, at('2026-07-03T09:00:00'));
    expect(
      db.prepare('SELECT enddate FROM tasks WHERE id = ?').get('90') as { enddate: string },
    ).toEqual({ enddate: '2025-07-31' });
    db.close();
  });
});
