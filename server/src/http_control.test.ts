/*
 * Drives a real test server over HTTP and raw sockets, and checks scripted answers, the request
 * log, size limits, origin rules, time-outs and file serving. Most tests share one server, which
 * is reset before each of them; a test that needs other options, or closes its server, starts its
 * own and closes it itself. Scripts and log entries go through the control client, while the
 * requests under test go through fetch, the server helpers or bytes written by hand. Raw bytes are
 * used where the exact headers, an unfinished body or the closing of the connection matter.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_BODY_LIMIT, SMALL_BODY_LIMIT } from './api';
import { bodyBytes } from './control_client';
import { CONTROL_HEADER } from './control_types';
import { DEMO_PASSWORDS } from './demo_data';
import { startServer } from './server';
import { POLL, rawExchange, startTestServer, type TestServer } from './test_helpers';
import { isBase64 } from './validate';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Runs for every group here, so queued answers and the time set by one test should not reach the
// next.
beforeEach(() => server.control.reset({ now: '2025-03-05T09:00:00' }));

/** "Привет" in windows-1251. */
const CP1251 = Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]);

describe('scripted answers', () => {
  it('serves status, headers and exact body bytes once, then the normal answer', async () => {
    // The body travels as Base64 because these bytes are not valid UTF-8 and would be changed if
    // they passed through a string.
    await server.control.script('/info/viloyat/', {
      status: 203,
      headers: [['Content-Type', 'application/json; charset=windows-1251']],
      bodyBase64: Buffer.concat([Buffer.from('{"1":"'), CP1251, Buffer.from('"}')]).toString(
        'base64',
      ),
    });
    const res = await fetch(`${server.url}/info/viloyat/`);
    expect(res.status).toBe(203);
    expect(res.headers.get('content-type')).toBe('application/json; charset=windows-1251');
    // Compared as bytes, since text() would decode them as UTF-8 and put replacement characters in
    // their place.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(
      Buffer.concat([Buffer.from('{"1":"'), CP1251, Buffer.from('"}')]),
    );
    // The script had one answer and the first request used it up, so this one gets the real list.
    expect((await server.get('/info/viloyat/')).text).toContain('Toshkent shahri');
  });

  it('serves queued answers in order, repeats with times, and filters by method', async () => {
    // An answer without a status is sent as 200. The first entry covers two requests, the second
    // one, and the last waits for a GET.
    await server.control.script('/tasks/', [
      { status: 500, times: 2 },
      { json: { b: 1 } },
      { method: 'GET', status: 418 },
    ]);
    const statuses = [];
    // One request at a time, since the order of the statuses is what is checked.
    for (let i = 0; i < 3; i++)
      statuses.push((await server.post('/tasks/', { id: '5001', month: '2025-03' })).status);
    expect(statuses).toEqual([500, 500, 200]);
    // Only the GET answer is left: a POST gets the normal answer, a GET the scripted one.
    expect((await server.post('/tasks/', { id: '5001', month: '2025-03' })).text).toContain('"19"');
    expect((await server.get('/tasks/')).status).toBe(418);
  });

  it('can leave out the length, also of a HEAD answer', async () => {
    // HEAD and GET are queued on the same path, and each request takes the entry of its own
    // method.
    await server.control.script('/files/revuzade-latest.apk', [
      { method: 'HEAD', chunked: true, headers: { 'Content-Type': 'application/octet-stream' } },
      { method: 'GET', chunked: true, bodyBase64: Buffer.alloc(5000, 7).toString('base64') },
    ]);
    const head = await fetch(`${server.url}/files/revuzade-latest.apk`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBeNull();
    const get = await fetch(`${server.url}/files/revuzade-latest.apk`);
    expect(get.headers.get('content-length')).toBeNull();
    // With no length declared, the client finds the end of the body from the chunked framing and
    // still gets all 5000 bytes.
    expect((await get.arrayBuffer()).byteLength).toBe(5000);
  });

  it('can answer a path the server does not know, and be cleared', async () => {
    await server.control.script('/nowhere/', { status: 204 });
    await server.control.script('/info/tuman/', { status: 500 });
    // Clearing by path leaves other paths alone: /nowhere/ below still gives its scripted 204.
    await server.control.clearScripts('/info/tuman/');
    expect((await server.get('/nowhere/')).status).toBe(204);
    expect((await server.post('/info/tuman/', { vil_id: '1' })).status).toBe(200);
  });

  it('delays an answer while other requests go on', async () => {
    await server.control.script('/info/viloyat/', { delayMs: 300, body: 'late' });
    // Set only when the slow answer has arrived, so it can be read without waiting for that
    // answer.
    let settled = false;
    const slow = server.get('/info/viloyat/').then((r) => {
      settled = true;
      return r;
    });
    // This whole exchange has to finish within the 300 ms delay; if the delay blocked the server,
    // the flag would already be true afterwards.
    await server.post('/info/tuman/', { vil_id: '1' });
    expect(settled).toBe(false);
    expect((await slow).text).toBe('late');
  });

  it('cuts the connection before the headers or in the middle of the body', async () => {
    await server.control.script('/feedback/list/', [
      { cut: 'before-headers' },
      { cut: 'mid-body', body: 'x'.repeat(10_000) },
    ]);
    // Nothing comes back for the first cut, so the request itself fails.
    await expect(server.post('/feedback/list/', { stud_id: '5001' })).rejects.toThrow();
    const res = await fetch(`${server.url}/feedback/list/`, { method: 'POST', body: '{}' });
    // The second cut comes after the headers: fetch succeeds and shows the full declared length,
    // and only reading the body fails.
    expect(res.headers.get('content-length')).toBe('10000');
    await expect(res.text()).rejects.toThrow();
  });

  it('never answers a hanging request; the client’s time-out ends it and the server still closes', async () => {
    // A server of its own, because the test closes it while a request is held.
    const own = await startTestServer();
    await own.control.script('/davomat/', { hang: true });
    await expect(
      fetch(`${own.url}/davomat/`, {
        method: 'POST',
        body: '{}',
        signal: AbortSignal.timeout(150),
      }),
    ).rejects.toThrow();
    // The first request used up the hanging answer, so the second needs a new one.
    await own.control.script('/davomat/', { hang: true });
    // The catch is attached at once and turns the failure into a value; otherwise the rejection
    // could go unhandled before it is awaited below. The query marks this request in the log, and
    // the script still matches because it goes by the path alone.
    const pending = fetch(`${own.url}/davomat/?held`, { method: 'POST', body: '{}' }).catch(
      (e: unknown) => e,
    );
    // Closed while the server holds it, not before it has arrived.
    await expect
      .poll(
        async () => (await own.control.requests()).some((r) => r.url === '/davomat/?held'),
        POLL,
      )
      .toBe(true);
    // Closing must not wait for the held request, which has no time-out of its own here; its
    // client sees an error instead.
    await own.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  // In order: a path without a leading slash, no answers, a status that is not a number, an
  // unknown cut, two bodies at once, and a header name with a space.
  it.each([
    [{ path: 'no-slash', answers: [{}] }],
    [{ path: '/x/', answers: [] }],
    [{ path: '/x/', answers: [{ status: 'x' }] }],
    [{ path: '/x/', answers: [{ cut: 'later' }] }],
    [{ path: '/x/', answers: [{ body: 'a', json: 1 }] }],
    [{ path: '/x/', answers: [{ headers: { 'Bad Name': 'v' } }] }],
  ])('refuses the malformed script %j with 400', async (body) => {
    // The control header is sent so that the call gets past the access check and the 400 is about
    // the script itself.
    const res = await fetch(`${server.url}/__control/script`, {
      method: 'POST',
      headers: { [CONTROL_HEADER]: '1' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, raw headers in order and the exact body bytes; control requests are left out', async () => {
    await server.control.clearRequests();
    // The byte 0xff cannot occur in UTF-8, so a log that kept the body as text would lose it. With
    // the 31 bytes of JSON the body is 32 bytes long.
    const body = Buffer.concat([
      Buffer.from('{"id":"5001","month":"2025-03"}'),
      Buffer.from([0xff]),
    ]);
    // Written by hand on a socket, so that the header order and case are exactly ours.
    const port = new URL(server.url).port;
    const head =
      `POST /tasks/?x=1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `X-Odd-Case: Yes\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.end(Buffer.concat([Buffer.from(head), body])),
      );
      // Reading has to be switched on even though the answer is not used: without a data listener
      // the socket stays paused and 'end' does not come.
      socket.on('data', () => undefined);
      socket.on('end', resolve);
      socket.on('error', reject);
    });
    const [entry, ...rest] = await server.control.requests();
    // The clearing call above and the log reading itself were control requests, and neither is
    // listed.
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/tasks/',
      url: '/tasks/?x=1',
      scripted: false,
    });
    // Host and Connection are set aside; the others must keep the order and letter case in which
    // they were written.
    expect(entry!.headers.filter(([n]) => n !== 'Host' && n !== 'Connection')).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Odd-Case', 'Yes'],
      ['Content-Length', String(body.length)],
    ]);
    expect(Buffer.from(bodyBytes(entry!))).toEqual(body);
    // A path picks its own requests, by the path without the query.
    expect((await server.control.requests('/tasks/')).map((r) => r.seq)).toEqual([entry!.seq]);
    // The path has to match as a whole: the logged /tasks/ request is not found under a longer
    // path.
    expect(await server.control.requests('/tasks/view/')).toEqual([]);
    await server.control.clearRequests();
    expect(await server.control.requests()).toEqual([]);
  });
});

