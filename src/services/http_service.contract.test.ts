/*
 * Pins down what HttpService sends and how it turns answers, silence and broken connections into
 * results or errors. Before each test the server's scripts and request log are cleared and the
 * settings and client factory are installed again; a test then scripts an answer, calls the shared
 * `api`, and checks the result, the recorded request or both. All tests use one server and one
 * log, so they must run one after another. The slow-link tests install another factory over the
 * default, with a fetch that delays chunks in one direction.
 */
import { createServer } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from '../settings/settings';
import { AnswerTooLargeError, RequestTimeoutError } from '../platform/ports/http_client';
import {
  FetchHttpClientFactory,
  SLOWEST_UPLOAD_BYTES_PER_S,
  UPLOAD_PROGRESS_MIN_BYTES,
} from '../platform/web/fetch_http_client';
import {
  ApiException,
  BadRequestException,
  FetchDataException,
  InvalidInputException,
  UnauthorisedException,
} from './api_errors';
import { ANSWER_LIMITS, HttpService, type ApiResponse } from './http_service';
import { MyHttpOverrides } from './my_http_overrides';
import { bodyBytes, control, type ControlClient } from '../../server/src/control_client';
import { DEMO_PASSWORDS, STUDENTS, TEACHERS } from '../../server/src/demo_data';
import { startServer, type RunningServer } from '../../server/src/server';

// HttpService over real loopback HTTP through the shipped fetch client, against the substitute
// server in this process: it records each raw request and plays scripted answers.

let server: RunningServer;
let ctl: ControlClient;

// The server starts once for the whole run with a fixed clock. Its address is known only after it
// has started, so `ctl` and the settings that need `server.url` cannot be set up earlier.
beforeAll(async () => {
  server = await startServer({ testMode: true, now: '2025-03-05T09:00:00' });
  ctl = control(server.url);
});
afterAll(async () => {
  await server.close();
});
// Clearing both sides keeps tests apart: a scripted answer left unused would otherwise be played
// to a later test, and an old request would break the count in `onlyRequest`. The 5-second
// time-out is the default that the idle tests lower to 300 ms.
beforeEach(async () => {
  await ctl.clearScripts();
  await ctl.clearRequests();
  setSettingsForTest({ apiBase: server.url, httpTimeoutMs: 5_000 });
  MyHttpOverrides.install(new FetchHttpClientFactory());
});
afterEach(() => {
  MyHttpOverrides.uninstall();
  resetSettingsForTest();
});

/**
 * One instance serves all tests and is made before any settings are installed, so the service has
 * to read the address and time-out at each call, not in its constructor.
 */
const api = new HttpService();
const student = STUDENTS[0]!;
const teacher = TEACHERS[0]!;
const school = teacher.schoolIds[0]!;

/** The one request the server received since the last clear. */
async function onlyRequest(): Promise<{
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer;
}> {
  // The length check makes a repeated or additional request fail the test. Header names are
  // lower-cased because HTTP treats them without regard to case, and the body stays as bytes so
  // that its encoding can be compared too.
  const requests = await ctl.requests();
  expect(requests).toHaveLength(1);
  const r = requests[0]!;
  return {
    method: r.method,
    path: r.url,
    headers: Object.fromEntries(r.headers.map(([n, v]) => [n.toLowerCase(), v])),
    body: Buffer.from(bodyBytes(r)),
  };
}

/**
 * Test name, call, method, path and the exact body text; null means that no body is sent. The call
 * is wrapped in a function so that it runs inside its test, after the settings are in place.
 */
type Operation = [string, () => Promise<ApiResponse>, 'GET' | 'POST', string, string | null];

/**
 * The bodies are compared as text, not as parsed JSON, so key order, spacing and value types all
 * count: month 3 goes out as a number in one operation, while `"2025-03"` goes out as text in
 * another.
 */
