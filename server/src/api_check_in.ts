// Check-in of students and teachers: the distance, then arrival, departure or refusal.

import { LocalTime, localMidnight } from './clock';
import { MAX_DISTANCE_M, PRACTICE_MINUTES } from './demo_data';
import { haversineMeters } from './geo';
import { obj } from './json_out';
import { coordinate, decimalId, str, type Body } from './validate';
import {
  errorAnswer,
  markOf,
  notFound,
  ok,
  schoolById,
  studentByHemis,
  teacherById,
  teacherHasSchool,
  type ApiAnswer,
  type ApiContext,
  type Role,
  type SchoolRow,
} from './api_common';

/**
 * Lets one checkIn serve both roles. `role` and `id` form the key of the marks row together with
 * the date; the name and record id only go into the answer.
 */
interface CheckInPerson {
  role: Role;
  id: string;
  fish: string;
  /** Identifier the server gives the person's practice record. */
  recordId: string;
}

/**
 * Takes a person through one local day: the first call records the arrival, calls before the
 * practice time is over change nothing, the next one records the departure, and later ones are
 * refused.
 */
function checkIn(
  ctx: ApiContext,
  person: CheckInPerson,
  school: SchoolRow,
  lat: number,
  lng: number,
): ApiAnswer {
  const { db } = ctx;
  // Whole metres: the client shows the distance as a whole number and tests it against 200.
  const distance = Math.round(haversineMeters(lat, lng, school.lat, school.lng));
  // Comes before any read or write of marks, so an attempt from too far away leaves no trace. A
  // distance that rounds up to exactly the limit is refused too.
  if (distance >= MAX_DISTANCE_M) return ok(obj(['davomat_distance', distance]));

  // The clock is read once, so the stored time, the date key and the times in the answer belong to
  // the same moment.
  const nowMs = ctx.clock.now();
  const now = new LocalTime(nowMs);
  const practiceMs = PRACTICE_MINUTES[person.role] * 60_000;
  // The key is the local date, so an arrival left open yesterday is not found today and the day
  // starts with a new arrival.
  const mark = markOf(db, person.role, person.id, now.date);

  // Builds the success answer for all three stages: `fl` is 0 for a new arrival, 1 while the
  // practice time still runs and 2 for the departure.
  const record = (fl: number, arrivalAt: number, next: string, isLast: boolean): ApiAnswer => {
    const arrival = new LocalTime(arrivalAt);
    // Minutes after 08:00 local time, never negative: an arrival at 08:25 is 505 - 480 = 25
    // minutes late, one at 07:50 gives 0.
    const lateMinutes = Math.max(
      0,
      Math.floor((arrivalAt - localMidnight(arrival.date)) / 60_000) - 8 * 60,
    );
    return ok(
      obj(
        ['status', 'success'],
        ['manzil_lat', String(school.lat)],
        ['manzil_lng', String(school.lng)],
        ['manzil_name', school.name],
        ['manzil_id', school.id],
        ['bstud_id', person.recordId],
        ['stud_id', person.id],
        ['stud_fish', person.fish],
        ['first_davomat', arrival.hm],
        ['first_davomat_farq', lateMinutes],
        ['fl', fl],
        ['isLast', isLast ? '1' : '0'],
        ['NextDavomatTime', next],
        ['davomat_distance', distance],
        ['davomat_distance_edim', 'm'],
      ),
    );
  };

  if (!mark || mark.arrival_at === null) {
    // The conflict clause fills in a row that exists for this day without an arrival, where a
    // plain insert would fail on the key.
    db.prepare(
      `INSERT INTO marks (role, person, date, school_id, arrival_at, arrival_distance) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (role, person, date) DO UPDATE SET arrival_at = excluded.arrival_at,
         arrival_distance = excluded.arrival_distance, school_id = excluded.school_id`,
    ).run(person.role, person.id, now.date, school.id, nowMs, distance);
    return record(0, nowMs, new LocalTime(nowMs + practiceMs).hm, false);
  }
  if (mark.departure_at === null) {
    const endMs = mark.arrival_at + practiceMs;
    // The end itself already counts as reached. With a practice of 240 minutes and an arrival at
    // 09:00, a call at 12:59 writes nothing and names 13:00, while one at 13:00 records the
    // departure.
    if (nowMs < endMs) return record(1, mark.arrival_at, new LocalTime(endMs).hm, false);
    db.prepare(
      'UPDATE marks SET departure_at = ?, departure_distance = ? WHERE role = ? AND person = ? AND date = ?',
    ).run(nowMs, distance, person.role, person.id, now.date);
    return record(2, mark.arrival_at, now.hm, true);
  }
  // The refusal of a finished day travels with HTTP status 200, so the caller has to read `status`
  // and `error_code` in the body.
  return ok(
    obj(
      ['status', 'error'],
      ['ok', 'false'],
      ['error_code', 3],
      ['error_text', 'Bugungi davomat allaqachon yakunlangan!'],
      ['first_davomat', new LocalTime(mark.arrival_at).iso],
      ['davomat_distance', distance],
    ),
  );
}

export function studentCheckIn(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const lat = coordinate(body, 'lat', 90);
  const lng = coordinate(body, 'lng', 180);
  const s = studentByHemis(ctx.db, id);
  if (!s) return notFound('The student');
  // The school comes from the student's own row; the request cannot choose it, as a teacher's
  // does.
  const school = schoolById(ctx.db, s.school_id);
  if (!school) return notFound('The practice place');
  return checkIn(
    ctx,
    { role: 'student', id: s.hemis_id, fish: s.fish, recordId: s.reja_id },
    school,
    lat,
    lng,
  );
}

export function teacherCheckIn(ctx: ApiContext, body: Body): ApiAnswer {
  const id = decimalId(body, 'id');
  const lat = coordinate(body, 'lat', 90);
  const lng = coordinate(body, 'lng', 180);
  const schoolId = str(body, 'maktab_id');
  const t = teacherById(ctx.db, id);
  if (!t) return notFound('The teacher');
  // Checked before the school is looked up, so an id that is not linked to the teacher gets 403
  // whether or not such a school exists.
  if (!teacherHasSchool(ctx.db, t.hemis_id, schoolId))
    return errorAnswer(403, 'The school is not one of the teacher’s schools.');
  const school = schoolById(ctx.db, schoolId);
  if (!school) return notFound('The school');
  return checkIn(
    ctx,
    { role: 'teacher', id: String(t.hemis_id), fish: t.fish, recordId: String(t.reja_id) },
    school,
    lat,
    lng,
  );
}
