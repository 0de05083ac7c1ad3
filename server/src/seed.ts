// Fills a fresh store with the demo data of demo_data.ts. Attendance marks are drawn for
// the practice days before the clock's date, deterministically from each person's
// identifier and the date, so a reset at the same moment always gives the same data.

import { PNG } from 'pngjs';
import { LocalTime, addDays, localMidnight } from './clock';
import type { Db } from './db';
import {
  DISTRICTS,
  INSPECTORS,
  MAIN_STUDENT_FEEDBACK,
  MAIN_STUDENT_PROGRESS,
  MAIN_STUDENT_SHOWCASE_DISTANCES,
  signedOutAccountKey,
  REGIONS,
  ROSTER_STUDENTS,
  SCHOOLS,
  STUDENTS,
  TEACHER_ONLY_SCHOOLS,
  TASKS,
  TEACHERS,
  DEMO_PASSWORDS,
  summerTask,
  PRACTICE_MINUTES,
  type MarkPattern,
  type TaskProgress,
  type TaskStatus,
} from './demo_data';
import { seedHash } from './passwords';

/**
 * 'ok' and 'far' store both marks, 'half' only the arrival, 'leave' only the departure, and 'none'
 * stores no row at all.
 */
type DayKind = 'ok' | 'far' | 'half' | 'leave' | 'none';

/**
 * A person steps through the list one practice day at a time and starts again at its end. 'good'
 * misses 1 day in 13, 'poor' 5 in 8.
 */
const PATTERNS: Record<MarkPattern, readonly DayKind[]> = {
  good: ['ok', 'ok', 'ok', 'far', 'ok', 'ok', 'half', 'ok', 'ok', 'none', 'ok', 'leave', 'ok'],
  poor: ['none', 'ok', 'none', 'none', 'half', 'none', 'far', 'none'],
};

/** A small deterministic hash of a text, for the drawn minutes and distances. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact; a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 16777619);
  }
  // Makes the result unsigned. A negative hash would give negative remainders, and so arrivals
  // before 08:00 and distances below their ranges.
  return h >>> 0;
}

/** The first day of the month three months before `today` (YYYY-MM-DD). */
export function practiceStart(today: string): string {
  const [y, m] = today.split('-').map(Number) as [number, number];
  // Counting in whole months lets the step back cross a year: 2025-03-05 gives 2025 * 12 + 2 - 3 =
  // 24299, which is year 2024 with remainder 11, so 2024-12-01.
  const index = y * 12 + (m - 1) - 3;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

/**
 * Drops what is not a number from 1 to 7, so "1, 3,9,x" gives [1, 3] and an empty text gives an
 * empty list.
 */
export function parseWeekdays(text: string): number[] {
  return text
    .split(',')
    .map((part) => Number.parseInt(part.trim(), 10))
    .filter((n) => n >= 1 && n <= 7);
}

export function seed(db: Db, nowMs: number): void {
  const today = new LocalTime(nowMs).date;
  const start = practiceStart(today);

  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new LocalTime(nowMs).iso);
  db.prepare("INSERT INTO meta (key, value) VALUES ('marks_from', ?)").run(today);

  const region = db.prepare('INSERT INTO regions (id, name, sort) VALUES (?, ?, ?)');
  REGIONS.forEach((r, i) => region.run(r.id, r.name, i));
  const district = db.prepare(
    'INSERT INTO districts (id, region_id, name, sort) VALUES (?, ?, ?, ?)',
  );
  DISTRICTS.forEach((d, i) => district.run(d.id, d.regionId, d.name, i));
  const school = db.prepare(
    'INSERT INTO schools (id, district_id, name, address, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const staff = db.prepare(
    'INSERT INTO staff (school_id, fish, phone, kafedra) VALUES (?, ?, ?, ?)',
  );
  SCHOOLS.forEach((s, i) => {
    school.run(s.id, s.districtId, s.name, s.address, s.lat, s.lng, i);
    for (const p of s.staff) staff.run(s.id, p.fish, p.phone, p.kafedra);
  });
  TEACHER_ONLY_SCHOOLS.forEach((s, i) => {
    school.run(s.id, s.districtId, s.name, s.address, s.lat, s.lng, SCHOOLS.length + i);
    for (const p of s.staff) staff.run(s.id, p.fish, p.phone, p.kafedra);
  });

  const account = db.prepare(
    'INSERT INTO accounts (login, role, password_hash, min_app_version) VALUES (?, ?, ?, ?)',
  );
  const student = db.prepare(
    `INSERT INTO students (hemis_id, reja_id, fish, school_id, group_name, weekdays, course, studylang, teacher_id,
      practice_start) VALUES (?, ?, ?, ?, ?, ?, ?, 'uz', ?, ?)`,
  );
  for (const s of STUDENTS) {
    account.run(
      s.hemisId,
      'student',
      seedHash(s.hemisId, DEMO_PASSWORDS.student),
      s.minAppVersion ?? null,
    );
    student.run(
      s.hemisId,
      s.rejaId,
      s.fish,
      s.schoolId,
      s.group,
      s.weekdays,
      s.course,
      s.teacherId,
      start,
    );
  }
  // Listed in schedules only; a missing `weekdays` is stored as "" and left out of the answer.
  ROSTER_STUDENTS.forEach((r, i) =>
    student.run(
      r.hemisId,
      `R${i + 1}`,
      r.fish,
      r.schoolId,
      r.group,
      r.weekdays ?? '',
      '2',
      null,
      start,
    ),
  );
  const teacher = db.prepare(
    'INSERT INTO teachers (hemis_id, reja_id, fish, kafedra, weekdays, practice_start) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const teacherSchool = db.prepare(
    'INSERT INTO teacher_schools (teacher_id, school_id, sort) VALUES (?, ?, ?)',
  );
  for (const t of TEACHERS) {
    const login = String(t.hemisId);
    account.run(login, 'teacher', seedHash(login, DEMO_PASSWORDS.teacher), null);
    teacher.run(t.hemisId, t.rejaId, t.fish, t.kafedra, t.weekdays, start);
    t.schoolIds.forEach((id, i) => teacherSchool.run(t.hemisId, id, i));
  }
  const inspector = db.prepare(
    'INSERT INTO inspectors (hemis_id, reja_id, fish, kafedra) VALUES (?, ?, ?, ?)',
  );
  for (const i of INSPECTORS) {
    account.run(i.hemisId, 'inspector', seedHash(i.hemisId, DEMO_PASSWORDS.inspector), null);
    inspector.run(i.hemisId, i.rejaId, i.fish, i.kafedra);
  }

  seedMarks(db, start, today);
  seedShowcaseMarks(db, today);
  seedRemoteSignOuts(db);
  seedTasks(db);
  seedSummerTask(db, today);
  seedFeedback(db, nowMs);
}

