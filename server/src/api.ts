// The eighteen requests of the client and the rules behind their answers.

import { LocalTime, localMidnight, addDays, type Clock } from './clock';
import { decodeRequestBody } from './body_decoder';
import { getMeta, type Db } from './db';
import {
  LATEST_APP_VERSION,
  CURRENT_APP_VERSION,
  MAX_DISTANCE_M,
  PRACTICE_MINUTES,
  SCHOOLS_WITHOUT_STAFF_COUNT,
  STUDENT_DAY_HOURS,
  signedOutAccountKey,
} from './demo_data';
import { haversineMeters } from './geo';
import { Obj, obj, writeJson, type Out } from './json_out';
import { PasswordQueueFull, verifyPassword } from './passwords';
import { parseWeekdays } from './seed';
import {
  BadRequest,
  coordinate,
  decimalId,
  int,
  str,
  type Body,
  type MemberSpec,
} from './validate';

export const PACKAGE_PATH = '/files/revuzade-latest.apk';

/** Body limit of a message with a picture: a phone gallery picture as Base64 fits. */
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;
/** Body limit of every other request (the largest carries a few short texts). */
export const SMALL_BODY_LIMIT = 64 * 1024;

/** Status of a refused sign-in (unknown account or wrong password): not an error, not 200 or 201. */
export const LOGIN_REFUSED_STATUS = 202;

export interface ApiAnswer {
  status: number;
  /** JSON text. */
  body: string;
}

export interface ApiContext {
  db: Db;
  clock: Clock;
  /** Origin under which this server is reached by the request, for addresses in answers. */
  origin: string;
  /** Told of faults of the server itself (never of bad input). */
  onError?: (error: unknown) => void;
}

interface Route {
  method: 'GET' | 'POST';
  members: readonly MemberSpec[];
  /** Largest body taken, in bytes; SMALL_BODY_LIMIT when absent. */
  maxBody?: number;
  handle(ctx: ApiContext, body: Body): ApiAnswer | Promise<ApiAnswer>;
}

const ok = (value: Out): ApiAnswer => ({ status: 200, body: writeJson(value) });
export const errorAnswer = (status: number, message: string): ApiAnswer => ({
  status,
  body: writeJson(obj(['status', 'error'], ['error', message])),
});
const notFound = (what: string): ApiAnswer => errorAnswer(404, `${what} is not known.`);

// ---------------------------------------------------------------------------------------
// People and places

interface StudentRow {
  hemis_id: string;
  reja_id: string;
  fish: string;
  school_id: string;
  group_name: string;
  weekdays: string;
  course: string;
  studylang: string;
  practice_start: string;
}
interface TeacherRow {
  hemis_id: number;
  reja_id: number;
  fish: string;
  kafedra: string;
  weekdays: string;
  practice_start: string;
}
interface InspectorRow {
  hemis_id: string;
  reja_id: string;
  fish: string;
  kafedra: string;
}
interface SchoolRow {
  id: string;
  district_id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
}
interface MarkRow {
  date: string;
  school_id: string;
  arrival_at: number | null;
  arrival_distance: number | null;
  departure_at: number | null;
  departure_distance: number | null;
}

const studentByHemis = (db: Db, id: string) =>
  db.prepare('SELECT * FROM students WHERE hemis_id = ?').get(id) as StudentRow | undefined;
const studentByReja = (db: Db, id: string) =>
  db.prepare('SELECT * FROM students WHERE reja_id = ?').get(id) as StudentRow | undefined;
const teacherById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM teachers WHERE hemis_id = ?').get(id) as TeacherRow | undefined;
const schoolById = (db: Db, id: string) =>
  db.prepare('SELECT * FROM schools WHERE id = ?').get(id) as SchoolRow | undefined;

/** Coordinates as the server writes them: latitude, a comma, longitude. */
const coordsText = (s: SchoolRow): string => `${s.lat},${s.lng}`;

// ---------------------------------------------------------------------------------------
// Sign-in and versions

