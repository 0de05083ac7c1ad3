/*
 * Drives the HTTP service against fake clients and checks what it sends, what it logs and how an
 * answer's bytes become text or JSON. The fake factory records requests, while a log sink collects
 * framed records that a helper strips back to their messages. Settings, log sink and client
 * factory are shared between tests, so they are put back after each one. The last group skips the
 * service and builds answers straight from bytes, which lets it choose the charset and the exact
 * sequences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from '../settings/settings';
import { bindPlatform } from '../platform/binding';
import type { HttpClientFactory, HttpRequest } from '../platform/ports/http_client';
import type { Platform } from '../platform/ports/platform';
import { InvalidInputException } from './api_errors';
import { JsonDecodeError, encodeJson } from '../lib/json';
import { ANSWER_LIMITS, ApiResponse, HttpService, MAX_ANSWER_CONTAINERS } from './http_service';
import { setLogSinkForTest, type LogLevel } from './log_service';
import { MyHttpOverrides } from './my_http_overrides';

/** A factory whose clients answer every request with `status` and remember what was sent. */
function answering(status: number, sent: HttpRequest[] = []): HttpClientFactory {
  return {
    create: () => ({
      send: (request) => {
        sent.push(request);
        return Promise.resolve({
          status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          bytes: new TextEncoder().encode('{"ok":1}'),
        });
      },
    }),
  };
}

let logged: [LogLevel, string][];

beforeEach(() => {
  logged = [];
  setLogSinkForTest((level, text) => logged.push([level, text]));
  setSettingsForTest({ apiBase: 'https://api.test', httpTimeoutMs: 1234 });
});
afterEach(() => {
  setLogSinkForTest(undefined);
  // A factory left installed would serve the next test too, and the one that expects the bound
  // platform's client would never reach it.
  MyHttpOverrides.uninstall();
  resetSettingsForTest();
});

/** The message lines of each logged frame. */
function messages(): [LogLevel, string][] {
  // A frame is top line, level with time, separator, message lines, bottom line: `slice(3, -1)`
  // keeps the message lines, without the time that differs per run, and `slice(2)` takes off the
  // side bar and its space.
  return logged.map(([level, text]) => [
    level,
    text
      .split('\n')
      .slice(3, -1)
      .map((l) => l.slice(2))
      .join('\n'),
  ]);
}

describe('log points', () => {
  it('login logs its address, then the answer before and after the status test', async () => {
    MyHttpOverrides.install(answering(201));
    await new HttpService().login('a', 'b', 'c');
    expect(messages()).toEqual([
      ['info', 'https://api.test/login/'],
      ['info', 'ApiResponse(status: 201, body: {"ok":1})'],
      ['info', 'ApiResponse(status: 201, body: {"ok":1})'],
    ]);
  });

  it('a refused login logs the answer once and raises the error kind', async () => {
    MyHttpOverrides.install(answering(401));
    await expect(new HttpService().login('a', 'b', 'c')).rejects.toBeInstanceOf(
      InvalidInputException,
    );
    // The status test runs between the two answer records, so a 401 leaves before the second one
    // and before its JSON is decoded.
    expect(messages().map((m) => m[1])).toEqual([
      'https://api.test/login/',
      'ApiResponse(status: 401, body: {"ok":1})',
    ]);
  });

  it('appVersion logs only its address; other operations log nothing', async () => {
    MyHttpOverrides.install(answering(200));
    const api = new HttpService();
    await api.appVersion('', '', '');
    await api.viloyat();
    await api.davomat('x', '1.0', '2.0');
    // Login sets both log flags and appVersion just the address one; requests built by `post` and
    // the GET set neither.
    expect(messages()).toEqual([['info', 'https://api.test/info/version/']]);
  });
});

