// Thousands of random request bodies to every path: the server must answer each with a
// JSON body and a status below 500, and still serve normal requests afterwards.

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from './api';
import { CONTROL_HEADER } from './control_types';
import { DEMO_PASSWORDS } from './demo_data';
import { startTestServer, type TestServer } from './test_helpers';

const PER_PATH = 250;
const BATCH = 32;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: '2025-03-05T09:00:00' });
});
afterAll(() => server.close());

const KNOWN_IDS = [
  '3152311001',
  '5001',
  '1001',
  '9001',
  '1101',
  '1201',
  '11',
  '1',
  '19',
  '1',
  '41.2856',
  '69.2034',
  '2025-03',
];

/** A member value: sometimes right in kind and known to the data, mostly anything. */
const memberValue = fc.oneof(
  fc.constantFrom(...KNOWN_IDS),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.constant(null),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * Four bodies in five are text encoded as UTF-8, the fifth is up to 200 raw bytes that need not be
 * valid UTF-8. The shaped ones use the route's own member names, so that some get past the parsing
 * and reach the checks behind it.
 */
function bodiesFor(members: readonly (readonly [string, string])[]): fc.Arbitrary<Uint8Array> {
  const names = members.map(([name]) => name);
  const shaped = fc
    .dictionary(fc.constantFrom(...(names.length ? names : ['x']), 'extra'), memberValue, {
      maxKeys: names.length + 2,
    })
    .map((o) => JSON.stringify(o));
  // Cutting three characters turns '{"id":"1"}' into '{"id":"', an unfinished string. Math.max
  // matters for '{}': a negative end would make slice count from the back and leave '{' instead of
  // nothing.
  const text = fc.oneof(
    shaped,
    shaped.map((t) => t.slice(0, Math.max(0, t.length - 3))), // cut short
    fc.json({ maxDepth: 4 }),
    fc.string({ unit: 'binary' }),
    fc.constantFrom(
      '',
      'null',
      '[]',
      '{',
      '{"id":',
      '\u0000',
      '{"__proto__":{"id":"1"}}',
      '[[[[[[[[[[[[[[[['.repeat(50),
    ),
  );
  return fc.oneof(
    { weight: 4, arbitrary: text.map((t) => new TextEncoder().encode(t)) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 200 }) },
  );
}

async function send(
  path: string,
  method: string,
  body: Uint8Array,
): Promise<{ status: number; text: string }> {
  // fetch throws on a GET with a body, so the body is dropped there. On a GET route only the
  // requests sent as PUT carry their random bytes.
  const res = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: method === 'GET' ? null : new Uint8Array(body),
  });
  return { status: res.status, text: await res.text() };
}

describe('random bodies', () => {
  it(`never break the server (${PER_PATH} bodies per path, ${Object.keys(ROUTES).length} paths)`, async () => {
    let sent = 0;
    for (const [path, route] of Object.entries(ROUTES)) {
      // The seed depends only on the path, so each run draws the same bodies and a failure can be
      // repeated.
      const samples = fc.sample(bodiesFor(route.members), {
        numRuns: PER_PATH,
        seed: path.length * 7919,
      });
      // Batches run one after another, the requests of a batch side by side: 250 bodies make seven
      // batches of 32 and one of 26. Every 25th body, counted over the whole path, goes out as PUT
      // to try the wrong method too.
      for (let i = 0; i < samples.length; i += BATCH) {
        const answers = await Promise.all(
          samples
            .slice(i, i + BATCH)
            .map((body, j) => send(path, (i + j) % 25 === 0 ? 'PUT' : route.method, body)),
        );
        answers.forEach((a, j) => {
          // Promise.all keeps the order of the requests, so answer j belongs to sample i + j.
          // Base64 shows the exact bytes of a failing body even when they are not printable.
          const context = `${path} ${Buffer.from(samples[i + j]!).toString('base64')}`;
          expect(a.status, context).toBeLessThan(500);
          expect(() => JSON.parse(a.text) as unknown, context).not.toThrow();
        });
        sent += answers.length;
      }
    }
    // Guards against a loop that passes because it sent too little.
    expect(sent).toBe(PER_PATH * Object.keys(ROUTES).length);

    // Normal requests still succeed.
    const login = await send(
      '/login/',
      'POST',
      new TextEncoder().encode(
        JSON.stringify({
          id: '9001',
          parol: DEMO_PASSWORDS.inspector,
          stud_device: 'after-fuzz',
          current_app_ver: '1.0.7',
        }),
      ),
    );
    expect(login.status).toBe(200);
    expect((await send('/info/viloyat/', 'GET', new Uint8Array())).text).toContain(
      'Toshkent shahri',
    );
  }, 60_000);

  it('never break the control API either', async () => {
    const names = [
      'reset',
      'clock',
      'script',
      'script/clear',
      'requests/clear',
      'version',
      'signout-device',
      'package',
      'feedback-answer',
    ];
    const value = fc.jsonValue({ maxDepth: 3 });
    const body = fc.oneof(
      fc.dictionary(
        fc.constantFrom(
          'now',
          'frozen',
          'path',
          'answers',
          'device',
          'login',
          'size',
          'id',
          'answer',
          'minVersion',
        ),
        value,
      ),
      fc.json(),
      fc.string(),
    );
    // Name and body are drawn independently, so an action often gets members meant for another
    // one.
    for (const [name, text] of fc.sample(fc.tuple(fc.constantFrom(...names), body), {
      numRuns: 400,
      seed: 42,
    })) {
      // Without the control header these calls would be refused with 403, and the test would pass
      // without reaching the actions.
      const res = await fetch(`${server.url}/__control/${name}`, {
        method: 'POST',
        headers: { [CONTROL_HEADER]: '1' },
        body: typeof text === 'string' ? text : JSON.stringify(text),
      });
      expect(res.status, `${name} ${JSON.stringify(text)}`).toBeLessThan(500);
    }
    // Some random calls may have taken effect, such as a moved clock or a queued script, so the
    // state is reset before the normal request.
    await server.control.reset({ now: '2025-03-05T09:00:00' });
    expect((await send('/info/viloyat/', 'GET', new Uint8Array())).status).toBe(200);
  }, 60_000);
});