async function login(ctx: ApiContext, body: Body): Promise<ApiAnswer> {
  const { db } = ctx;
  const id = str(body, 'id').trim();
  const password = str(body, 'parol');
  const device = str(body, 'stud_device');
  str(body, 'current_app_ver');
  if (device.trim() === '') throw new BadRequest('The member "stud_device" must not be empty.');

  const account = db
    .prepare('SELECT login, role, password_hash FROM accounts WHERE login = ?')
    .get(id) as { login: string; role: string; password_hash: string } | undefined;
  const matches = await verifyPassword(password, account?.password_hash ?? null);
  if (!account || !matches) {
    return {
      status: LOGIN_REFUSED_STATUS,
      body: writeJson(
        obj(['status', 'error'], ['ok', 'false'], ['error_text', 'Login yoki parol noto‘g‘ri']),
      ),
    };
  }

  const now = new LocalTime(ctx.clock.now()).dateTime;
  db.prepare(
    'INSERT INTO devices (device_id, first_seen) VALUES (?, ?) ON CONFLICT (device_id) DO NOTHING',
  ).run(device, now);
  const thisDevice = db.prepare('SELECT no FROM devices WHERE device_id = ?').get(device) as {
    no: number;
  };
  const accountDevice = db
    .prepare(
      'SELECT d.no, d.device_id FROM accounts a JOIN devices d ON d.no = a.device_no WHERE a.login = ?',
    )
    .get(account.login) as { no: number; device_id: string } | undefined;

  if (accountDevice && accountDevice.device_id !== device) {
    return bindingRefusal(
      1,
      'Akkauntingiz boshqa qurilmaga biriktirilgan',
      accountDevice.no,
      personName(db, account.login),
    );
  }
  // Only the account is bound to one device: one phone (or browser) may serve several
  // accounts, so a tester can sign in with each role in turn.
  db.prepare('UPDATE accounts SET device_no = ? WHERE login = ?').run(thisDevice.no, account.login);
  db.prepare('UPDATE devices SET signed_out = 0 WHERE no = ?').run(thisDevice.no);

  switch (account.role) {
    case 'student': {
      const s = studentByHemis(db, account.login);
      const school = s && schoolById(db, s.school_id);
      if (!s || !school) return errorAnswer(500, 'The account has no student record.');
      return ok(
        obj(
          ['status', 'success'],
          ['ok', 'true'],
          ['studentname', s.fish],
          ['manzil', school.address],
          ['hemisId', s.hemis_id],
          ['rejaId', s.reja_id],
          ['coords', coordsText(school)],
          ['role', 'student'],
        ),
      );
    }
    case 'teacher': {
      const t = teacherById(db, Number(account.login));
      if (!t) return errorAnswer(500, 'The account has no teacher record.');
      return ok(
        obj(
          ['status', 'success'],
          ['ok', 'true'],
          ['role', 'teacher'],
          ['hemisId', t.hemis_id],
          ['rejaId', t.reja_id],
          ['fish', t.fish],
          ['kafedra', t.kafedra],
        ),
      );
    }
    default: {
      const i = db.prepare('SELECT * FROM inspectors WHERE hemis_id = ?').get(account.login) as
        InspectorRow | undefined;
      if (!i) return errorAnswer(500, 'The account has no inspector record.');
      return ok(
        obj(
          ['status', 'success'],
          ['ok', 'true'],
          ['role', 'inspector'],
          ['hemisId', i.hemis_id],
          ['rejaId', i.reja_id],
          ['fish', i.fish],
          ['kafedra', i.kafedra],
        ),
      );
    }
  }
}

function bindingRefusal(code: number, text: string, deviceNo: number, user: string): ApiAnswer {
  return {
    status: 201,
    body: writeJson(
      obj(
        ['status', 'error'],
        ['ok', 'false'],
        ['errorText', text],
        ['errorCode', code],
        ['regedDevice', String(deviceNo)],
        ['regedUser', user],
      ),
    ),
  };
}