describe('the request handed to the client', () => {
  it('carries the idle time-out of the settings, the answer bound and only the Content-Type header', async () => {
    const sent: HttpRequest[] = [];
    MyHttpOverrides.install(answering(200, sent));
    await new HttpService().tuman('3');
    await new HttpService().viloyat();
    expect(sent[0]).toEqual({
      method: 'POST',
      url: 'https://api.test/info/tuman/',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"vil_id":"3"}',
      idleTimeoutMs: 1234,
      maxAnswerBytes: ANSWER_LIMITS.list,
    });
    expect(sent[1]).toEqual({
      method: 'GET',
      url: 'https://api.test/info/viloyat/',
      headers: { 'Content-Type': 'application/json' },
      idleTimeoutMs: 1234,
      maxAnswerBytes: ANSWER_LIMITS.list,
    });
  });

  it('holds each answer to the bound of its kind: records small, pictures roomy', async () => {
    const sent: HttpRequest[] = [];
    MyHttpOverrides.install(answering(200, sent));
    const api = new HttpService();
    // Each row is a label, a call and the answer kind whose bound it should carry. The calls are
    // awaited in turn, so `sent` follows the order of the rows and is compared by position.
    const calls: [string, () => Promise<unknown>, keyof typeof ANSWER_LIMITS][] = [
      ['login', () => api.login('a', 'b', 'c'), 'record'],
      ['appVersion', () => api.appVersion('', '', ''), 'record'],
      ['davomat', () => api.davomat('1', '41.0', '69.0'), 'record'],
      ['teacherDavomat', () => api.teacherDavomat(1, '41.0', '69.0', '2'), 'record'],
      ['feedback', () => api.feedback('1', 't', 'b', ''), 'record'],
      ['feedbackList', () => api.feedbackList('1'), 'pictures'],
      ['getFile', () => api.getFile('1'), 'pictures'],
      ['revuzadeJadvali', () => api.revuzadeJadvali('1', 3), 'list'],
      ['teacherDavomatJadval', () => api.teacherDavomatJadval(1, 3), 'list'],
      ['tasks', () => api.tasks('1', '2025-03'), 'list'],
      ['task', () => api.task('1', '2'), 'list'],
      ['maktabJadval', () => api.maktabJadval('1'), 'list'],
    ];
    for (const [, call] of calls) await call();
    expect(sent.map((r) => r.maxAnswerBytes)).toEqual(
      calls.map(([, , kind]) => ANSWER_LIMITS[kind]),
    );
    expect(ANSWER_LIMITS.pictures).toBeGreaterThan(ANSWER_LIMITS.list);
  });

  it('hands the body over decoded as JSON, and a body that is not JSON as its failure', async () => {
    // The fake client reads `body` when it sends, so assigning it later changes the next answer.
    let body = '{"3":1,"1":2.0}';
    MyHttpOverrides.install({
      create: () => ({
        send: () =>
          Promise.resolve({ status: 200, headers: {}, bytes: new TextEncoder().encode(body) }),
      }),
    });
    const answer = await new HttpService().viloyat();
    // An ordinary object would list the key 1 before 3, and a plain number would print 2.0 as 2;
    // both the order and the spelling must survive decoding and encoding.
    expect(encodeJson(answer.json())).toBe('{"3":1,"1":2.0}');
    body = '{"a":';
    const broken = await new HttpService().viloyat();
    expect(broken.body).toBe('{"a":');
    // The request itself resolves: the decoding failure is kept in the answer and thrown when
    // `json()` is called, with the raw text still readable.
    expect(() => broken.json()).toThrow(JsonDecodeError);
  });

  it('refuses as not readable an answer of more arrays and objects than the bound', async () => {
    // The outer array and the inner ones: exactly the bound, then one more.
    const bodies = [MAX_ANSWER_CONTAINERS - 1, MAX_ANSWER_CONTAINERS].map(
      (inner) => `[${'[],'.repeat(inner - 1)}[]]`,
    );
    let next = 0;
    MyHttpOverrides.install({
      create: () => ({
        send: () =>
          Promise.resolve({
            status: 200,
            headers: {},
            bytes: new TextEncoder().encode(bodies[next++]),
          }),
      }),
    });
    // The outer array counts as a container too, so its length is one less than the bound. With a
    // bound of 3 the accepted body would be `[[],[]]` and the refused one `[[],[],[]]`.
    expect((await new HttpService().viloyat()).json()).toHaveLength(MAX_ANSWER_CONTAINERS - 1);
    const over = await new HttpService().viloyat();
    expect(() => over.json()).toThrow(JsonDecodeError);
  });

  it('writes identifiers given as numbers in decimal, also beyond the safe range', async () => {
    const sent: HttpRequest[] = [];
    MyHttpOverrides.install(answering(200, sent));
    // This is 2^53 + 1, which a number cannot hold and would round to 9007199254740992, hence the
    // bigint. The plain 12 also goes out as quoted text.
    await new HttpService().teacherDavomat(9007199254740993n, '41.0', '69.0', 12);
    await new HttpService().teacherMaktab(1001);
    expect(sent.map((r) => r.body)).toEqual([
      '{"id":"9007199254740993","lat":"41.0","lng":"69.0","maktab_id":"12"}',
      '{"teacher_id":"1001"}',
    ]);
  });

  it('an empty API base addresses the page origin', async () => {
    setSettingsForTest({ apiBase: '' });
    const sent: HttpRequest[] = [];
    MyHttpOverrides.install(answering(200, sent));
    await new HttpService().maktab('1');
    expect(sent[0]!.url).toBe('/info/maktab/');
  });

  it('without an installed factory clients come from the bound platform', async () => {
    const sent: HttpRequest[] = [];
    bindPlatform({ http: answering(200, sent) } as unknown as Platform);
    await new HttpService().getFile('1');
    expect(sent).toHaveLength(1);
  });
});