/**
 * Draws the marks of the practice days from `from` (the practice's start by default) up to the
 * day before `today`. The pattern runs from the practice's start, so marks drawn later continue
 * it; a day that already has a mark (a real check-in) keeps it.
 */
/**
 * Brings a kept store up to the day the server starts, so the demo's months are the current one
 * and the one before whatever day the store was seeded: the practice days since it was last
 * brought up get their drawn marks, and July and August their task. What the store holds stays
 * (accounts and their devices, check-ins, messages sent).
 */
export function topUp(db: Db, nowMs: number): void {
  const today = new LocalTime(nowMs).date;
  const meta = (key: string) =>
    (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)
      ?.value;
  const from = meta('marks_from') ?? meta('seeded_at')?.slice(0, 10);
  if (from === undefined || from >= today) return;
  const start = (
    db.prepare('SELECT MIN(practice_start) AS start FROM students').get() as {
      start: string | null;
    }
  ).start;
  if (start !== null) seedMarks(db, start, today, from);
  seedSummerTask(db, today);
  db.prepare(
    "INSERT INTO meta (key, value) VALUES ('marks_from', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(today);
}

function seedMarks(db: Db, start: string, today: string, from = start): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO marks (role, person, date, school_id, arrival_at, arrival_distance, departure_at, departure_distance)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const people = [
    ...STUDENTS.map((s) => ({
      role: 'student',
      id: s.hemisId,
      weekdays: s.weekdays,
      pattern: s.pattern,
      schools: [s.schoolId],
    })),
    ...TEACHERS.map((t) => ({
      role: 'teacher',
      id: String(t.hemisId),
      weekdays: t.weekdays,
      pattern: t.pattern,
      schools: t.schoolIds,
    })),
  ];
  for (const p of people) {
    const days = parseWeekdays(p.weekdays);
    const pattern = PATTERNS[p.pattern];
    const minutes = PRACTICE_MINUTES[p.role as 'student' | 'teacher'];
    let n = 0;
    for (let date = start; date < today; date = addDays(date, 1)) {
      if (!days.includes(new LocalTime(localMidnight(date)).weekday)) continue;
      const kind = pattern[n % pattern.length] ?? 'ok';
      const schoolId = p.schools[n % p.schools.length] ?? '';
      n++;
      if (kind === 'none' || date < from) continue;
      const h = hash(`${p.id}/${date}`);
      const arrival = localMidnight(date) + (8 * 60 + (h % 45)) * 60_000;
      const departure = arrival + (minutes + ((h >>> 8) % 40)) * 60_000;
      const distance = kind === 'far' ? 210 + ((h >>> 16) % 440) : 4 + ((h >>> 16) % 176);
      const second = kind === 'far' ? 205 + ((h >>> 20) % 300) : 3 + ((h >>> 20) % 150);
      insert.run(
        p.role,
        p.id,
        date,
        schoolId,
        kind === 'leave' ? null : arrival,
        kind === 'leave' ? null : distance,
        kind === 'half' ? null : departure,
        kind === 'half' ? null : second,
      );
    }
  }
}

