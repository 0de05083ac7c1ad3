// The control API for tests (only in test mode, only on loopback): reset and reseed, the
// server clock, scripted answers, the log of raw requests, and the administrator's levers
// (version policy, signing a device out, answering a message, the package's pace).

import { LocalTime, parseMoment, type Clock } from './clock';
import type {
  BodiesHeld,
  LoggedRequest,
  PackageSettings,
  ScriptedAnswer,
  VersionPolicy,
} from './control_types';
import { getMeta, resetDb, setMeta, type Db } from './db';
import { CURRENT_APP_VERSION, LATEST_APP_VERSION } from './demo_data';
import { obj, writeJson } from './json_out';
import { DEFAULT_PACKAGE } from './package_file';

/**
 * handleControl cuts this many characters off a path without comparing them, so it must be given
 * paths that start with this prefix. The closing slash belongs to it: `/__control/clock` leaves
 * `clock`.
 */
export const CONTROL_PREFIX = '/__control/';

/** The request log keeps at most this many requests and this many bytes; the oldest go first. */
export const LOG_LIMIT = 5000;
export const LOG_BYTE_LIMIT = 64 * 1024 * 1024;

/** A logged request as held: its body once, as bytes (the answer adds the text forms). */
export interface HeldRequest extends Omit<LoggedRequest, 'bodyBase64' | 'body'> {
  body: Buffer;
}

/** Bytes an entry holds, roughly: its body and the texts of its head. */
function heldBytes(entry: Omit<HeldRequest, 'seq'>): number {
  // Text lengths count characters, not bytes, and 64 is a flat charge per entry. `record` adds
  // this figure when an entry comes in and subtracts it when the entry is dropped, so an entry
  // must not change while it is in the log, or `logBytes` drifts.
  let n = entry.body.length + entry.url.length + entry.path.length + 64;
  for (const [name, value] of entry.headers) n += name.length + value.length;
  return n;
}

export class ControlState {
  /**
   * Answers waiting per exact path, in the order they were added. A path should be a key only
   * while something waits, because `hasScripts` looks at the map's size alone: `take` deletes an
   * emptied queue, and handleControl refuses an empty `answers` list before it gets here.
   */
  private scripts = new Map<string, ScriptedAnswer[]>();
  private log: HeldRequest[] = [];
  private logBytes = 0;
  /**
   * Neither `clearRequests` nor `resetAll` sets this back, so a sequence number is not used twice
   * by one instance, even across resets.
   */
  private seq = 0;
  /**
   * A copy, so the shared defaults are not the object handed out. Changes replace the object whole
   * rather than writing into it.
   */
  packageSettings: PackageSettings = { ...DEFAULT_PACKAGE };

  hasScripts(): boolean {
    return this.scripts.size > 0;
  }

  addScript(path: string, answers: ScriptedAnswer[]): void {
    const queue = this.scripts.get(path) ?? [];
    // Copied because `take` counts `times` down in the queued object; the caller's answers stay as
    // they were. A second script for the same path goes behind the first.
    queue.push(...answers.map((a) => ({ ...a })));
    this.scripts.set(path, queue);
  }

  clearScripts(path?: string): void {
    // Compared with undefined, not tested for truth: an empty text is a key like any other and
    // does not clear everything.
    if (path === undefined) this.scripts.clear();
    else this.scripts.delete(path);
  }

  /** Takes the next scripted answer for the request, if one waits. */
  take(path: string, method: string): ScriptedAnswer | undefined {
    const queue = this.scripts.get(path);
    if (!queue) return undefined;
    // The first answer that fits is taken, not simply the head of the queue: with a POST answer
    // before a GET one, a GET request takes the second and the first goes on waiting. The `method`
    // argument must already be in upper case, since the script's side alone is converted here.
    const i = queue.findIndex((a) => a.method === undefined || a.method.toUpperCase() === method);
    if (i < 0) return undefined;
    const answer = queue[i];
    if (!answer) return undefined;
    // An absent `times` means once. With `times: 3` the calls leave 2, then 1, then 0, and the
    // third removes the entry. Until then the object returned is the one still queued, so the
    // caller must not alter it.
    const left = (answer.times ?? 1) - 1;
    if (left > 0) answer.times = left;
    else queue.splice(i, 1);
    if (queue.length === 0) this.scripts.delete(path);
    return answer;
  }