function personName(db: Db, login: string): string {
  const row = db
    .prepare(
      `SELECT fish FROM students WHERE hemis_id = @login
       UNION ALL SELECT fish FROM teachers WHERE CAST(hemis_id AS TEXT) = @login
       UNION ALL SELECT fish FROM inspectors WHERE hemis_id = @login`,
    )
    .get({ login }) as { fish: string } | undefined;
  return row?.fish ?? login;
}

/** Compares dotted version texts numerically; a text that is no version counts as the oldest. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string): number[] | null =>
    /^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : null;
  const x = parse(a.trim());
  const y = parse(b.trim());
  if (!x || !y) return x ? 1 : y ? -1 : 0;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function appVersion(ctx: ApiContext, body: Body): ApiAnswer {
  const { db } = ctx;
  const appver = str(body, 'appver');
  const role = str(body, 'userrole');
  const device = str(body, 'userdevice');
  const appId = str(body, 'appid');

  if (device !== '') {
    const row = db.prepare('SELECT signed_out FROM devices WHERE device_id = ?').get(device) as
      { signed_out: number } | undefined;
    if (row?.signed_out) return ok(obj(['appstatus', 'error2']));
  }

  let required = getMeta(db, 'min_version') ?? CURRENT_APP_VERSION;
  const login =
    role === 'student'
      ? (db.prepare('SELECT hemis_id AS login FROM students WHERE reja_id = ?').get(appId) as
          { login: string } | undefined)
      : role === 'teacher'
        ? (db
            .prepare(
              'SELECT CAST(hemis_id AS TEXT) AS login FROM teachers WHERE CAST(reja_id AS TEXT) = ?',
            )
            .get(appId) as { login: string } | undefined)
        : role === 'inspector'
          ? (db.prepare('SELECT hemis_id AS login FROM inspectors WHERE reja_id = ?').get(appId) as
              { login: string } | undefined)
          : undefined;
  // An account the administrator signed out is signed out on whatever device it is used.
  if (login && getMeta(db, signedOutAccountKey(login.login)) !== undefined)
    return ok(obj(['appstatus', 'error2']));
  if (login) {
    const own = (
      db.prepare('SELECT min_app_version FROM accounts WHERE login = ?').get(login.login) as
        { min_app_version: string | null } | undefined
    )?.min_app_version;
    if (own && compareVersions(own, required) > 0) required = own;
  }
  const latest = getMeta(db, 'latest_version') ?? LATEST_APP_VERSION;
  if (compareVersions(appver, required) < 0) {
    return ok(
      obj(
        ['appstatus', 'error'],
        ['appurl', `${ctx.origin}${PACKAGE_PATH}`],
        ['appname', 'revuzade-latest.apk'],
        ['lastversion', compareVersions(latest, required) >= 0 ? latest : required],
      ),
    );
  }
  return ok(obj(['appstatus', 'ok'], ['lastversion', latest]));
}

// ---------------------------------------------------------------------------------------
// Check-in

type Role = 'student' | 'teacher';

interface CheckInPerson {
  role: Role;
  id: string;
  fish: string;
  /** Identifier the server gives the person's practice record. */
  recordId: string;
}

