// Every kind of answer the server writes carries `X-Content-Type-Options: nosniff`, whichever
// part of the server writes it.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_HEADER } from './control_types';
import { rawExchange, startTestServer, type TestServer } from './test_helpers';

/**
 * Set once in `beforeAll` and shared by every row, so the rows must not change the server in ways
 * a later one would notice.
 */
let server: TestServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'revuzade-headers-'));
  mkdirSync(join(dir, 'assets'));
  // `/student/home` names no file in this directory, yet its row expects a 200.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'export {};');
  server = await startTestServer({ staticDir: dir });
  await server.control.setPackage({ size: 1000 });
});
afterAll(async () => {
  // The server closes first, so it is no longer running on the directory when that is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request as it stands on the wire: method, path, and optionally headers and a body. */
const wire = (head: string, body = '', headers: string[] = []): string =>
  [
    head,
    'Host: 127.0.0.1:PORT',
    'Connection: close',
    ...headers,
    ...(body ? [`Content-Length: ${body.length}`] : []),
    '',
    body,
  ].join('\r\n');

describe('the nosniff header', () => {
  // The 413 row leaves the body empty, so `wire` adds no length of its own; the declared 100000
  // exceeds the 65536 bytes `/login/` takes.
  it.each([
    ['an API answer', wire('GET /info/viloyat/ HTTP/1.1'), 200],
    ['a bad body', wire('POST /info/tuman/ HTTP/1.1', '{}'), 400],
    ['an unknown path', wire('POST /nothing.json HTTP/1.1', '{}'), 404],
    ['a wrong method', wire('GET /login/ HTTP/1.1'), 405],
    ['a body over the limit', wire('POST /login/ HTTP/1.1', '', ['Content-Length: 100000']), 413],
    ['a preflight', wire('OPTIONS /login/ HTTP/1.1', '', ['Origin: https://localhost']), 204],
    ['a page', wire('GET /student/home HTTP/1.1'), 200],
    ['a file', wire('GET /assets/app.js HTTP/1.1'), 200],
    ['a file, HEAD', wire('HEAD /assets/app.js HTTP/1.1'), 200],
    ['the package, HEAD', wire('HEAD /files/revuzade-latest.apk HTTP/1.1'), 200],
    ['the package, GET', wire('GET /files/revuzade-latest.apk HTTP/1.1'), 200],
    ['the package, a wrong method', wire('POST /files/revuzade-latest.apk HTTP/1.1', '{}'), 405],
    ['a control request', wire('GET /__control/clock HTTP/1.1', '', [`${CONTROL_HEADER}: 1`]), 200],
    ['a refused control request', wire('GET /__control/clock HTTP/1.1'), 403],
    [
      'a malformed request',
      'GET /info/viloyat/ HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
      400,
    ],
  ])('is on %s', async (_, request, status) => {
    // The table is built before `beforeAll` runs, so the port is filled in only here. `replace`
    // changes the first PORT, the one in the Host line; the malformed request has none.
    const answer = await rawExchange(server.port, request.replace('PORT', String(server.port)));
    // Cutting at the first blank line keeps body text from satisfying the checks below.
    const head = answer.slice(0, answer.indexOf('\r\n\r\n'));
    // Proves the row got the kind of answer it names, not some other one that also has the header.
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The cut drops the final line break, so a header in last place is matched by `$`.
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff(\r\n|$)/i);
  });
});
