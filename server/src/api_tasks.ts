// Tasks, a task with its reports, and the points of a semester.

import { localMidnight, addDays } from './clock';
import { type Db } from './db';
import { Obj, obj, type Out } from './json_out';
import { BadRequest, str, type Body } from './validate';
import {
  notFound,
  ok,
  studentByReja,
  type ApiAnswer,
  type ApiContext,
  type StudentRow,
} from './api_common';

/**
 * A row of `tasks` joined with the student's own state from `student_tasks`, from `reporter_id` to
 * `reporttext`, and a count of reports. The two dates are texts that begin with YYYY-MM-DD; the
 * code below cuts and compares them by position.
 */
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
  // The join keeps only the tasks given to this student. Reports are counted in a subquery, so a
  // task without any stays in the list with 0 and one with several is not repeated.
  return db
    .prepare(
      `SELECT t.*, st.reporter_id, st.status, st.rank, st.reporttext,
         (SELECT COUNT(*) FROM reports r WHERE r.student = st.student AND r.task_id = t.id) AS uploads
       FROM tasks t JOIN student_tasks st ON st.task_id = t.id AND st.student = ?
       ORDER BY t.sort`,
    )
    .all(student) as TaskRow[];
}

/** The members a task shows in the list and in its detail, in their order. */
function taskMembers(s: StudentRow, t: TaskRow): Array<readonly [string, Out]> {
  return [
    ['studylang', s.studylang],
    ['taskid', t.id],
    ['tasktitle', t.title],
    ['tasker', t.tasker],
    ['startdate', t.startdate],
    ['enddate', t.enddate],
    ['course', s.course],
    ['tasktype', t.tasktype],
    ['taskball', String(t.taskball)],
  ];
}

export function taskList(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const month = str(body, 'month');
  // The month must have this exact form because it is compared as text below, where "2" would sort
  // after "12".
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month))
    throw new BadRequest('The member "month" must be a month text YYYY-MM.');
  const s = studentByReja(ctx.db, id);
  if (!s) return notFound('The student');
  const answer = new Obj();
  for (const t of tasksOf(ctx.db, s.hemis_id)) {
    // Keeps the tasks whose period touches the month, not just those that start in it: one from
    // January to March is listed for February. Zero-padded YYYY-MM texts sort in time order, so
    // comparing them as text is enough.
    if (t.startdate.slice(0, 7) > month || t.enddate.slice(0, 7) < month) continue;
    answer.set(
      t.id,
      obj(
        ...taskMembers(s, t),
        ['taskstatus', t.status],
        ['uploadcounts', t.uploads],
        ['taskrank', t.rank],
      ),
    );
  }
  return ok(answer);
}

export function taskDetail(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  const taskId = str(body, 'taskid');
  const s = studentByReja(ctx.db, id);
  if (!s) return notFound('The student');
  // Searched among the student's own tasks, so a task given only to others is answered as not
  // found.
  const t = tasksOf(ctx.db, s.hemis_id).find((row) => row.id === taskId);
  if (!t) return notFound('The task');
  // Opening a new task marks it as seen.
  if (t.status === 'new') {
    // Only a 'new' task is changed, so opening it again cannot undo a later status such as
    // 'ranked'.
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
  const info = obj(['reporterid', t.reporter_id], ...taskMembers(s, t), [
    'reporttext',
    t.reporttext,
  ]);
  // A task without reports gets null here, not an empty object.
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
  // January needs its own test because 1 is below 9. The year plays no part, so the same semester
  // of different years falls together.
  return m >= 9 || m === 1 ? 1 : 2;
};

/**
 * Adds up a semester's tasks: `max` is what could be earned, `top` what was earned, and `lost` the
 * difference task by task.
 */
export function points(ctx: ApiContext, body: Body): ApiAnswer {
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
    // The end date decides the semester: a task from January to February belongs to the second.
    if (String(semesterOf(t.enddate)) !== semester) continue;
    // The last day still belongs to the period: a task that ends on the 10th is over from local
    // midnight at the start of the 11th.
    const ended = localMidnight(addDays(t.enddate.slice(0, 10), 1)) <= nowMs;
    // A task counts once it is ranked, or once its period is over without a rank.
    if (t.status !== 'ranked' && !ended) continue;
    const scored = t.status === 'ranked' ? t.rank : 0;
    // A task of 10 points ranked 7 loses 3; without a rank after its end it loses all 10. A rank
    // of 12 loses 0, not -2, so `lost` need not equal `max` minus `top`.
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