const operations: Operation[] = [
  [
    'login',
    () => api.login(student.hemisId, DEMO_PASSWORDS.student, 'contract-device'),
    'POST',
    '/login/',
    `{"id":"${student.hemisId}","parol":"${DEMO_PASSWORDS.student}","stud_device":"contract-device","current_app_ver":"1.0.7"}`,
  ],
  [
    'appVersion with nobody signed in',
    () => api.appVersion('', '', ''),
    'POST',
    '/info/version/',
    '{"appver":"1.0.7","userrole":"","userdevice":"","appid":""}',
  ],
  [
    'davomat',
    () => api.davomat(student.hemisId, '41.0', '69.2401'),
    'POST',
    '/davomat/',
    `{"id":"${student.hemisId}","lat":"41.0","lng":"69.2401"}`,
  ],
  [
    'revuzadeJadvali (month is a number)',
    () => api.revuzadeJadvali(student.hemisId, 3),
    'POST',
    '/davomat/list/',
    `{"id":"${student.hemisId}","month":3,"appver":"1.0.7"}`,
  ],
  [
    'getBall',
    () => api.getBall(student.rejaId, '2'),
    'POST',
    '/tasks/mystat/',
    `{"id":"${student.rejaId}","semestr":"2"}`,
  ],
  [
    'tasks (month is text)',
    () => api.tasks(student.rejaId, '2025-03'),
    'POST',
    '/tasks/',
    `{"id":"${student.rejaId}","month":"2025-03"}`,
  ],
  [
    'task',
    () => api.task(student.rejaId, '15'),
    'POST',
    '/tasks/view/',
    `{"id":"${student.rejaId}","taskid":"15"}`,
  ],
  [
    'feedbackList',
    () => api.feedbackList(student.rejaId),
    'POST',
    '/feedback/list/',
    `{"stud_id":"${student.rejaId}"}`,
  ],
  ['getFile', () => api.getFile('1'), 'POST', '/feedback/getfile/', '{"id":"1"}'],
  [
    'feedback with Uzbek text and quotes',
    () => api.feedback(student.rejaId, 'Ta‘mir', 'Sinf "A"\nxonasi', ''),
    'POST',
    '/feedback/',
    `{"stud_id":"${student.rejaId}","title":"Ta‘mir","body":"Sinf \\"A\\"\\nxonasi","pfile":""}`,
  ],
  [
    'teacherMaktab (id in decimal)',
    () => api.teacherMaktab(teacher.hemisId),
    'POST',
    '/teacher/objects/',
    `{"teacher_id":"${teacher.hemisId}"}`,
  ],
  [
    'teacherStudentsJadval',
    () => api.teacherStudentsJadval(teacher.hemisId, school),
    'POST',
    '/teacher/objectlist/',
    `{"teacher_id":"${teacher.hemisId}","maktab_id":"${school}"}`,
  ],
  [
    'teacherDavomatJadval (month is a number)',
    () => api.teacherDavomatJadval(teacher.hemisId, 12),
    'POST',
    '/davomat/list/teacher/',
    `{"id":"${teacher.hemisId}","month":12}`,
  ],
  [
    'teacherDavomat',
    () => api.teacherDavomat(teacher.hemisId, '41.2995', '69.2401', school),
    'POST',
    '/davomat/teacher/',
    `{"id":"${teacher.hemisId}","lat":"41.2995","lng":"69.2401","maktab_id":"${school}"}`,
  ],
  ['viloyat', () => api.viloyat(), 'GET', '/info/viloyat/', null],
  ['tuman', () => api.tuman('1'), 'POST', '/info/tuman/', '{"vil_id":"1"}'],
  ['maktab', () => api.maktab('11'), 'POST', '/info/maktab/', '{"tuman_id":"11"}'],
  [
    'maktabJadval',
    () => api.maktabJadval('1101'),
    'POST',
    '/info/maktablist/',
    '{"maktab_id":"1101"}',
  ],
];

// What Node's fetch adds by itself; the client must add nothing beyond Content-Type.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