describe('the body of an answer as it came', () => {
  // Strings become UTF-8 and number arrays go in as raw bytes, so a test can place invalid or
  // non-UTF-8 sequences between readable text.
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(
      parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)),
    );
  // No decoded value is passed, so `json()` decodes the text itself on first call. The header name
  // must be lower case, as the answer looks it up that way.
  const answer = (body: Uint8Array, contentType = 'application/json; charset=utf-8') =>
    ApiResponse.received(200, { 'content-type': contentType }, body);

  it('is the text of its bytes in the charset its Content-Type names, made on each read', () => {
    const cyrillic = answer(
      Uint8Array.from([0x22, 0xc0, 0xe1, 0x22]),
      'text/plain; charset=windows-1251',
    );
    expect(cyrillic.body).toBe('"Аб"');
    expect(cyrillic.json()).toBe('Аб');
    // Invalid UTF-8 reads as U+FFFD, as in the decoded value.
    const broken = answer(bytes('"a', [0xff], 'b"'));
    expect(broken.body).toBe('"a\ufffdb"');
    expect(broken.json()).toBe('a\ufffdb');
  });

  it.each<[string, Uint8Array, boolean]>([
    ['the same text', bytes('null'), true],
    ['the same text after a byte-order mark', bytes([0xef, 0xbb, 0xbf], 'null'), true],
    ['another text of the same length', bytes('true'), false],
    ['a long body', bytes('"', 'n'.repeat(100), '"'), false],
    ['an empty body', bytes(), false],
  ])('bodyIs("null") for %s: %s', (_case, body, same) => {
    // To test for `null` the answer asks for a start of five characters, a prefix of 4 * 5 + 16 =
    // 36 bytes. The 102-byte body is longer, so its start alone rules it out; the short ones are
    // compared as whole text.
    expect(answer(body).bodyIs('null')).toBe(same);
  });

  it('logs the whole text, and gives the console only its start, a pair kept whole', () => {
    const text = `"${'‘😀'.repeat(3000)}"`;
    const logText = answer(bytes(text)).logText('Response: ');
    expect(String(logText)).toBe('Response: ' + text);
    // Limit 3 would end on the first half of the emoji, after the quote and ‘, so four characters
    // come back; the other limits fall on a boundary.
    for (const limit of [1, 2, 3, 4000, 4001]) {
      const start = logText.textStart(limit);
      expect(('Response: ' + text).startsWith(start)).toBe(true);
      expect(start.length).toBeGreaterThanOrEqual('Response: '.length + limit);
      expect(start.length).toBeLessThanOrEqual('Response: '.length + limit + 1);
    }
    expect(answer(bytes('[1]')).logText().textStart(10)).toBe('[1]');
    // Nine bytes for every two characters, a mode switch before each: a prefix of the bytes
    // gives fewer characters than asked for, and the whole text is taken.
    const switching = bytes(
      ...Array.from({ length: 3000 }, () => [0x1b, 0x24, 0x42, 0x30, 0x21, 0x1b, 0x28, 0x42, 0x61]),
    );
    const japanese = answer(switching, 'text/plain; charset=iso-2022-jp');
    expect(japanese.body.slice(0, 4)).toBe('亜a亜a');
    // The prefix is 4 * 4002 + 16 = 16024 bytes, about 1780 groups or 3560 characters. That is
    // fewer than the 4006 wanted, so the whole text of 6000 is returned.
    const start = japanese.logText().textStart(4001);
    expect(start.length).toBeGreaterThanOrEqual(4001);
    expect(japanese.body.startsWith(start)).toBe(true);
  });
});