describe('HTTP rules', () => {
  // A known path with the wrong method gives 405, an unknown path 404. '/login' without its final
  // slash counts as unknown.
  it.each([
    ['GET', '/login/', undefined, 405],
    ['POST', '/info/viloyat/', '{}', 405],
    ['POST', '/login', '{}', 404],
    ['POST', '/nothing/', '{}', 404],
  ])('%s %s answers %d with a JSON body', async (method, path, body, status) => {
    // fetch throws when a GET has a body, so the missing one is passed as null.
    const res = await fetch(server.url + path, { method, body: body ?? null });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await res.json()) as { status: string }).status).toBe('error');
  });

  // The limit depends on the path, and a path the server does not know gets the small one.
  it.each([
    ['/feedback/', PICTURE_BODY_LIMIT],
    ['/login/', SMALL_BODY_LIMIT],
    ['/nothing/', SMALL_BODY_LIMIT],
  ])('answers 413 to a body over the limit of %s before reading it', async (path, limit) => {
    // Only the head goes out: the server must answer on the declared length alone.
    const port = new URL(server.url).port;
    // Six bytes of body follow a head that declares limit + 1, so a server waiting for the rest
    // would leave this exchange without an answer.
    const answer = await rawExchange(
      port,
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: ${limit + 1}\r\n\r\n{"x":"`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    // The number in the message shows which of the two limits was applied.
    expect(answer).toContain(`larger than ${limit} bytes`);
  });

  it('answers 413 to a chunked body once it passes the limit, and goes on serving', async () => {
    // Resolves in both outcomes: with the status if an answer is read, with 0 if the connection
    // breaks first.
    const status = await new Promise<number>((resolve) => {
      // No length is set and the body is written in pieces, so Node sends it chunked and the
      // server can only count as it reads.
      const req = request(`${server.url}/login/`, { method: 'POST' }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
      const piece = Buffer.alloc(16 * 1024, 0x20);
      const more = (): void => {
        // Writes until the buffer is full, then waits for 'drain'. Ignoring the false from write
        // would keep the loop running without a pause, and neither the answer nor the error could
        // be handled. The request is not ended here; the server has to stop it.
        while (req.writable && req.write(piece));
        if (req.writable) req.once('drain', more);
      };
      more();
    });
    // The server answers 413 and closes; depending on timing the client sees the answer or the cut.
    expect([413, 0]).toContain(status);
    expect((await server.get('/info/viloyat/')).status).toBe(200);
  });

  // Valid texts are empty or made of groups of four, with one or two '=' at the very end. Refused
  // are a short group, a group with a single letter (6 bits, less than a byte), padding in the
  // middle, the '-' of the URL alphabet and a line break.
  it.each([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['QQ=', false],
    ['Q===', false],
    ['QU=D', false],
    ['QU-D', false],
    ['QUJD\n', false],
  ])('reads %j as Base64: %s', (text, valid) => {
    expect(isBase64(text)).toBe(valid);
  });

  it('takes a message with a picture just under its limit', async () => {
    const members = '{"stud_id":"5001","title":"Rasm","body":"","pfile":""}';
    // Whole groups of four only: 11 bytes of room would give 8 letters, so the body ends at most 3
    // bytes under the limit.
    const pfile = 'A'.repeat(Math.floor((PICTURE_BODY_LIMIT - members.length) / 4) * 4);
    const res = await server.post(
      '/feedback/',
      members.replace('"pfile":""', `"pfile":"${pfile}"`),
    );
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ status: 'ok' });
  });

  it('lets only its own origin and the Android app read answers across origins', async () => {
    const { port } = new URL(server.url);
    // Gives the allowed origin, or null when the header is absent, which makes a browser withhold
    // the answer from the page.
    const from = async (origin: string) =>
      (await fetch(`${server.url}/info/viloyat/`, { headers: { Origin: origin } })).headers.get(
        'access-control-allow-origin',
      );
    // The second argument of expect names the origin in a failure, as the loop would otherwise not
    // show which one it was.
    for (const own of [`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'https://localhost'])
      expect(await from(own), own).toBe(own);
    // A page on another loopback port (any local web page) reads nobody's calendar.
    for (const other of [
      'http://localhost:5173',
      `http://127.0.0.1:${Number(port) + 1}`,
      `https://localhost:${port}`,
      'http://localhost',
      'http://example.org',
      'null',
    ])
      expect(await from(other), other).toBeNull();
    // Sent by hand as OPTIONS, since fetch in Node does not make preflight requests itself.
    const preflight = (origin: string) =>
      fetch(`${server.url}/login/`, { method: 'OPTIONS', headers: { Origin: origin } });
    const android = await preflight('https://localhost');
    expect(android.status).toBe(204);
    expect(android.headers.get('access-control-allow-headers')).toBe('Content-Type');
    expect(android.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(
      (await preflight('http://127.0.0.1:5173')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('lets a development page in only when it is named', async () => {
    // The same origin is refused by the shared server in the test before; here it is passed as an
    // option.
    const dev = await startTestServer({ extraOrigins: ['http://localhost:5173'] });
    try {
      const res = await fetch(`${dev.url}/info/viloyat/`, {
        headers: { Origin: 'http://localhost:5173' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    } finally {
      await dev.close();
    }
  });

  it('marks every answer nosniff', async () => {
    // One normal answer and one 404, so that errors are covered too.
    for (const res of [await server.get('/info/viloyat/'), await server.get('/nothing/')])
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('offers the control API only in test mode and only on loopback', async () => {
    await expect(startServer({ testMode: true, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
    // Started without test mode, the server treats the control path like any unknown one and
    // answers 404.
    const plain = await startServer({});
    try {
      const res = await fetch(`${plain.url}/__control/reset`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('control API access', () => {
  // A function, because the tables below are built before beforeAll has started the server and its
  // port is known.
  const port = () => Number(new URL(server.url).port);
  /** A control call with exactly these headers (Host included), on its own connection. */
  const controlCall = (method: string, name: string, headers: Record<string, string>, body = '') =>
    rawExchange(
      port(),
      `${method} /__control/${name} HTTP/1.1\r\n` +
        Object.entries({ 'Content-Length': String(Buffer.byteLength(body)), ...headers })
          .map(([n, v]) => `${n}: ${v}\r\n`)
          .join('') +
        `Connection: close\r\n\r\n${body}`,
    );
  const own = () => ({ Host: `127.0.0.1:${port()}`, [CONTROL_HEADER]: '1' });

  // PORT is replaced by the real port when the test runs, and a header given as '' is left out of
  // the request. Host, Origin and the control header are each varied, because one wrong value must
  // be enough for a 403.
  it.each([
    ['the control client', {}, 200],
    ['a page of our own origin', { Origin: 'http://127.0.0.1:PORT' }, 200],
    [
      'our origin by the name localhost',
      { Host: 'localhost:PORT', Origin: 'http://localhost:PORT' },
      200,
    ],
    ['a foreign origin', { Origin: 'https://evil.example' }, 403],
    ['another loopback origin', { Origin: 'http://127.0.0.1:5173' }, 403],
    ['an opaque origin', { Origin: 'null' }, 403],
    ['a foreign Host', { Host: 'evil.example' }, 403],
    ['a foreign Host with our port', { Host: 'evil.example:PORT' }, 403],
    ['a loopback Host of another port', { Host: '127.0.0.1:1' }, 403],
    ['no control header', { [CONTROL_HEADER]: '' }, 403],
    ['a control header of another value', { [CONTROL_HEADER]: 'yes' }, 403],
  ])('from %s answers %d', async (_, extra, status) => {
    // Later entries win, so a case overrides the valid headers of the control client.
    const headers = Object.fromEntries(
      Object.entries({ ...own(), ...extra })
        .filter(([, v]) => v !== '')
        .map(([n, v]) => [n, v.replace('PORT', String(port()))]),
    );
    const answer = await controlCall('GET', 'requests', headers);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Checked for the 200 cases as well: even an accepted origin gets no permission to read across
    // origins.
    expect(answer.toLowerCase()).not.toContain('access-control-allow-origin');
  });

  it('keeps a no-cors page from scripting the sign-in and from reading passwords', async () => {
    // What a page on another loopback port can send without a preflight.
    const script = JSON.stringify({ path: '/login/', answers: [{ json: { role: 'student' } }] });
    // Text/plain needs no preflight, so a browser would deliver this request and the server itself
    // has to refuse it.
    const answer = await controlCall(
      'POST',
      'script',
      {
        Host: `127.0.0.1:${port()}`,
        Origin: 'http://127.0.0.1:5173',
        'Content-Type': 'text/plain',
      },
      script,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
    // To add the control header a page must ask first, and that question is refused without any
    // allow header.
    const preflight = await controlCall('OPTIONS', 'script', {
      Host: `127.0.0.1:${port()}`,
      Origin: 'http://127.0.0.1:5173',
      'Access-Control-Request-Headers': CONTROL_HEADER.toLowerCase(),
    });
    expect(preflight).toMatch(/^HTTP\/1\.1 403 /);
    expect(preflight.toLowerCase()).not.toContain('access-control-allow');

    // Had the script been stored, this sign-in would get its 200; the 202 is the server's own
    // answer to a wrong password. The attempt also puts that password into the request log, which
    // the next call tries to read.
    const signIn = await server.post('/login/', {
      id: '3152311001',
      parol: 'wrong',
      stud_device: 'phone-1',
      current_app_ver: '1.0.7',
    });
    expect(signIn.status).toBe(202);
    const log = await controlCall('GET', 'requests', { Host: 'evil.example' });
    expect(log).toMatch(/^HTTP\/1\.1 403 /);
    expect(log).not.toContain('wrong');
  });
});

describe('connections', () => {
  /** Opens a socket that never closes its side; resolves with what came back once the server dropped it. */
  const halfOpenPeer = (url: string, send: string, trickle = false) =>
    new Promise<{ answer: string; ms: number }>((resolve, reject) => {
      const { port } = new URL(url);
      const started = Date.now();
      let answer = '';
      let timer: ReturnType<typeof setInterval> | undefined;
      // With allowHalfOpen our side stays open after the server ends its own, so only a real drop
      // by the server closes the socket.
      const socket = connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true }, () => {
        if (!trickle) socket.write(send);
        else {
          let i = 0;
          // One character every 50 ms, until the text is used up or the socket can no longer be
          // written.
          timer = setInterval(() => {
            if (i < send.length && socket.writable) socket.write(send[i++] ?? '');
          }, 50);
        }
      });
      socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
      // A peer that only half-closed would take these bytes in silence; a closed one resets.
      socket.on('end', () => {
        const poke = setInterval(() => socket.write('x'), 20);
        socket.once('close', () => clearInterval(poke));
      });
      // A reset is an expected ending here. Without a listener Node would throw the error; 'close'
      // follows it and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, ms: Date.now() - started });
      });
      // The guard for a server that does not let go. reject runs before the 'close' event that
      // destroy causes, so the failure wins; after a normal end both calls change nothing.
      setTimeout(() => {
        socket.destroy();
        reject(new Error(`the server kept the socket; it sent ${JSON.stringify(answer)}`));
      }, 3000);
    });

  it('answers a malformed request 400 and drops the socket, even when the peer never closes', async () => {
    const { answer } = await halfOpenPeer(server.url, 'NOT HTTP AT ALL\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  });

  // The first two header lines, 33 characters, already take over 1.6 s at 50 ms each, far past the
  // 300 ms allowed for the head. The silent connection sends nothing and is closed without an
  // answer.
  it.each([
    ['a silent connection', { idle: 200 }, '', ''],
    [
      'a head sent a byte at a time',
      { headers: 300 },
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n',
      '408',
    ],
  ])('closes %s after its time-out', async (_, timeouts, send, status) => {
    const own = await startTestServer({ timeouts });
    try {
      const { answer, ms } = await halfOpenPeer(own.url, send, send !== '');
      // In 'HTTP/1.1 408 ...' the status stands at positions 9 to 11; an empty answer gives an
      // empty string.
      expect(answer.slice(9, 12)).toBe(status);
      expect(ms).toBeLessThan(2500);
    } finally {
      await own.close();
    }
  });
});

describe('files', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'revuzade-server-'));
    mkdirSync(join(dir, 'site', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'site', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'site', 'assets', 'app.js'), 'console.log(1)');
    // Lies beside the site folder, not in it, so its text in an answer would mean that a path had
    // led outside.
    writeFileSync(join(dir, 'secret.txt'), 'TOP-SECRET-CONTENT');
    // A link inside the served folder whose target is outside: checking the requested path alone
    // would not catch it.
    symlinkSync(join(dir, 'secret.txt'), join(dir, 'site', 'link.txt'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the client with app paths falling back to index.html, and nothing outside its folder', async () => {
    const site = await startTestServer({ staticDir: join(dir, 'site') });
    try {
      const index = await site.get('/');
      expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(index.text).toContain('<title>app</title>');
      expect((await site.get('/student/home')).text).toContain('<title>app</title>');
      const js = await site.get('/assets/app.js');
      expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect(js.headers.get('cache-control')).toContain('immutable');
      // A missing asset must not fall back to index.html as app paths do, or the browser would get
      // a page in place of a script.
      expect((await site.get('/assets/missing.js')).status).toBe(404);
      for (const path of [
        '/../secret.txt',
        '/%2e%2e/secret.txt',
        '/link.txt',
        '/..%2fsecret.txt',
      ]) {
        // Only the content is checked, since such a path may end in an error or in the fallback
        // page.
        expect((await site.get(path)).text).not.toContain('TOP-SECRET-CONTENT');
      }
      // The API still answers beside the files.
      expect((await site.get('/info/viloyat/')).text).toContain('Toshkent');
    } finally {
      await site.close();
    }
  });

  it('serves pages with the policy they carry, forbids framing, and keeps it off other files', async () => {
    const policy = "default-src 'self'; script-src 'self' 'sha256-abc='";
    writeFileSync(
      join(dir, 'site', 'with_policy.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>p</title>`,
    );
    const site = await startTestServer({ staticDir: join(dir, 'site') });
    try {
      const own = await site.get('/with_policy.html');
      // Browsers ignore frame-ancestors in a meta tag, so it has to be added in the header.
      expect(own.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
      expect(own.headers.get('referrer-policy')).toBe('no-referrer');
      // A page without a policy of its own gets the strict one: nothing inline, own origin.
      const plain = (await site.get('/student/home')).headers.get('content-security-policy');
      // The semicolon right after 'self' shows that no further script source is allowed.
      expect(plain).toContain("script-src 'self';");
      expect(plain).not.toContain('unsafe');
      expect(plain).toMatch(/frame-ancestors 'none'$/);
      const js = await site.get('/assets/app.js');
      expect(js.headers.get('content-security-policy')).toBeNull();
      expect(js.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await site.close();
    }
  });

  it('keeps the data in its file across restarts', async () => {
    const dbFile = join(dir, 'demo.sqlite');
    const first = await startServer({ dbFile });
    const login = (url: string, device: string) =>
      fetch(`${url}/login/`, {
        method: 'POST',
        body: JSON.stringify({
          id: '3152311004',
          parol: DEMO_PASSWORDS.student,
          stud_device: device,
          current_app_ver: '1.0.7',
        }),
      });
    expect((await login(first.url, 'phone-1')).status).toBe(200);
    // Closed before the second server opens the same file, so what that one knows can only come
    // from the file.
    await first.close();
    const second = await startServer({ dbFile });
    try {
      // The first sign-in gave 200; the same account on another device gives 201, which shows that
      // the first device was remembered.
      expect((await login(second.url, 'phone-2')).status).toBe(201);
    } finally {
      await second.close();
    }
  });
});