const markOf = (db: Db, role: Role, person: string, date: string) =>
  db
    .prepare('SELECT * FROM marks WHERE role = ? AND person = ? AND date = ?')
    .get(role, person, date) as MarkRow | undefined;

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
  if (distance >= MAX_DISTANCE_M) return ok(obj(['davomat_distance', distance]));

  const nowMs = ctx.clock.now();
  const now = new LocalTime(nowMs);
  const practiceMs = PRACTICE_MINUTES[person.role] * 60_000;
  const mark = markOf(db, person.role, person.id, now.date);

  const record = (fl: number, arrivalAt: number, next: string, isLast: boolean): ApiAnswer => {
    const arrival = new LocalTime(arrivalAt);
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
    db.prepare(
      `INSERT INTO marks (role, person, date, school_id, arrival_at, arrival_distance) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (role, person, date) DO UPDATE SET arrival_at = excluded.arrival_at,
         arrival_distance = excluded.arrival_distance, school_id = excluded.school_id`,
    ).run(person.role, person.id, now.date, school.id, nowMs, distance);
    return record(0, nowMs, new LocalTime(nowMs + practiceMs).hm, false);
  }
  if (mark.departure_at === null) {
    const endMs = mark.arrival_at + practiceMs;
    if (nowMs < endMs) return record(1, mark.arrival_at, new LocalTime(endMs).hm, false);
    db.prepare(
      'UPDATE marks SET departure_at = ?, departure_distance = ? WHERE role = ? AND person = ? AND date = ?',
    ).run(nowMs, distance, person.role, person.id, now.date);
    return record(2, mark.arrival_at, now.hm, true);
  }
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