  record(entry: Omit<HeldRequest, 'seq'>): void {
    // The new entry goes in before the trimming below, so it counts against the limits too. One
    // that passes the byte limit by itself empties the whole log, itself included.
    this.log.push({ seq: ++this.seq, ...entry });
    this.logBytes += heldBytes(entry);
    // The loop counts what must go and a single splice removes it, so the array is shifted once
    // however many entries leave. With 5001 small entries, 5001 - 0 is over the limit and 5001 - 1
    // is not: one is dropped.
    let drop = 0;
    while (
      drop < this.log.length &&
      (this.log.length - drop > LOG_LIMIT || this.logBytes > LOG_BYTE_LIMIT)
    ) {
      this.logBytes -= heldBytes(this.log[drop] as HeldRequest);
      drop++;
    }
    if (drop > 0) this.log.splice(0, drop);
  }

  requests(): readonly HeldRequest[] {
    // The live array, not a copy: `record` goes on pushing to it and cutting from its front.
    return this.log;
  }

  clearRequests(): void {
    // A new array instead of emptying the old one, so a reader that already got the array from
    // `requests` keeps its entries.
    this.log = [];
    this.logBytes = 0;
  }

  resetAll(): void {
    // Covers what this object holds in memory; the clock and the database are reset separately by
    // `POST reset`.
    this.scripts.clear();
    this.clearRequests();
    this.packageSettings = { ...DEFAULT_PACKAGE };
  }
}

export interface ControlContext {
  db: Db;
  clock: Clock;
  state: ControlState;
  /** Bytes of request bodies held now, in the large bodies' budget and in the small ones'. */
  bodiesHeld: () => BodiesHeld;
}

/** A control answer: one JSON text, or JSON texts to be written one after another. */
export type ControlAnswer =
  { status: number; body: string } | { status: number; parts: Iterable<string> };

/**
 * The log as a JSON array, one entry at a time: the whole answer may be far longer than a
 * string can be, each entry is not (the log's byte limit bounds a body).
 */
function* logParts(log: readonly HeldRequest[]): Iterable<string> {
  yield '[';
  // A copy, so that requests arriving while the answer is written change nothing in it.
  for (const [i, e] of [...log].entries()) {
    // The Buffer is taken out of the head so that it is not serialised itself. Of the two forms
    // made from it, the Base64 one is exact; decoding as UTF-8 puts replacement characters where
    // bytes are not valid text.
    const { body, ...head } = e;
    const entry: LoggedRequest = {
      ...head,
      bodyBase64: body.toString('base64'),
      body: body.toString('utf8'),
    };
    // The comma goes before each entry but the first, so the pieces join into valid JSON, and an
    // empty log gives `[]`.
    yield (i > 0 ? ',' : '') + JSON.stringify(entry);
  }
  yield ']';
}

const done = (value: Record<string, unknown> = {}): ControlAnswer => ({
  status: 200,
  body: JSON.stringify({ status: 'ok', ...value }),
});
const bad = (message: string): ControlAnswer => ({
  status: 400,
  body: writeJson(obj(['status', 'error'], ['error', message])),
});

/**
 * Marks a mistake in the request itself. handleControl turns it into a 400 with this message and
 * rethrows other errors.
 */
class ControlError extends Error {}

function parseBody(bytes: Uint8Array): Record<string, unknown> {
  const text = Buffer.from(bytes).toString('utf8');
  // No body counts as an empty object, so a POST whose members are all optional can be sent bare.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ControlError('The body is not valid JSON.');
  }
  // `typeof` says "object" for null and arrays as well, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ControlError('The body must be a JSON object.');
  return value as Record<string, unknown>;
}

function optionalString(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  // Absent is allowed, null is not: a JSON null reaches the type check and is refused. An empty
  // text passes.
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new ControlError(`"${name}" must be a string.`);
  return v;
}

function requiredString(body: Record<string, unknown>, name: string): string {
  const v = optionalString(body, name);
  if (v === undefined) throw new ControlError(`"${name}" is required.`);
  return v;
}

function optionalCount(
  body: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  // Both bounds are included. A number written as text, such as "5", is refused rather than
  // converted.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new ControlError(`"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return v;
}

function optionalSwitch(body: Record<string, unknown>, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new ControlError(`"${name}" must be true or false.`);
  return value;
}

function moment(text: string): number {
  const ms = parseMoment(text);
  if (ms === null) throw new ControlError(`"${text}" is not an ISO 8601 moment.`);
  return ms;
}

/**
 * Builds a fresh object from the members it knows, so unknown ones are dropped without an error.
 */
