import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from '../config/settings';
import { RequestTimeoutError } from '../platform/ports/http_client';
import { FetchHttpClientFactory } from '../platform/web/fetch_http_client';
import {
  ApiException,
  BadRequestException,
  FetchDataException,
  InvalidInputException,
  UnauthorisedException,
} from './api_errors';
import { HttpService, type ApiResponse } from './http_service';
import { MyHttpOverrides } from './my_http_overrides';

// HttpService over real loopback HTTP through the shipped fetch client, against a small server
// that records each raw request and answers as the test scripts it.

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer;
}

interface Scripted {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Never answer at all. */
  silent?: boolean;
  /** Send the head and part of the body, then stall. */
  stall?: boolean;
}

let server: Server;
let base: string;
const recorded: Recorded[] = [];
const script: Scripted[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const headers: Record<string, string> = {};
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headers[req.rawHeaders[i]!.toLowerCase()] = req.rawHeaders[i + 1]!;
    }
    recorded.push({
      method: req.method ?? '',
      path: req.url ?? '',
      headers,
      body: Buffer.concat(chunks),
    });
    const answer = script.shift() ?? {};
    if (answer.silent) return;
    res.writeHead(answer.status ?? 200, answer.headers ?? { 'Content-Type': 'application/json' });
    if (answer.stall) {
      res.write('{"partial":');
      return;
    }
    res.end(answer.body ?? '{}');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  recorded.length = 0;
  script.length = 0;
  setSettingsForTest({ apiBase: base, httpTimeoutMs: 5_000 });
  MyHttpOverrides.install(new FetchHttpClientFactory());
});
afterEach(() => {
  MyHttpOverrides.uninstall();
  resetSettingsForTest();
});

const api = new HttpService();

type Operation = [string, () => Promise<ApiResponse>, 'GET' | 'POST', string, string | null];

const operations: Operation[] = [
  [
    'login',
    () => api.login('ST-001', 'p@ss word', 'device-1'),
    'POST',
    '/login/',
    '{"id":"ST-001","parol":"p@ss word","stud_device":"device-1","current_app_ver":"1.0.7"}',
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
    () => api.davomat('ST-001', '41.0', '69.2401'),
    'POST',
    '/davomat/',
    '{"id":"ST-001","lat":"41.0","lng":"69.2401"}',
  ],
  [
    'revuzadeJadvali (month is a number)',
    () => api.revuzadeJadvali('ST-001', 3),
    'POST',
    '/davomat/list/',
    '{"id":"ST-001","month":3,"appver":"1.0.7"}',
  ],
  ['getBall', () => api.getBall('77', '2'), 'POST', '/tasks/mystat/', '{"id":"77","semestr":"2"}'],
  [
    'tasks (month is text)',
    () => api.tasks('77', '2025-03'),
    'POST',
    '/tasks/',
    '{"id":"77","month":"2025-03"}',
  ],
  ['task', () => api.task('77', '15'), 'POST', '/tasks/view/', '{"id":"77","taskid":"15"}'],
  ['feedbackList', () => api.feedbackList('77'), 'POST', '/feedback/list/', '{"stud_id":"77"}'],
  ['getFile', () => api.getFile('9'), 'POST', '/feedback/getfile/', '{"id":"9"}'],
  [
    'feedback with Uzbek text and quotes',
    () => api.feedback('77', 'Ta‘mir', 'Sinf "A"\nxonasi', ''),
    'POST',
    '/feedback/',
    '{"stud_id":"77","title":"Ta‘mir","body":"Sinf \\"A\\"\\nxonasi","pfile":""}',
  ],
  [
    'teacherMaktab (id in decimal)',
    () => api.teacherMaktab(1234),
    'POST',
    '/teacher/objects/',
    '{"teacher_id":"1234"}',
  ],
  [
    'teacherStudentsJadval',
    () => api.teacherStudentsJadval(1234, '5'),
    'POST',
    '/teacher/objectlist/',
    '{"teacher_id":"1234","maktab_id":"5"}',
  ],
  [
    'teacherDavomatJadval (month is a number)',
    () => api.teacherDavomatJadval(1234, 12),
    'POST',
    '/davomat/list/teacher/',
    '{"id":"1234","month":12}',
  ],
  [
    'teacherDavomat',
    () => api.teacherDavomat(9007199254740993n, '41.2995', '69.2401', '5'),
    'POST',
    '/davomat/teacher/',
    '{"id":"9007199254740993","lat":"41.2995","lng":"69.2401","maktab_id":"5"}',
  ],
  ['viloyat', () => api.viloyat(), 'GET', '/info/viloyat/', null],
  ['tuman', () => api.tuman('1'), 'POST', '/info/tuman/', '{"vil_id":"1"}'],
  ['maktab', () => api.maktab('12'), 'POST', '/info/maktab/', '{"tuman_id":"12"}'],
  ['maktabJadval', () => api.maktabJadval('5'), 'POST', '/info/maktablist/', '{"maktab_id":"5"}'],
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
    expect(new Set(operations.map((o) => o[3])).size).toBe(18);
  });

  it.each(operations)('%s', async (_name, call, method, path, body) => {
    const answer = await call();
    expect(answer.status).toBe(200);
    expect(recorded).toHaveLength(1);
    const request = recorded[0]!;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    if (body === null) {
      expect(request.body.length).toBe(0);
      expect(request.headers['content-type']).toBe('application/json');
    } else {
      expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    const extra = Object.keys(request.headers).filter(
      (h) => h !== 'content-type' && !TRANSPORT_HEADERS.has(h),
    );
    expect(extra).toEqual([]);
  });
});

describe('status codes', () => {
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
    script.push({
      status,
      headers: { 'Content-Type': 'application/json' },
      body: status === 204 ? '' : '{"x":1}',
    });
    const result = api.login('a', 'b', 'c');
    if (kind === null) {
      expect((await result).status).toBe(status);
    } else {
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
    script.push({
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
      body: bytes,
    });
    const answer = await api.viloyat();
    expect(answer.body).toBe(text);
    expect(Buffer.from(answer.bytes).equals(bytes)).toBe(true);
    expect(answer.headers['content-type']).toBe(contentType);
  });
});

describe('failures below HTTP', () => {
  it('a request never answered ends in the time-out failure', async () => {
    setSettingsForTest({ apiBase: base, httpTimeoutMs: 300 });
    script.push({ silent: true });
    await expect(api.tuman('1')).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('an answer whose body never ends also times out', async () => {
    setSettingsForTest({ apiBase: base, httpTimeoutMs: 300 });
    script.push({ stall: true });
    await expect(api.tuman('1')).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('a refused connection reaches the caller as the client failure, not an error kind', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    setSettingsForTest({ apiBase: `http://127.0.0.1:${port}` });
    const error: unknown = await api.viloyat().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('concurrent requests do not interfere', async () => {
    script.push({ body: '"one"' }, { body: '"two"' });
    const [a, b] = await Promise.all([api.getFile('1'), api.getFile('2')]);
    expect([a.body, b.body].sort()).toEqual(['"one"', '"two"']);
    expect(recorded.map((r) => r.body.toString()).sort()).toEqual(['{"id":"1"}', '{"id":"2"}']);
  });
});