function studentCheckIn(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const lat = coordinate(body, 'lat', 90);
  const lng = coordinate(body, 'lng', 180);
  const s = studentByHemis(ctx.db, id);
  if (!s) return notFound('The student');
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

function teacherCheckIn(ctx: ApiContext, body: Body): ApiAnswer {
  const id = decimalId(body, 'id');
  const lat = coordinate(body, 'lat', 90);
  const lng = coordinate(body, 'lng', 180);
  const schoolId = str(body, 'maktab_id');
  const t = teacherById(ctx.db, id);
  if (!t) return notFound('The teacher');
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

const teacherHasSchool = (db: Db, teacher: number, school: string): boolean =>
  db
    .prepare('SELECT 1 FROM teacher_schools WHERE teacher_id = ? AND school_id = ?')
    .get(teacher, school) !== undefined;

// ---------------------------------------------------------------------------------------
// Calendars

/** The year of a requested month: the latest such month that is not in the future. */
function yearOfMonth(now: LocalTime, month: number): number {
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
  for (let d = from > practiceStart ? from : practiceStart; d <= last; d = addDays(d, 1)) {
    if (wanted.includes(new LocalTime(localMidnight(d)).weekday)) days.add(d);
  }
  for (const d of marks.keys()) if (d >= from && d <= last) days.add(d);
  return [...days].sort();
}

function monthBounds(ctx: ApiContext, month: number): { from: string; to: string; today: string } {
  const now = new LocalTime(ctx.clock.now());
  const year = yearOfMonth(now, month);
  const from = `${year}-${String(month).padStart(2, '0')}-01`;
  const lastOfMonth = addDays(
    `${month === 12 ? year + 1 : year}-${String((month % 12) + 1).padStart(2, '0')}-01`,
    -1,
  );
  return { from, to: lastOfMonth < now.date ? lastOfMonth : now.date, today: now.date };
}

function marksOf(db: Db, role: Role, person: string): Map<string, MarkRow> {
  const rows = db
    .prepare('SELECT * FROM marks WHERE role = ? AND person = ? ORDER BY date')
    .all(role, person) as MarkRow[];
  return new Map(rows.map((r) => [r.date, r]));
}

const complete = (m: MarkRow | undefined): boolean =>
  m?.arrival_at != null && m.departure_at != null;

function dayRow(db: Db, mark: MarkRow | undefined, absentHours: string | undefined): Obj {
  const row = new Obj();
  row.set('first', mark?.arrival_at != null ? new LocalTime(mark.arrival_at).hm : ':');
  row.set('last', mark?.departure_at != null ? new LocalTime(mark.departure_at).hm : ':');
  if (mark) {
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

function studentCalendar(ctx: ApiContext, body: Body): ApiAnswer {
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
  const missed = calendarDays(
    s.weekdays,
    s.practice_start,
    s.practice_start,
    yesterday,
    marks,
  ).filter((d) => !complete(marks.get(d))).length;

  const answer = new Obj().set('-1', obj(['absentHours', String(missed * STUDENT_DAY_HOURS)]));
  for (const d of calendarDays(s.weekdays, s.practice_start, from, to, marks)) {
    const mark = marks.get(d);
    const hours = d < today && !complete(mark) ? STUDENT_DAY_HOURS : 0;
    answer.set(d, dayRow(ctx.db, mark, String(hours)));
  }
  return ok(answer);
}

function teacherCalendar(ctx: ApiContext, body: Body): ApiAnswer {
  const id = decimalId(body, 'id');
  const month = requestedMonth(body);
  const t = teacherById(ctx.db, id);
  if (!t) return notFound('The teacher');
  const marks = marksOf(ctx.db, 'teacher', String(t.hemis_id));
  const { from, to } = monthBounds(ctx, month);
  const answer = new Obj();
  for (const d of calendarDays(t.weekdays, t.practice_start, from, to, marks)) {
    answer.set(d, dayRow(ctx.db, marks.get(d), undefined));
  }
  return ok(answer);
}

// ---------------------------------------------------------------------------------------
// Tasks and points

interface TaskRow {
  id: string;
  title: string;
  tasker: string;
  startdate: string;
  enddate: string;
  tasktype: string;
  taskball: number;
  reporter_id: string;
  status: string;
  rank: number;
  reporttext: string;
  uploads: number;
}

function tasksOf(db: Db, student: string): TaskRow[] {
  return db
    .prepare(
      `SELECT t.*, st.reporter_id, st.status, st.rank, st.reporttext,
         (SELECT COUNT(*) FROM reports r WHERE r.student = st.student AND r.task_id = t.id) AS uploads
       FROM tasks t JOIN student_tasks st ON st.task_id = t.id AND st.student = ?
       ORDER BY t.sort`,
    )
    .all(student) as TaskRow[];
}

function taskList(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const month = str(body, 'month');
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month))
    throw new BadRequest('The member "month" must be a month text YYYY-MM.');
  const s = studentByReja(ctx.db, id);
  if (!s) return notFound('The student');
  const answer = new Obj();
  for (const t of tasksOf(ctx.db, s.hemis_id)) {
    if (t.startdate.slice(0, 7) > month || t.enddate.slice(0, 7) < month) continue;
    answer.set(
      t.id,
      obj(
        ['studylang', s.studylang],
        ['taskid', t.id],
        ['tasktitle', t.title],
        ['tasker', t.tasker],
        ['startdate', t.startdate],
        ['enddate', t.enddate],
        ['course', s.course],
        ['tasktype', t.tasktype],
        ['taskball', String(t.taskball)],
        ['taskstatus', t.status],
        ['uploadcounts', t.uploads],
        ['taskrank', t.rank],
      ),
    );
  }
  return ok(answer);
}

function taskDetail(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const taskId = str(body, 'taskid');
  const s = studentByReja(ctx.db, id);
  if (!s) return notFound('The student');
  const t = tasksOf(ctx.db, s.hemis_id).find((row) => row.id === taskId);
  if (!t) return notFound('The task');
  // Opening a new task marks it as seen.
  if (t.status === 'new') {
    ctx.db
      .prepare("UPDATE student_tasks SET status = 'opened' WHERE student = ? AND task_id = ?")
      .run(s.hemis_id, t.id);
  }
  const reports = ctx.db
    .prepare('SELECT * FROM reports WHERE student = ? AND task_id = ? ORDER BY sort, id')
    .all(s.hemis_id, t.id) as Array<{
    id: string;
    sana: string;
    text: string | null;
    filename: string | null;
  }>;
  const info = obj(
    ['reporterid', t.reporter_id],
    ['studylang', s.studylang],
    ['taskid', t.id],
    ['tasktitle', t.title],
    ['tasker', t.tasker],
    ['startdate', t.startdate],
    ['enddate', t.enddate],
    ['course', s.course],
    ['tasktype', t.tasktype],
    ['taskball', String(t.taskball)],
    ['reporttext', t.reporttext],
  );
  const reportsOut: Out =
    reports.length === 0
      ? null
      : new Obj(
          reports.map((r) => [
            r.id,
            obj(['reportid', r.id], ['sana', r.sana], ['text', r.text], ['filename', r.filename]),
          ]),
        );
  return ok(obj(['info', info], ['reports', reportsOut]));
}

/** Autumn holds September to January, spring February to June (and the summer months). */
const semesterOf = (date: string): 1 | 2 => {
  const m = Number(date.slice(5, 7));
  return m >= 9 || m === 1 ? 1 : 2;
};

function points(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const semester = str(body, 'semestr');
  if (semester !== '1' && semester !== '2')
    throw new BadRequest('The member "semestr" must be "1" or "2".');
  const s = studentByReja(ctx.db, id);
  if (!s) return notFound('The student');
  const nowMs = ctx.clock.now();
  const scores: Out[] = [];
  let max = 0;
  let top = 0;
  let lost = 0;
  for (const t of tasksOf(ctx.db, s.hemis_id)) {
    if (String(semesterOf(t.enddate)) !== semester) continue;
    const ended = localMidnight(addDays(t.enddate.slice(0, 10), 1)) <= nowMs;
    // A task counts once it is ranked, or once its period is over without a rank.
    if (t.status !== 'ranked' && !ended) continue;
    const scored = t.status === 'ranked' ? t.rank : 0;
    const lostbal = Math.max(0, t.taskball - scored);
    max += t.taskball;
    top += scored;
    lost += lostbal;
    scores.push(
      obj(
        ['title', t.title],
        ['enddate', t.enddate.slice(0, 10)],
        ['max', t.taskball],
        ['scored', scored],
        ['lostbal', lostbal],
      ),
    );
  }
  return ok(obj(['max', max], ['top', top], ['lost', lost], ['scores', scores]));
}

// ---------------------------------------------------------------------------------------
// Feedback

/**
 * Padded Base64. Checked without a repeated group: a regular expression that repeats one
 * per four characters overflows the stack on a picture of a few megabytes.
 */
export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

const BASE64_STEP = 1024 * 1024;
const BASE64_BODY = /^[A-Za-z0-9+/]*$/;
const BASE64_TAIL = /^(?:[A-Za-z0-9+/]{2}|[A-Za-z0-9+/]=|==)$/;
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** `isBase64` for a picture of megabytes: a megabyte per turn of the event loop. */
export async function isBase64InSteps(text: string): Promise<boolean> {
  if (text.length < BASE64_STEP) return isBase64(text);
  if (text.length % 4 !== 0) return false;
  const end = text.length - 2;
  for (let at = 0; at < end; at += BASE64_STEP) {
    if (at > 0) await nextTurn();
    if (!BASE64_BODY.test(text.slice(at, Math.min(at + BASE64_STEP, end)))) return false;
  }
  return BASE64_TAIL.test(text.slice(end));
}

function feedbackList(ctx: ApiContext, body: Body): ApiAnswer {
  const s = studentByReja(ctx.db, str(body, 'stud_id'));
  if (!s) return notFound('The student');
  const rows = ctx.db
    .prepare('SELECT * FROM feedback WHERE student = ? ORDER BY sana DESC, id DESC')
    .all(s.hemis_id) as Array<{
    id: number;
    title: string | null;
    body: string | null;
    answer: string | null;
    status: string;
    sana: string;
    answered_at: string;
  }>;
  return ok(
    rows.map((m) =>
      obj(
        ['id', String(m.id)],
        ['title', m.title],
        ['body', m.body],
        ['answer', m.answer],
        ['status', m.status],
        ['sana', m.sana],
        ['answered_at', m.answered_at],
      ),
    ),
  );
}

function feedbackFile(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const row = /^\d{1,15}$/.test(id)
    ? (ctx.db.prepare('SELECT id, pfile FROM feedback WHERE id = ?').get(Number(id)) as
        { id: number; pfile: string | null } | undefined)
    : undefined;
  return ok(row ? [obj(['id', String(row.id)], ['pfile', row.pfile])] : []);
}

async function sendFeedback(ctx: ApiContext, body: Body): Promise<ApiAnswer> {
  const title = str(body, 'title');
  const text = str(body, 'body');
  const picture = str(body, 'pfile');
  const s = studentByReja(ctx.db, str(body, 'stud_id'));
  if (!s) return notFound('The student');
  const refuse = (why: string): ApiAnswer => ok(obj(['status', 'error'], ['error_text', why]));
  if (title.trim() === '') return refuse('Xabar sarlavhasi kiritilmagan');
  if (picture !== '' && !(await isBase64InSteps(picture)))
    return refuse('Rasm Base64 ko‘rinishida emas');
  const sana = new LocalTime(ctx.clock.now()).dateTime;
  ctx.db
    .prepare(
      "INSERT INTO feedback (student, title, body, pfile, answer, status, sana, answered_at) VALUES (?, ?, ?, ?, NULL, 'new', ?, ?)",
    )
    .run(s.hemis_id, title, text, picture === '' ? null : picture, sana, sana);
  return ok(obj(['status', 'ok']));
}

// ---------------------------------------------------------------------------------------
// Schools, regions, districts

function schoolCard(db: Db, s: SchoolRow): Obj {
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

function schoolSchedule(ctx: ApiContext, school: SchoolRow): Obj {
  const { db } = ctx;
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

function teacherSchools(ctx: ApiContext, body: Body): ApiAnswer {
  const t = teacherById(ctx.db, decimalId(body, 'teacher_id'));
  if (!t) return notFound('The teacher');
  const schools = ctx.db
    .prepare(
      'SELECT s.* FROM schools s JOIN teacher_schools ts ON ts.school_id = s.id WHERE ts.teacher_id = ? ORDER BY ts.sort',
    )
    .all(t.hemis_id) as SchoolRow[];
  return ok(schools.map((s) => schoolCard(ctx.db, s)));
}

function teacherSchool(ctx: ApiContext, body: Body): ApiAnswer {
  const t = teacherById(ctx.db, decimalId(body, 'teacher_id'));
  const schoolId = str(body, 'maktab_id');
  if (!t) return notFound('The teacher');
  if (!teacherHasSchool(ctx.db, t.hemis_id, schoolId))
    return errorAnswer(403, 'The school is not one of the teacher’s schools.');
  const school = schoolById(ctx.db, schoolId);
  if (!school) return notFound('The school');
  return ok(schoolSchedule(ctx, school));
}

const NULL_ANSWER: ApiAnswer = { status: 200, body: 'null' };

function regions(ctx: ApiContext): ApiAnswer {
  const rows = ctx.db.prepare('SELECT id, name FROM regions ORDER BY sort').all() as Array<{
    id: string;
    name: string;
  }>;
  return ok(new Obj(rows.map((r) => [r.id, r.name])));
}

function districts(ctx: ApiContext, body: Body): ApiAnswer {
  const rows = ctx.db
    .prepare('SELECT id, name FROM districts WHERE region_id = ? ORDER BY sort')
    .all(str(body, 'vil_id')) as Array<{ id: string; name: string }>;
  // An unknown region, or one without districts, is answered with null.
  return rows.length === 0 ? NULL_ANSWER : ok(new Obj(rows.map((r) => [r.id, r.name])));
}

function schools(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'tuman_id');
  if (!ctx.db.prepare('SELECT 1 FROM districts WHERE id = ?').get(id)) return NULL_ANSWER;
  const rows = ctx.db
    .prepare('SELECT * FROM schools WHERE district_id = ? ORDER BY sort')
    .all(id) as SchoolRow[];
  return ok(rows.map((s) => schoolCard(ctx.db, s)));
}

function schoolList(ctx: ApiContext, body: Body): ApiAnswer {
  const school = schoolById(ctx.db, str(body, 'maktab_id'));
  return school ? ok(schoolSchedule(ctx, school)) : NULL_ANSWER;
}

// ---------------------------------------------------------------------------------------

const s = (name: string): MemberSpec => [name, 'string'];
const n = (name: string): MemberSpec => [name, 'integer'];

/** Every request path, its method and the body members it needs. */
export const ROUTES: Readonly<Record<string, Route>> = {
  '/login/': {
    method: 'POST',
    members: [s('id'), s('parol'), s('stud_device'), s('current_app_ver')],
    handle: login,
  },
  '/info/version/': {
    method: 'POST',
    members: [s('appver'), s('userrole'), s('userdevice'), s('appid')],
    handle: appVersion,
  },
  '/davomat/': { method: 'POST', members: [s('id'), s('lat'), s('lng')], handle: studentCheckIn },
  '/davomat/list/': {
    method: 'POST',
    members: [s('id'), n('month'), s('appver')],
    handle: studentCalendar,
  },
  '/tasks/mystat/': { method: 'POST', members: [s('id'), s('semestr')], handle: points },
  '/tasks/': { method: 'POST', members: [s('id'), s('month')], handle: taskList },
  '/tasks/view/': { method: 'POST', members: [s('id'), s('taskid')], handle: taskDetail },
  '/feedback/list/': { method: 'POST', members: [s('stud_id')], handle: feedbackList },
  '/feedback/getfile/': { method: 'POST', members: [s('id')], handle: feedbackFile },
  '/feedback/': {
    method: 'POST',
    members: [s('stud_id'), s('title'), s('body'), s('pfile')],
    maxBody: PICTURE_BODY_LIMIT,
    handle: sendFeedback,
  },
  '/teacher/objects/': { method: 'POST', members: [s('teacher_id')], handle: teacherSchools },
  '/teacher/objectlist/': {
    method: 'POST',
    members: [s('teacher_id'), s('maktab_id')],
    handle: teacherSchool,
  },
  '/davomat/list/teacher/': {
    method: 'POST',
    members: [s('id'), n('month')],
    handle: teacherCalendar,
  },
  '/davomat/teacher/': {
    method: 'POST',
    members: [s('id'), s('lat'), s('lng'), s('maktab_id')],
    handle: teacherCheckIn,
  },
  '/info/viloyat/': { method: 'GET', members: [], handle: regions },
  '/info/tuman/': { method: 'POST', members: [s('vil_id')], handle: districts },
  '/info/maktab/': { method: 'POST', members: [s('tuman_id')], handle: schools },
  '/info/maktablist/': { method: 'POST', members: [s('maktab_id')], handle: schoolList },
};

export const isApiPath = (path: string): boolean =>
  Object.prototype.hasOwnProperty.call(ROUTES, path);

/** Largest body taken on `path` (also on paths that are no request: they need none). */
export const bodyLimit = (path: string): number =>
  (isApiPath(path) ? ROUTES[path]?.maxBody : undefined) ?? SMALL_BODY_LIMIT;

/** Answers one API request; never throws (bad input is a 400, a fault of ours a 500). */
export async function handleApi(
  ctx: ApiContext,
  method: string,
  path: string,
  bytes: Uint8Array,
): Promise<ApiAnswer> {
  const route = isApiPath(path) ? ROUTES[path] : undefined;
  if (!route) return notFound(`The path ${path}`);
  if (method !== route.method) return errorAnswer(405, `${path} answers ${route.method} only.`);
  try {
    const body = route.method === 'GET' ? {} : await decodeRequestBody(bytes, route.members);
    return await route.handle(ctx, body);
  } catch (e) {
    if (e instanceof BadRequest) return errorAnswer(400, e.message);
    if (e instanceof PasswordQueueFull) return errorAnswer(503, e.message);
    ctx.onError?.(e);
    return errorAnswer(500, 'The server failed on this request.');
  }
}