function checkAnswer(raw: unknown): ScriptedAnswer {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new ControlError('Each answer must be an object.');
  const a = raw as Record<string, unknown>;
  const status = optionalCount(a, 'status', 100, 999);
  const delayMs = optionalCount(a, 'delayMs', 0, 600_000);
  const times = optionalCount(a, 'times', 1, 1_000_000);
  const method = optionalString(a, 'method');
  const body = optionalString(a, 'body');
  const bodyBase64 = optionalString(a, 'bodyBase64');
  if (bodyBase64 !== undefined && !/^[A-Za-z0-9+/]*={0,2}$/.test(bodyBase64))
    throw new ControlError('"bodyBase64" is not Base64.');
  // Counts members that are present, not ones that are truthy: `"json": null` and an empty `body`
  // each count as given.
  if ([body, bodyBase64, a.json].filter((v) => v !== undefined).length > 1) {
    throw new ControlError('Give at most one of "body", "bodyBase64" and "json".');
  }
  const cut = a.cut;
  if (cut !== undefined && cut !== 'before-headers' && cut !== 'mid-body') {
    throw new ControlError('"cut" must be "before-headers" or "mid-body".');
  }
  if (a.hang !== undefined && typeof a.hang !== 'boolean')
    throw new ControlError('"hang" must be true or false.');
  if (a.chunked !== undefined && typeof a.chunked !== 'boolean')
    throw new ControlError('"chunked" must be true or false.');
  let headers: Array<[string, string]> | undefined;
  if (a.headers !== undefined) {
    // The array form can repeat a name and keeps the order of its pairs; an object holds one value
    // per name.
    const entries = Array.isArray(a.headers)
      ? (a.headers as unknown[])
      : Object.entries(a.headers as object);
    headers = entries.map((e) => {
      if (
        !Array.isArray(e) ||
        e.length !== 2 ||
        typeof e[0] !== 'string' ||
        typeof e[1] !== 'string'
      ) {
        throw new ControlError('"headers" must map names to string values.');
      }
      // The name must be an HTTP token, and the value may hold no CR or LF, which would end the
      // header line early.
      if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(e[0]) || /[\r\n]/.test(e[1]))
        throw new ControlError(`Bad header ${e[0]}.`);
      return [e[0], e[1]];
    });
  }
  // Members not given are left out altogether, and a false `hang` or `chunked` is treated as not
  // given. The method is stored in upper case, the form `take` compares with.
  return {
    ...(method !== undefined ? { method: method.toUpperCase() } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(headers !== undefined ? { headers } : {}),
    ...(body !== undefined ? { body } : {}),
    ...(bodyBase64 !== undefined ? { bodyBase64 } : {}),
    ...(a.json !== undefined ? { json: a.json } : {}),
    ...(delayMs !== undefined ? { delayMs } : {}),
    ...(cut !== undefined ? { cut } : {}),
    ...(a.hang === true ? { hang: true } : {}),
    ...(a.chunked === true ? { chunked: true } : {}),
    ...(times !== undefined ? { times } : {}),
  };
}

export function versionPolicy(db: Db): VersionPolicy {
  return {
    minVersion: getMeta(db, 'min_version') ?? CURRENT_APP_VERSION,
    latestVersion: getMeta(db, 'latest_version') ?? LATEST_APP_VERSION,
  };
}

