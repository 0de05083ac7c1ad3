// The attendance calendars of students and teachers.

import { LocalTime, localMidnight, addDays } from './clock';
import { type Db } from './db';
import { STUDENT_DAY_HOURS } from './demo_data';
import { Obj, obj } from './json_out';
import { parseWeekdays } from './seed';
import { BadRequest, decimalId, int, str, type Body } from './validate';
import {
  notFound,
  ok,
  schoolById,
  studentByHemis,
  teacherById,
  type ApiAnswer,
  type ApiContext,
  type MarkRow,
  type Role,
} from './api_common';

/** The year of a requested month: the latest such month that is not in the future. */
function yearOfMonth(now: LocalTime, month: number): number {
  // In March 2025, month 3 gives 2025 and month 4 gives 2024.
  return month <= now.month ? now.year : now.year - 1;
}

function requestedMonth(body: Body): number {
  const month = int(body, 'month');
  if (month < 1 || month > 12)
    throw new BadRequest('The member "month" must be a month number from 1 to 12.');
  return month;
}

/** Practice days (by weekday, from the practice start to `last`) and days with marks, in order. */
function calendarDays(
  weekdays: string,
  practiceStart: string,
  from: string,
  last: string,
  marks: Map<string, MarkRow>,
): string[] {
  const days = new Set<string>();
  const wanted = parseWeekdays(weekdays);
  // Dates are YYYY-MM-DD text, so comparing strings compares days. When the practice starts after
  // `last`, the loop adds nothing.
  for (let d = from > practiceStart ? from : practiceStart; d <= last; d = addDays(d, 1)) {
    if (wanted.includes(new LocalTime(localMidnight(d)).weekday)) days.add(d);
  }
  // A mark counts even on a weekday without practice or before the practice start, as long as it
  // lies within the range; the set drops days already added.
  for (const d of marks.keys()) if (d >= from && d <= last) days.add(d);
  // Days from marks were appended after the practice days, so the order has to be restored.
  return [...days].sort();
}

function monthBounds(ctx: ApiContext, month: number): { from: string; to: string; today: string } {
  const now = new LocalTime(ctx.clock.now());
  const year = yearOfMonth(now, month);
  const from = `${year}-${String(month).padStart(2, '0')}-01`;
  // The last day is found as the day before the first of the next month, which spares a table of
  // month lengths. For December 2024, (12 % 12) + 1 is 1 and the year moves on, so 2025-01-01 less
  // one day is 2024-12-31.
  const lastOfMonth = addDays(
    `${month === 12 ? year + 1 : year}-${String((month % 12) + 1).padStart(2, '0')}-01`,
    -1,
  );
  // The running month ends at today, so no future day is listed.
  return { from, to: lastOfMonth < now.date ? lastOfMonth : now.date, today: now.date };
}

function marksOf(db: Db, role: Role, person: string): Map<string, MarkRow> {
  const rows = db
    .prepare('SELECT * FROM marks WHERE role = ? AND person = ? ORDER BY date')
    .all(role, person) as MarkRow[];
  return new Map(rows.map((r) => [r.date, r]));
}

/**
 * The loose comparison covers both a missing mark and a null time.
 */
const complete = (m: MarkRow | undefined): boolean =>
  m?.arrival_at != null && m.departure_at != null;

function dayRow(db: Db, mark: MarkRow | undefined, absentHours: string | undefined): Obj {
  const row = new Obj();
  row.set('first', mark?.arrival_at != null ? new LocalTime(mark.arrival_at).hm : ':');
  row.set('last', mark?.departure_at != null ? new LocalTime(mark.departure_at).hm : ':');
  if (mark) {
    // Either distance may still be null. The larger one is shown: 40 on arrival and 120 on
    // departure give "120". With none the member is left out, as Math.max of nothing is -Infinity.
    const distances = [mark.arrival_distance, mark.departure_distance].filter(
      (d): d is number => d !== null,
    );
    if (distances.length > 0) row.set('distance', String(Math.max(...distances)));
    const school = schoolById(db, mark.school_id);
    if (school) row.set('maktab', school.name);
  }
  if (absentHours !== undefined) row.set('absentHours', absentHours);
  return row;
}

export function studentCalendar(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const month = requestedMonth(body);
  str(body, 'appver');
  const s = studentByHemis(ctx.db, id);
  if (!s) return notFound('The student');
  const marks = marksOf(ctx.db, 'student', s.hemis_id);
  const { from, to, today } = monthBounds(ctx, month);

  // Missed hours over the whole practice up to yesterday: every practice day without
  // both an arrival and a departure.
  const yesterday = addDays(today, -1);
  // Stops at yesterday because today can still be completed. An arrival without a departure counts
  // as a missed day, also on a day that is listed only because of its mark.
  const missed = calendarDays(
    s.weekdays,
    s.practice_start,
    s.practice_start,
    yesterday,
    marks,
  ).filter((d) => !complete(marks.get(d))).length;

  // The key '-1' cannot clash with a date and carries the total: three missed days give 3 *
  // STUDENT_DAY_HOURS.
  const answer = new Obj().set('-1', obj(['absentHours', String(missed * STUDENT_DAY_HOURS)]));
  for (const d of calendarDays(s.weekdays, s.practice_start, from, to, marks)) {
    const mark = marks.get(d);
    // Uses the same test as the total above, so a past incomplete day costs the full hours and
    // today shows 0.
    const hours = d < today && !complete(mark) ? STUDENT_DAY_HOURS : 0;
    answer.set(d, dayRow(ctx.db, mark, String(hours)));
  }
  return ok(answer);
}

export function teacherCalendar(ctx: ApiContext, body: Body): ApiAnswer {
  const id = decimalId(body, 'id');
  const month = requestedMonth(body);
  const t = teacherById(ctx.db, id);
  if (!t) return notFound('The teacher');
  // Marks hold the person as text, and teacherCheckIn writes the same String(hemis_id); the two
  // must stay alike or the calendar finds no marks.
  const marks = marksOf(ctx.db, 'teacher', String(t.hemis_id));
  const { from, to } = monthBounds(ctx, month);
  const answer = new Obj();
  for (const d of calendarDays(t.weekdays, t.practice_start, from, to, marks)) {
    // Teachers get no absentHours member, unlike students, who get one for each day.
    answer.set(d, dayRow(ctx.db, marks.get(d), undefined));
  }
  return ok(answer);
}