describe('every operation on the wire', () => {
  it('covers all eighteen operations', () => {
    // Counts distinct paths, so two rows with the same path would count once and a dropped row
    // would make the size 17.
    expect(new Set(operations.map((o) => o[3])).size).toBe(18);
  });

  it.each(operations)('%s', async (_name, call, method, path, body) => {
    // The demo data knows these identifiers, so the server accepts every request as it is.
    const answer = await call();
    expect(answer.status).toBe(200);
    const request = await onlyRequest();
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // Without a body the Content-Type names no charset; with one it does. The body is compared
    // byte by byte, which would expose a wrong encoding: the `‘` in `Ta‘mir` takes three bytes in
    // UTF-8.
    if (body === null) {
      expect(request.body.length).toBe(0);
      expect(request.headers['content-type']).toBe('application/json');
    } else {
      expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    // Whatever remains after removing Content-Type and the transport's own headers was added by
    // the client, and the list must be empty.
    const extra = Object.keys(request.headers).filter(
      (h) => h !== 'content-type' && !TRANSPORT_HEADERS.has(h),
    );
    expect(extra).toEqual([]);
  });
});

describe('status codes', () => {
  // 399 and 400 sit on the two sides of the error boundary. 402 lies between codes that have their
  // own kind, yet must fall to the general one, as 404 and the 5xx codes do.
  it.each<[number, (new () => ApiException) | null]>([
    [200, null],
    [201, null],
    [204, null],
    [301, null],
    [399, null],
    [400, BadRequestException],
    [401, InvalidInputException],
    [403, UnauthorisedException],
    [402, FetchDataException],
    [404, FetchDataException],
    [418, FetchDataException],
    [500, FetchDataException],
    [503, FetchDataException],
  ])('%i', async (status, kind) => {
    // HTTP allows no content in a 204 answer, so that row is scripted with an empty body.
    await ctl.script('/login/', {
      status,
      headers: { 'Content-Type': 'application/json' },
      body: status === 204 ? '' : '{"x":1}',
    });
    const result = api.login('a', 'b', 'c');
    if (kind === null) {
      expect((await result).status).toBe(status);
    } else {
      // A call that wrongly succeeds becomes null here, which then fails the `toBeInstanceOf`
      // check instead of passing unnoticed.
      const error: unknown = await result.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(kind);
      expect(String(error)).toBe(kind.name);
    }
  });
});

describe('answer text', () => {
  // 0x80, 0x8a and 0x9f are bytes on which Latin-1 and windows-1252 differ. The web's
  // `TextDecoder` treats the label ISO-8859-1 as windows-1252 and would turn 0x80 into `€`, while
  // the expected text keeps it as U+0080.
  const latin = Buffer.from([0x41, 0x80, 0x8a, 0x9f, 0xa0, 0xe9, 0xff]);
  const latinText = 'A\u0080\u008a\u009f\u00a0\u00e9\u00ff';

  it.each<[string, string | undefined, Buffer, string]>([
    [
      'windows-1251',
      'application/json; charset=windows-1251',
      Buffer.from([0x22, 0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x22]),
      '"Привет"',
    ],
    [
      'utf-8, quoted and upper case',
      'application/json; charset="UTF-8"',
      Buffer.from('"O‘zbek"', 'utf8'),
      '"O‘zbek"',
    ],
    ['no charset: every byte its own code point', 'application/json', latin, latinText],
    ['no Content-Type at all', undefined, latin, latinText],
    [
      'ISO-8859-1 named: still not windows-1252',
      'text/plain; charset=ISO-8859-1',
      latin,
      latinText,
    ],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=x-unknown', latin, latinText],
  ])('%s', async (_name, contentType, bytes, text) => {
    // The body is scripted as Base64 because these bytes are not valid UTF-8 text and must reach
    // the client unchanged. An undefined type leaves the header out altogether, and the answer
    // must then show none.
    await ctl.script('/info/viloyat/', {
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
      bodyBase64: bytes.toString('base64'),
    });
    const answer = await api.viloyat();
    expect(answer.body).toBe(text);
    expect(Buffer.from(answer.bytes).equals(bytes)).toBe(true);
    expect(answer.headers['content-type']).toBe(contentType);
  });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Passes each chunk of a stream on after `ms`: a slow link, one way. */
function slowly(ms: number): TransformStream<Uint8Array, Uint8Array> {
  // A transform stream takes the next chunk only once the promise for the current one has settled,
  // so delays add up: ten chunks at 60 ms need at least 600 ms, while the gap between two stays
  // near 60 ms.
  return new TransformStream({
    async transform(chunk, controller) {
      await sleep(ms);
      controller.enqueue(chunk);
    },
  });
}

/** Node's fetch over a slow link: the request body goes out and the answer comes in slowly. */
function slowLink(ms: number, way: 'up' | 'down'): typeof fetch {
  return async (input, init) => {
    // Only a streamed body can be slowed on the way up; any other body goes out unchanged. The
    // copy of `init` keeps the remaining options, the abort signal among them if one was given.
    const body = init?.body;
    const sending =
      way === 'up' && body instanceof ReadableStream
        ? { ...init, body: body.pipeThrough(slowly(ms)) }
        : init;
    const response = await fetch(input, sending);
    if (way !== 'down' || !response.body) return response;
    // Piping locks the original body, so the caller gets a new Response around the slowed stream,
    // with status and headers carried over for the service to read.
    return new Response(response.body.pipeThrough(slowly(ms)), {
      status: response.status,
      headers: response.headers,
    });
  };
}

describe('the idle time-out: a request is cut when nothing moves, never while it moves', () => {
  const picture = 'A'.repeat(1024 * 1024);

  it('a picture still being sent after several idle time-outs goes through', async () => {
    // The idle limit is 300 ms and each chunk is held for 60 ms, so no single wait comes near it.
    // The total must exceed 600 ms, twice the limit, which a time-out on the whole request would
    // not have allowed.
    setSettingsForTest({ apiBase: server.url, httpTimeoutMs: 300 });
    MyHttpOverrides.install(new FetchHttpClientFactory(slowLink(60, 'up')));
    await ctl.script('/feedback/', { json: { status: 'ok' } });
    const started = performance.now();
    const answer = await api.feedback(student.rejaId, 'Rasm', '', picture);
    expect(performance.now() - started).toBeGreaterThan(600);
    expect(answer.json()).toEqual(new Map([['status', 'ok']]));
    const [request] = await ctl.requests();
    // Comparing the whole body shows that the slowed chunks arrived complete and in order.
    expect(request!.body).toBe(
      `{"stud_id":"${student.rejaId}","title":"Rasm","body":"","pfile":"${picture}"}`,
    );
  });

  it('an answer still arriving after several idle time-outs goes through', async () => {
    setSettingsForTest({ apiBase: server.url, httpTimeoutMs: 300 });
    MyHttpOverrides.install(new FetchHttpClientFactory(slowLink(100, 'down')));
    // Each row holds more than 200 characters, so the answer exceeds 800,000 bytes and arrives in
    // many chunks, each held for 100 ms against a limit of 300 ms.
    const rows = Array.from({ length: 4000 }, (_, i) => ({ id: String(i), name: 'x'.repeat(200) }));
    await ctl.script('/info/maktab/', { json: rows, chunked: true });
    const started = performance.now();
    const answer = await api.maktab('11');
    expect(performance.now() - started).toBeGreaterThan(600);
    expect((answer.json() as unknown[]).length).toBe(4000);
  });

  it('a request never answered ends in the time-out failure', async () => {
    setSettingsForTest({ apiBase: server.url, httpTimeoutMs: 300 });
    await ctl.script('/info/tuman/', { hang: true });
    await expect(api.tuman('1')).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('an answer that stays silent past the time-out ends in the time-out failure', async () => {
    setSettingsForTest({ apiBase: server.url, httpTimeoutMs: 300 });
    // The answer would come after 1000 ms, well past the 300 ms limit, and a body this small gets
    // no additional time for the upload.
    await ctl.script('/info/tuman/', { delayMs: 1000, json: {} });
    await expect(api.tuman('1')).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it(
    'a picture sent whole, then met with silence, fails once it could have gone out on the slowest link',
    { timeout: 30_000 },
    async () => {
      // The smallest body sent with progress: about 8 s on a 64 kbit/s link.
      const small = 'A'.repeat(UPLOAD_PROGRESS_MIN_BYTES);
      // Two requests follow under a 300 ms limit: the first is answered after 2000 ms and must
      // succeed, the second is never answered and must still end. The test's own limit is raised
      // to 30 seconds to leave room for the long wait.
      setSettingsForTest({ apiBase: server.url, httpTimeoutMs: 300 });
      await ctl.script('/feedback/', { delayMs: 2000, json: { status: 'ok' } });
      const started = performance.now();
      // Queued bytes may still be on their way: an answer after silence beyond the idle
      // time-out is still taken.
      await expect(api.feedback(student.rejaId, 'Rasm', '', small)).resolves.toBeDefined();
      await ctl.script('/feedback/', { hang: true });
      await expect(api.feedback(student.rejaId, 'Rasm', '', small)).rejects.toBeInstanceOf(
        RequestTimeoutError,
      );
      // Bytes times 1000, divided by bytes per second, gives milliseconds. The picture is plain
      // ASCII, so its length in characters is also its length in bytes.
      const outMs = (small.length * 1000) / SLOWEST_UPLOAD_BYTES_PER_S;
      expect(performance.now() - started).toBeGreaterThan(outMs);
    },
  );
});

describe('the answer bounds', () => {
  // The two rows cover both ways to notice an oversized answer: a chunked one gives no total
  // length in advance, so its bytes have to be counted as they arrive.
  it.each([
    ['announced', false],
    ['chunked', true],
  ])(
    'an answer beyond its kind’s bound (%s) is refused, one within it taken',
    async (_n, chunked) => {
      const limit = ANSWER_LIMITS.record;
      // The JSON around the value, `{"status":"` and `"}`, takes 11 + 2 = 13 characters. With a
      // limit of 1,048,576 the value gets 1,048,563, and the body lands exactly on the bound.
      const exactly = JSON.stringify({ status: 'x'.repeat(limit - 13) });
      expect(exactly.length).toBe(limit);
      // The answers are played in this order. The second has one more space, which is still valid
      // JSON, so it can be refused only for being one byte over.
      await ctl.script('/davomat/', [
        { body: exactly, chunked },
        { body: exactly + ' ', chunked },
      ]);
      expect((await api.davomat('1', '41.0', '69.0')).body).toBe(exactly);
      await expect(api.davomat('1', '41.0', '69.0')).rejects.toBeInstanceOf(AnswerTooLargeError);
    },
  );

  it('a picture larger than a list’s bound still comes through', async () => {
    // 16 MiB / 4 + 1 repeats of four characters give 16,777,220, four more than the list bound, so
    // this passes only if `getFile` is held to the larger picture bound.
    const pfile = 'QUJD'.repeat(ANSWER_LIMITS.list / 4 + 1);
    await ctl.script('/feedback/getfile/', { json: [{ id: '1', pfile }] });
    const answer = await api.getFile('1');
    expect(answer.bytes.length).toBeGreaterThan(ANSWER_LIMITS.list);
    expect(answer.json()).toEqual([
      new Map([
        ['id', '1'],
        ['pfile', pfile],
      ]),
    ]);
  });
});

describe('failures below HTTP', () => {
  it.each(['before-headers', 'mid-body'] as const)(
    'a connection cut %s reaches the caller as the client failure',
    async (cut) => {
      // The two cuts strike at different moments: one before `fetch` has an answer to return, the
      // other while its body is being read. Both must surface as the same TypeError.
      await ctl.script('/info/maktab/', { cut, json: { a: 'b'.repeat(1000) } });
      const error: unknown = await api.maktab('11').then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(TypeError);
    },
  );

  it('a refused connection reaches the caller as the client failure, not an error kind', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    setSettingsForTest({ apiBase: `http://127.0.0.1:${port}` });
    const error: unknown = await api.viloyat().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TypeError);
    // Error kinds stand for a status code, and here no answer ever came that could carry one.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('concurrent requests do not interfere', async () => {
    // Either request may reach the server first and take the first scripted answer, so answers and
    // recorded bodies are sorted before comparing. What counts is that each answer is delivered
    // once and neither body is lost or mixed.
    await ctl.script('/feedback/getfile/', [{ body: '"one"' }, { body: '"two"' }]);
    const [a, b] = await Promise.all([api.getFile('1'), api.getFile('2')]);
    expect([a.body, b.body].sort()).toEqual(['"one"', '"two"']);
    const bodies = (await ctl.requests()).map((r) => r.body).sort();
    expect(bodies).toEqual(['{"id":"1"}', '{"id":"2"}']);
  });
});