const OTHER_STATUSES: readonly TaskStatus[] = ['ranked', 'answered', 'opened', 'new'];

function seedTasks(db: Db): void {
  const task = db.prepare(
    'INSERT INTO tasks (id, title, tasker, startdate, enddate, tasktype, taskball, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  TASKS.forEach((t, i) =>
    task.run(t.taskid, t.tasktitle, t.tasker, t.startdate, t.enddate, t.tasktype, t.taskball, i),
  );

  const progress = db.prepare(
    'INSERT INTO student_tasks (student, task_id, reporter_id, status, rank, reporttext) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const report = db.prepare(
    'INSERT INTO reports (id, student, task_id, sana, text, filename, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Runs on across all students and tasks, so no two seeded reports share an identifier.
  let reportId = 101;
  STUDENTS.forEach((s, si) => {
    TASKS.forEach((t, ti) => {
      // Only the first student has hand-written progress. A task without an entry there falls back
      // to the drawn progress, as for the other students.
      let p: TaskProgress | undefined = si === 0 ? MAIN_STUDENT_PROGRESS[t.taskid] : undefined;
      if (!p) {
        const status = OTHER_STATUSES[(si + ti) % OTHER_STATUSES.length] ?? 'new';
        const answered = status === 'answered' || status === 'ranked';
        // A ranked task earns 50 to 90 percent of its points. For si = 1 and ti = 3 the status is
        // 'ranked' (4 % 4 = 0) and the factor 0.5 + (16 % 5) / 10 = 0.6, so 6 of 10 points.
        p = {
          status,
          rank:
            status === 'ranked' ? Math.round(t.taskball * (0.5 + ((si * 7 + ti * 3) % 5) / 10)) : 0,
          reports: answered
            ? [
                {
                  sana: `${t.enddate.slice(0, 10)} 12:30:00`,
                  text: 'Hisobot',
                  filename: ti % 2 === 0 ? `hisobot_${t.taskid}.pdf` : null,
                },
              ]
            : [],
        };
      }
      // Student and task together make the identifier: rejaId "5001" and task "7" give "5001007".
      const reporter = `${s.rejaId}${t.taskid.padStart(3, '0')}`;
      // The first report's text is repeated in the progress row, or "" when there is no report.
      progress.run(s.hemisId, t.taskid, reporter, p.status, p.rank, p.reports[0]?.text ?? '');
      p.reports.forEach((r, ri) =>
        report.run(String(reportId++), s.hemisId, t.taskid, r.sana, r.text, r.filename, ri),
      );
    });
  });
}

/** The main student's extra task when the demo is seeded in July or August (see summerTask). */
function seedSummerTask(db: Db, today: string): void {
  const main = STUDENTS[0];
  const t = summerTask(Number(today.slice(5, 7)));
  if (!main || !t) return;
  db.prepare(
    'INSERT OR IGNORE INTO tasks (id, title, tasker, startdate, enddate, tasktype, taskball, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    t.taskid,
    t.tasktitle,
    t.tasker,
    t.startdate,
    t.enddate,
    t.tasktype,
    t.taskball,
    TASKS.length,
  );
  db.prepare(
    'INSERT OR IGNORE INTO student_tasks (student, task_id, reporter_id, status, rank, reporttext) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(main.hemisId, t.taskid, `${main.rejaId}${t.taskid.padStart(3, '0')}`, 'opened', 0, '');
}

/** A small picture for the seeded messages: a school under a sun, drawn in code. */
export function demoPicturePng(): Buffer {
  const size = 48;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Four bytes per pixel, row by row: red, green, blue and opacity.
      const i = (y * size + x) * 4;
      // Later shapes paint over earlier ones: sky, sun, wall, then door. The door must stay after
      // the wall, or the wall would cover it.
      let rgb: [number, number, number] = [120 + y * 2, 170 + y, 230];
      if ((x - 36) ** 2 + (y - 10) ** 2 < 36) rgb = [250, 200, 40];
      // The sum x + y changes colour every four steps, which gives the wall diagonal stripes.
      if (y > 24 && x > 8 && x < 40) rgb = (x + y) % 8 < 4 ? [200, 70, 60] : [180, 60, 50];
      if (y > 34 && x > 20 && x < 28) rgb = [90, 60, 40];
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function seedFeedback(db: Db, nowMs: number): void {
  const insert = db.prepare(
    'INSERT INTO feedback (student, title, body, pfile, answer, status, sana, answered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const picture = demoPicturePng().toString('base64');
  const main = STUDENTS[0];
  if (!main) return;
  const day = 86_400_000;
  // Oldest first, so the identifiers grow with the time of sending.
  [...MAIN_STUDENT_FEEDBACK]
    .sort((a, b) => b.daysAgo - a.daysAgo)
    .forEach((m, i) => {
      // Sent at 09:15 on that day, plus one minute per place in the list, so messages of the same
      // day still have distinct times in the order of their identifiers.
      const sentAt =
        localMidnight(new LocalTime(nowMs - m.daysAgo * day).date) + (9 * 60 + 15 + i) * 60_000;
      const sana = new LocalTime(sentAt).dateTime;
      const answered = m.answer !== null;
      // An answer comes 1 day, 7 h, 25 min and 12 s later, so 09:15 is answered at 16:40:12 the
      // next day. The cap at `nowMs` keeps an answer to a recent message out of the future.
      // Unanswered messages repeat their sending time.
      const answeredAt = answered
        ? new LocalTime(Math.min(nowMs, sentAt + day + 7 * 3600_000 + 25 * 60_000 + 12_000))
            .dateTime
        : sana;
      insert.run(
        main.hemisId,
        m.title,
        m.body,
        m.withPicture ? picture : null,
        m.answer,
        answered ? 'opened' : 'new',
        sana,
        answeredAt,
      );
    });
}

/**
 * The month (YYYY-MM) whose first complete days get the showcase distances: the one before the
 * seed date, a whole past month; in January the calendars cannot go back to December (they
 * never cross into the year before), so the current month.
 */
export function showcaseMonth(today: string): string {
  const [y, m] = today.split('-').map(Number) as [number, number];
  return m === 1 ? today.slice(0, 7) : `${y}-${String(m - 1).padStart(2, '0')}`;
}

/**
 * Gives the main student's first complete days of the showcase month the showcase distances; the
 * month also has the seeded far, half and missed days.
 */
function seedShowcaseMarks(db: Db, today: string): void {
  const student = STUDENTS[0];
  if (!student) return;
  const needed = MAIN_STUDENT_SHOWCASE_DISTANCES.length;
  const complete = (month: string) =>
    db
      .prepare(
        `SELECT date FROM marks WHERE role = 'student' AND person = ? AND date LIKE ? AND date < ?
         AND arrival_at IS NOT NULL AND departure_at IS NOT NULL ORDER BY date LIMIT ?`,
      )
      .all(student.hemisId, `${month}-%`, today, needed) as { date: string }[];
  const days = complete(showcaseMonth(today));
  const update = db.prepare(
    `UPDATE marks SET arrival_distance = ?, departure_distance = ?
     WHERE role = 'student' AND person = ? AND date = ?`,
  );
  days.forEach(({ date }, i) => {
    const distance = MAIN_STUDENT_SHOWCASE_DISTANCES[i] ?? null;
    // The day's distance is the larger of the two marks'.
    update.run(distance, distance === null ? null : Math.min(distance, 120), student.hemisId, date);
  });
}

function seedRemoteSignOuts(db: Db): void {
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  // Stores one meta row per marked student, under a key built from the login. Students without the
  // flag get no row.
  for (const s of STUDENTS) if (s.remoteSignOut) mark.run(signedOutAccountKey(s.hemisId), '1');
}
