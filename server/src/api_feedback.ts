// Messages to the practice staff, their pictures, and sending one.

import { LocalTime } from './clock';
import { obj } from './json_out';
import { str, type Body } from './validate';
import { notFound, ok, studentByReja, type ApiAnswer, type ApiContext } from './api_common';

/**
 * Padded Base64. Checked without a repeated group: a regular expression that repeats one
 * per four characters overflows the stack on a picture of a few megabytes.
 */
export function isBase64(text: string): boolean {
  // The length is tested apart because the pattern cannot count: "QUI" consists of allowed
  // characters but has length 3 and is refused, while "QUI=" passes. The empty text passes too.
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

const BASE64_STEP = 1024 * 1024;
const BASE64_BODY = /^[A-Za-z0-9+/]*$/;
/**
 * The two last characters of a text: two plain ones, one and a pad, or two pads. A pad followed by
 * a plain character is refused.
 */
const BASE64_TAIL = /^(?:[A-Za-z0-9+/]{2}|[A-Za-z0-9+/]=|==)$/;
/**
 * `setImmediate` lets waiting input and output run between two steps. An already resolved promise
 * would go on in the same turn and free nothing.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** `isBase64` for a picture of megabytes: a megabyte per turn of the event loop. */
export async function isBase64InSteps(text: string): Promise<boolean> {
  if (text.length < BASE64_STEP) return isBase64(text);
  if (text.length % 4 !== 0) return false;
  // Pads may stand only in the last two characters, so these are held back for BASE64_TAIL and the
  // slices before them must hold none. With 2,800,000 characters `end` is 2,799,998, and the
  // slices start at 0, 1,048,576 and 2,097,152, the last one cut off at `end`.
  const end = text.length - 2;
  for (let at = 0; at < end; at += BASE64_STEP) {
    if (at > 0) await nextTurn();
    if (!BASE64_BODY.test(text.slice(at, Math.min(at + BASE64_STEP, end)))) return false;
  }
  return BASE64_TAIL.test(text.slice(end));
}

export function feedbackList(ctx: ApiContext, body: Body): ApiAnswer {
  const s = studentByReja(ctx.db, str(body, 'stud_id'));
  if (!s) return notFound('The student');
  // The id settles the order of messages with the same `sana`. The answer leaves the picture out;
  // `feedbackFile` gives it for one id.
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

export async function sendFeedback(ctx: ApiContext, body: Body): Promise<ApiAnswer> {
  const title = str(body, 'title');
  const text = str(body, 'body');
  const picture = str(body, 'pfile');
  const s = studentByReja(ctx.db, str(body, 'stud_id'));
  // The student is looked up before the picture is checked, so an unknown one costs no scan of
  // megabytes.
  if (!s) return notFound('The student');
  const refuse = (why: string): ApiAnswer => ok(obj(['status', 'error'], ['error_text', why]));
  if (title.trim() === '') return refuse('Xabar sarlavhasi kiritilmagan');
  if (picture !== '' && !(await isBase64InSteps(picture)))
    return refuse('Rasm Base64 ko‘rinishida emas');
  const sana = new LocalTime(ctx.clock.now()).dateTime;
  // `answered_at` starts with the sending time, so it does not show that an answer exists; the
  // NULL `answer` and the status 'new' do. An empty picture is stored as NULL.
  ctx.db
    .prepare(
      "INSERT INTO feedback (student, title, body, pfile, answer, status, sana, answered_at) VALUES (?, ?, ?, ?, NULL, 'new', ?, ?)",
    )
    .run(s.hemis_id, title, text, picture === '' ? null : picture, sana, sana);
  return ok(obj(['status', 'ok']));
}
