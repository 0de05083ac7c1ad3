// Schools of a teacher or a district, their schedules, regions and districts.

import { LocalTime } from './clock';
import { type Db } from './db';
import { SCHOOLS_WITHOUT_STAFF_COUNT } from './demo_data';
import { Obj, obj } from './json_out';
import { decimalId, str, type Body } from './validate';
import {
  NULL_ANSWER,
  coordsText,
  errorAnswer,
  markOf,
  notFound,
  ok,
  schoolById,
  teacherById,
  teacherHasSchool,
  type ApiAnswer,
  type ApiContext,
  type SchoolRow,
  type StudentRow,
} from './api_common';

function schoolCard(db: Db, s: SchoolRow): Obj {
  // Runs a count for this school: the query must take the school id as its one parameter and name
  // its result `n`.
  const count = (sql: string): number => (db.prepare(sql).get(s.id) as { n: number }).n;
  return obj(
    ['id', s.id],
    ['name', s.name],
    [
      'mascnt',
      // A few demo schools are answered without the count, which the client shows as "null".
      SCHOOLS_WITHOUT_STAFF_COUNT.has(s.id)
        ? undefined
        : count('SELECT COUNT(*) AS n FROM staff WHERE school_id = ?'),
    ],
    ['stdcnt', count('SELECT COUNT(*) AS n FROM students WHERE school_id = ?')],
    ['koords', coordsText(s)],
  );
}

/**
 * Builds the answer shared by `teacherSchool` and `schoolList`: the students by name with today's
 * arrival and departure, then the staff by id. The callers look the school up and decide what a
 * missing one gets.
 */
function schoolSchedule(ctx: ApiContext, school: SchoolRow): Obj {
  const { db } = ctx;
  // Taken once, so that every student is looked up for the same local date even if midnight passes
  // during the loop.
  const today = new LocalTime(ctx.clock.now()).date;
  const students = db
    .prepare('SELECT * FROM students WHERE school_id = ? ORDER BY fish')
    .all(school.id) as StudentRow[];
  const staff = db
    .prepare('SELECT * FROM staff WHERE school_id = ? ORDER BY id')
    .all(school.id) as Array<{
    fish: string;
    phone: string;
    kafedra: string;
  }>;
  return obj(
    [
      'studentlist',
      students.map((s) => {
        // The mark may be missing, or may lack one of its two times. The loose `!= null` below
        // catches both undefined and null, so either case gives an empty text: a student who has
        // arrived but not left gets a time and then ''.
        const mark = markOf(db, 'student', s.hemis_id, today);
        return obj(
          ['fish', s.fish],
          ['guruh_name', s.group_name],
          // A student without practice days is answered without the member.
          ['weekdays', s.weekdays === '' ? undefined : s.weekdays],
          ['todaydavomat', mark?.arrival_at != null ? new LocalTime(mark.arrival_at).hm : ''],
          ['todaydavomat2', mark?.departure_at != null ? new LocalTime(mark.departure_at).hm : ''],
        );
      }),
    ],
    [
      'masullist',
      staff.map((p) => obj(['fish', p.fish], ['member_phone', p.phone], ['kafedra', p.kafedra])),
    ],
  );
}

export function teacherSchools(ctx: ApiContext, body: Body): ApiAnswer {
  const t = teacherById(ctx.db, decimalId(body, 'teacher_id'));
  if (!t) return notFound('The teacher');
  // The order comes from the link table, so each teacher has an order of their own; `schools`
  // sorts by the school's own `sort` instead.
  const schools = ctx.db
    .prepare(
      'SELECT s.* FROM schools s JOIN teacher_schools ts ON ts.school_id = s.id WHERE ts.teacher_id = ? ORDER BY ts.sort',
    )
    .all(t.hemis_id) as SchoolRow[];
  return ok(schools.map((s) => schoolCard(ctx.db, s)));
}

export function teacherSchool(ctx: ApiContext, body: Body): ApiAnswer {
  const t = teacherById(ctx.db, decimalId(body, 'teacher_id'));
  const schoolId = str(body, 'maktab_id');
  if (!t) return notFound('The teacher');
  // The link is checked before the school itself, so an id that is not linked to the teacher gets
  // 403 whether or not such a school exists. The not-found answer below is left for a link whose
  // school has no row.
  if (!teacherHasSchool(ctx.db, t.hemis_id, schoolId))
    return errorAnswer(403, 'The school is not one of the teacher’s schools.');
  const school = schoolById(ctx.db, schoolId);
  if (!school) return notFound('The school');
  return ok(schoolSchedule(ctx, school));
}

export function regions(ctx: ApiContext): ApiAnswer {
  const rows = ctx.db.prepare('SELECT id, name FROM regions ORDER BY sort').all() as Array<{
    id: string;
    name: string;
  }>;
  // The answer is one object with the ids as member names, not a list. The rows go in as pairs in
  // `sort` order; a plain JavaScript object would move ids such as "14" and "3" into ascending
  // number order.
  return ok(new Obj(rows.map((r) => [r.id, r.name])));
}

export function districts(ctx: ApiContext, body: Body): ApiAnswer {
  const rows = ctx.db
    .prepare('SELECT id, name FROM districts WHERE region_id = ? ORDER BY sort')
    .all(str(body, 'vil_id')) as Array<{ id: string; name: string }>;
  // An unknown region, or one without districts, is answered with null.
  return rows.length === 0 ? NULL_ANSWER : ok(new Obj(rows.map((r) => [r.id, r.name])));
}

export function schools(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'tuman_id');
  // An unknown district is answered with null, but a known one without schools goes on and gets an
  // empty list. `districts` makes no such difference.
  if (!ctx.db.prepare('SELECT 1 FROM districts WHERE id = ?').get(id)) return NULL_ANSWER;
  const rows = ctx.db
    .prepare('SELECT * FROM schools WHERE district_id = ? ORDER BY sort')
    .all(id) as SchoolRow[];
  return ok(rows.map((s) => schoolCard(ctx.db, s)));
}

export function schoolList(ctx: ApiContext, body: Body): ApiAnswer {
  const school = schoolById(ctx.db, str(body, 'maktab_id'));
  // An unknown school gets the null answer here, where `teacherSchool` answers that it was not
  // found.
  return school ? ok(schoolSchedule(ctx, school)) : NULL_ANSWER;
}
