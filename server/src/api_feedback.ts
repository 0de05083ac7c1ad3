// Messages to the practice staff, their pictures, and sending one.

import { LocalTime } from './clock';
import { obj } from './json_out';
import { base64, str, type Body } from './validate';
import { notFound, ok, studentByReja, type ApiAnswer, type ApiContext } from './api_common';

export function feedbackList(ctx: ApiContext, body: Body): ApiAnswer {
  const s = studentByReja(ctx.db, str(body, 'stud_id'));
  if (!s) return notFound('The student');
  // Not the pictures: read along, six of 15 MiB held the event loop some 190 ms.
  const rows = ctx.db
    .prepare(
      'SELECT id, title, body, answer, status, sana, answered_at FROM feedback WHERE student = ? ORDER BY sana DESC, id DESC',
    )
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

export function feedbackFile(ctx: ApiContext, body: Body): ApiAnswer {
  const id = str(body, 'id');
  // Fifteen digits at most keep `Number(id)` exact, below 2^53. Another text skips the query and
  // gets the same empty list as an unknown id.
  const row = /^\d{1,15}$/.test(id)
    ? (ctx.db.prepare('SELECT id, pfile FROM feedback WHERE id = ?').get(Number(id)) as
        { id: number; pfile: string | null } | undefined)
    : undefined;
  return ok(row ? [obj(['id', String(row.id)], ['pfile', row.pfile])] : []);
}

export function sendFeedback(ctx: ApiContext, body: Body): ApiAnswer {
  const title = str(body, 'title');
  const text = str(body, 'body');
  const picture = base64(body, 'pfile');
  const s = studentByReja(ctx.db, str(body, 'stud_id'));
  if (!s) return notFound('The student');
  const refuse = (why: string): ApiAnswer => ok(obj(['status', 'error'], ['error_text', why]));
  if (title.trim() === '') return refuse('Xabar sarlavhasi kiritilmagan');
  if (picture === null) return refuse('Rasm Base64 ko‘rinishida emas');
  const sana = new LocalTime(ctx.clock.now()).dateTime;
  // The picture is bound as its bytes and kept as text (the CAST only relabels them): bound
  // as a string of 15 MiB it was first converted to UTF-8, half of the insert's time.
  ctx.db
    .prepare(
      "INSERT INTO feedback (student, title, body, pfile, answer, status, sana, answered_at) VALUES (?, ?, ?, CAST(? AS TEXT), NULL, 'new', ?, ?)",
    )
    .run(s.hemis_id, title, text, picture.length === 0 ? null : picture, sana, sana);
  return ok(obj(['status', 'ok']));
}