/** Answers one control request. */
export function handleControl(
  ctx: ControlContext,
  method: string,
  path: string,
  bytes: Uint8Array,
): ControlAnswer {
  const name = path.slice(CONTROL_PREFIX.length);
  try {
    // Bytes sent with a method other than POST are ignored, not parsed.
    const body = method === 'POST' ? parseBody(bytes) : {};
    // Method and name are matched as one text, so a known name with the wrong method ends in the
    // default branch as a 404.
    const route = `${method} ${name}`;
    switch (route) {
      case 'POST reset': {
        const now = optionalString(body, 'now');
        // The clock stands still unless `frozen` is exactly false. Without `now`, `frozen` has no
        // effect and the machine's time returns. A moment that cannot be read throws here, before
        // anything has been reset.
        if (now !== undefined) ctx.clock.set(moment(now), body.frozen !== false);
        else ctx.clock.reset();
        ctx.state.resetAll();
        // Must follow the clock change above, since the database is reset with the time the clock
        // shows now.
        resetDb(ctx.db, ctx.clock.now());
        return done({ now: new Date(ctx.clock.now()).toISOString() });
      }
      case 'GET clock':
        return done({
          now: new Date(ctx.clock.now()).toISOString(),
          local: new LocalTime(ctx.clock.now()).iso,
        });
      case 'POST clock': {
        const now = body.now;
        // Null is the explicit way back to the machine's time; leaving `now` out is an error here,
        // unlike in `POST reset`.
        if (now === null) ctx.clock.reset();
        else if (typeof now === 'string') ctx.clock.set(moment(now), body.frozen !== false);
        else throw new ControlError('"now" must be an ISO 8601 text or null.');
        return done({
          now: new Date(ctx.clock.now()).toISOString(),
          local: new LocalTime(ctx.clock.now()).iso,
        });
      }
      case 'POST script': {
        const target = requiredString(body, 'path');
        if (!target.startsWith('/')) throw new ControlError('"path" must start with "/".');
        const raw = body.answers;
        if (!Array.isArray(raw) || raw.length === 0)
          throw new ControlError('"answers" must be a non-empty array.');
        // All answers are checked before the first is queued, so one bad answer leaves the script
        // as it was.
        ctx.state.addScript(target, raw.map(checkAnswer));
        return done();
      }
      case 'POST script/clear':
        ctx.state.clearScripts(optionalString(body, 'path'));
        return done();
      case 'GET requests':
        // The entries are copied when the writing starts, not here, so requests recorded in
        // between can still appear.
        return { status: 200, parts: logParts(ctx.state.requests()) };
      case 'POST requests/clear':
        ctx.state.clearRequests();
        return done();
      case 'GET bodies':
        return done({ ...ctx.bodiesHeld() });
      case 'GET version':
        return done({ ...versionPolicy(ctx.db) });
      case 'POST version': {
        // Both texts are read before either is stored, so a bad `latestVersion` does not leave a
        // half-made change.
        const min = optionalString(body, 'minVersion');
        const latest = optionalString(body, 'latestVersion');
        if (min !== undefined) setMeta(ctx.db, 'min_version', min);
        if (latest !== undefined) setMeta(ctx.db, 'latest_version', latest);
        return done({ ...versionPolicy(ctx.db) });
      }
      case 'POST signout-device': {
        const device = optionalString(body, 'device');
        const login = optionalString(body, 'login');
        // True when both are missing and when both are given, so exactly one gets through.
        if ((device === undefined) === (login === undefined))
          throw new ControlError('Give one of "device" and "login".');
        // A login is followed to its account's device. If the login is unknown or has no device,
        // the subquery gives NULL, which equals no `no`, so nothing changes and the answer is 404.
        const changes =
          device !== undefined
            ? ctx.db.prepare('UPDATE devices SET signed_out = 1 WHERE device_id = ?').run(device)
                .changes
            : ctx.db
                .prepare(
                  'UPDATE devices SET signed_out = 1 WHERE no = (SELECT device_no FROM accounts WHERE login = ?)',
                )
                .run(login).changes;
        if (changes === 0)
          return {
            status: 404,
            body: writeJson(obj(['status', 'error'], ['error', 'No such device.'])),
          };
        return done();
      }
      case 'POST package': {
        const s = ctx.state.packageSettings;
        // Members left out keep their present value. `??` lets 0 and false through as real
        // settings: `{"size": 0}` sets the size to 0. The object is assigned after all five
        // checks, so a refused request changes nothing.
        ctx.state.packageSettings = {
          size: optionalCount(body, 'size', 0, 128 * 1024 * 1024) ?? s.size,
          chunkSize: optionalCount(body, 'chunkSize', 1, 64 * 1024 * 1024) ?? s.chunkSize,
          chunkDelayMs: optionalCount(body, 'chunkDelayMs', 0, 60_000) ?? s.chunkDelayMs,
          contentLength: optionalSwitch(body, 'contentLength') ?? s.contentLength,
          failMidBody: optionalSwitch(body, 'failMidBody') ?? s.failMidBody,
        };
        return done({ ...ctx.state.packageSettings });
      }
      case 'POST feedback-answer': {
        const id = optionalCount(body, 'id', 1, Number.MAX_SAFE_INTEGER);
        const answer = requiredString(body, 'answer');
        if (id === undefined) throw new ControlError('"id" is required.');
        // Stored as the schools' wall-clock time from the server's clock: 10:00 UTC is written as
        // 15:00:00 of that day.
        const at = new LocalTime(ctx.clock.now()).dateTime;
        // Matches on the id alone, so answering again replaces the earlier text and its time.
        const changes = ctx.db
          .prepare(
            "UPDATE feedback SET answer = ?, status = 'opened', answered_at = ? WHERE id = ?",
          )
          .run(answer, at, id).changes;
        if (changes === 0)
          return {
            status: 404,
            body: writeJson(obj(['status', 'error'], ['error', 'No such message.'])),
          };
        return done();
      }
      default:
        return {
          status: 404,
          body: writeJson(obj(['status', 'error'], ['error', `No control request ${route}.`])),
        };
    }
  } catch (e) {
    if (e instanceof ControlError) return bad(e.message);
    throw e;
  }
}
