// No client denies the others: slow bodies are cut, a body holds what it has received, and one
// address holds a few large bodies at most. The attackers come from loopback addresses of their
// own (127.0.0.x), as clients from other machines would.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORDS, STUDENTS } from './demo_data';
import { LARGE_BODIES_PER_CLIENT, SMALL_BODIES_PER_CLIENT } from './body_reader';
import { closeSlowBodies, slowBody } from './test_bodies';
import { POLL, startTestServer, type TestServer } from './test_helpers';

const MiB = 1024 * 1024;
const STUDENT = STUDENTS[0]!;
/** A short grace and rate, so that the tests run in seconds through the same code. */
const RATE = { bytesPerSecond: 2_000, graceMs: 400 };

const servers: TestServer[] = [];
afterEach(async () => {
  closeSlowBodies();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer({ now: '2025-03-04T09:00:00', ...options });
  servers.push(server);
  return server;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Waits until `done`, or gives up after a hang guard and lets the caller's check report. */
const waitFor = async (done: () => boolean, guardMs = 10_000): Promise<void> => {
  const until = Date.now() + guardMs;
  while (!done() && Date.now() < until) await sleep(20);
};

describe('slow bodies', () => {
  it('leave every sign-in, check-in and message answered while twelve clients crawl', async () => {
    const server = await serve({ bodyRate: RATE });
    const picture = 'QUJD'.repeat(256 * 1024);
    const legitimate: Array<[string, unknown]> = [
      [
        '/login/',
        {
          id: STUDENT.hemisId,
          parol: DEMO_PASSWORDS.student,
          stud_device: 'fair-phone',
          current_app_ver: '1.0.7',
        },
      ],
      ['/davomat/', { id: STUDENT.hemisId, lat: '41.2856', lng: '69.2034' }],
      ['/feedback/', { stud_id: STUDENT.rejaId, title: 'Savol', body: 'Matn', pfile: '' }],
      ['/feedback/', { stud_id: STUDENT.rejaId, title: 'Rasm', body: '', pfile: picture }],
    ];
    const timed = async (path: string, body: unknown) => {
      const t = performance.now();
      const res = await server.post(path, body);
      return { status: res.status, ms: performance.now() - t };
    };
    // The same requests before the attack, on this machine as loaded as it is now: a request
    // kept waiting by the attackers takes far longer than its own slowest time here (a second
    // at least, as on an idle machine).
    const calm = legitimate.map(() => 0);
    for (let round = 0; round < 2; round++) {
      for (const [i, [path, body]] of legitimate.entries())
        calm[i] = Math.max(calm[i]!, (await timed(path, body)).ms);
    }
    const limit = calm.map((ms) => Math.max(1_000, 4 * ms));

    // Twelve clients, each of its own address, each declaring a 16 MiB message: half send
    // nothing after the head, half a byte now and then; each starts again once cut.
    let attacking = true;
    let cuts = 0;
    const attacker = async (i: number): Promise<void> => {
      while (attacking) {
        const peer = slowBody(server.port, `127.0.0.${10 + i}`, {
          length: 16 * MiB - 1,
          ...(i % 2 ? { trickle: 1, everyMs: 150 } : {}),
        });
        await peer.ended;
        if (peer.answer.startsWith('HTTP/1.1 408 ')) cuts++;
      }
    };
    const attackers = Array.from({ length: 12 }, (_, i) => attacker(i));
    await sleep(200);

    // Two rounds at least, and for as long as five graces, so that every attacker is cut
    // while they go on.
    const answers: Array<[string, number, boolean]> = [];
    const until = Date.now() + 5 * RATE.graceMs;
    while (Date.now() < until || answers.length < legitimate.length * 2) {
      for (const [i, [path, body]] of legitimate.entries()) {
        const { status, ms } = await timed(path, body);
        answers.push([path, status, ms < limit[i]!]);
      }
    }
    attacking = false;
    closeSlowBodies();
    await Promise.all(attackers);

    expect(answers.filter(([, status, inTime]) => status !== 200 || !inTime)).toEqual([]);
    expect(answers.length).toBeGreaterThanOrEqual(legitimate.length * 2);
    // The attack went on all along: its bodies were cut and came back.
    expect(cuts).toBeGreaterThanOrEqual(12);
    // A hang guard for a loaded machine: the attack itself lasts two seconds.
  }, 60_000);

  it.each([
    ['sends nothing after the head', {}, 408],
    ['trickles a byte at a time', { trickle: 1, everyMs: 50 }, 408],
    ['sends a burst and stops', { first: 500 }, 408],
  ])('cuts a body that %s with 408 once the grace has passed', async (_, pace, status) => {
    const server = await serve({ bodyRate: RATE });
    const t = performance.now();
    const peer = slowBody(server.port, '127.0.0.2', { length: 100_000, ...pace });
    await peer.ended;
    expect(peer.answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(peer.answer).toContain('"status":"error"');
    // Cut by the rate, long before the minute of silence that would cut it otherwise.
    expect(performance.now() - t).toBeGreaterThanOrEqual(RATE.graceMs - 50);
  });

  it('lets a body that keeps above the rate arrive in full, however long it takes', async () => {
    const server = await serve({ bodyRate: RATE });
    const body = JSON.stringify({ stud_id: STUDENT.rejaId, title: 'Sekin', body: '', pfile: '' });
    const padded = Buffer.from(body.padEnd(4_000, ' '));
    const peer = slowBody(server.port, '127.0.0.1', { length: padded.length });
    // 4,000 bytes at 4,000 bytes/s, twice the rate: a second, past the grace twice over.
    for (let at = 0; at < padded.length; at += 200) {
      peer.socket.write(padded.subarray(at, at + 200));
      await sleep(50);
    }
    await waitFor(() => peer.answer.includes('{"status":"ok"}'));
    expect(peer.answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('bodies per client address', () => {
  it('holds a few at once from one address, and neither its small bodies nor other addresses wait', async () => {
    const server = await serve();
    const first = 64 * 1024;
    // The server's own count of what it holds: a body is counted once its bytes are there.
    const holding = async () => (await server.control.bodies()).large;
    const held = Array.from({ length: LARGE_BODIES_PER_CLIENT }, () =>
      slowBody(server.port, '127.0.0.7', { length: 8 * MiB, first }),
    );
    await expect.poll(holding, POLL).toBe(held.length * first);
    const more = slowBody(server.port, '127.0.0.7', { length: 8 * MiB, first });
    await more.ended;
    expect(more.answer).toMatch(/^HTTP\/1\.1 429 /);
    expect(more.answer).toMatch(/\r\nRetry-After: \d+\r\n/i);
    expect(held.map((p) => p.closed)).toEqual(held.map(() => false));

    // A small body of the same address (a sign-in) does not count.
    const small = slowBody(server.port, '127.0.0.7', { path: '/info/tuman/', length: 2 });
    small.socket.write('{}');
    await waitFor(() => small.answer !== '');
    expect(small.answer).toMatch(/^HTTP\/1\.1 400 /);

    // Another address sends its picture.
    const picture = 'QUJD'.repeat(256 * 1024);
    expect(
      (
        await server.post('/feedback/', {
          stud_id: STUDENT.rejaId,
          title: 'R',
          body: '',
          pfile: picture,
        })
      ).text,
    ).toBe('{"status":"ok"}');

    // Once one of its bodies is gone, the address may send another.
    held[0]!.socket.destroy();
    await expect.poll(holding, POLL).toBe((held.length - 1) * first);
    const again = slowBody(server.port, '127.0.0.7', { length: 8 * MiB, first });
    await expect.poll(holding, POLL).toBe(held.length * first);
    expect(again.answer).toBe('');
    expect(again.closed).toBe(false);
    // A hang guard for a loaded machine.
  }, 30_000);

  it('lets one address have a few small bodies on their way, counting only until they arrive', async () => {
    const server = await serve();
    const body = '{"vil_id":"1"}';
    const first = 5;
    // Their answers never come: what counts is only that their bodies have arrived.
    await server.control.script('/info/tuman/', { hang: true, times: SMALL_BODIES_PER_CLIENT });
    const waiting = Array.from({ length: SMALL_BODIES_PER_CLIENT }, () =>
      slowBody(server.port, '127.0.0.8', { path: '/info/tuman/', length: body.length, first }),
    );
    await expect
      .poll(async () => (await server.control.bodies()).small, POLL)
      .toBe(waiting.length * first);
    const more = slowBody(server.port, '127.0.0.8', { path: '/info/tuman/', length: 2 });
    await more.ended;
    expect(more.answer).toMatch(/^HTTP\/1\.1 429 /);
    // Another address goes on.
    expect((await server.post('/info/maktab/', { tuman_id: '11' })).status).toBe(200);

    for (const p of waiting) p.socket.write(body.slice(first));
    // A request reaches the log once its body has arrived, and no longer counts then.
    const arrived = async () => (await server.control.requests('/info/tuman/')).length;
    await expect.poll(arrived, POLL).toBe(waiting.length);
    const next = slowBody(server.port, '127.0.0.8', { path: '/info/tuman/', length: body.length });
    next.socket.write(body);
    await waitFor(() => next.answer !== '');
    expect(next.answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(waiting.map((p) => p.answer)).toEqual(waiting.map(() => ''));
    // A hang guard for a loaded machine.
  }, 30_000);
});

describe('the budget over rounds of half-sent bodies', () => {
  it('stays bounded while they are held and is whole again after each round', async () => {
    const server = await serve({ bodyBudget: 8 * MiB });
    const message = (size: number) => ({
      stud_id: STUDENT.rejaId,
      title: 'Rasm',
      body: '',
      pfile: 'QUJD'.repeat(size / 4),
    });
    for (let round = 0; round < 3; round++) {
      // Twelve clients of their own addresses send 1 MiB of 4 MiB each: eight at most fit.
      const peers = Array.from({ length: 12 }, (_, i) =>
        slowBody(server.port, `127.0.3.${i + 1}`, { length: 4 * MiB, first: MiB }),
      );
      // A body is refused as the bytes that pass the budget arrive: by the fourth refusal the
      // others hold nearly all of it.
      const refusedNow = () => peers.filter((p) => p.answer !== '');
      await waitFor(() => refusedNow().length >= 4);
      const refused = refusedNow();
      expect(refused.length).toBeGreaterThanOrEqual(4);
      expect(refused.map((p) => p.answer.slice(0, 12))).toEqual(refused.map(() => 'HTTP/1.1 503'));
      // Nearly full: a picture of another client is refused as its bytes arrive.
      expect((await server.post('/feedback/', message(4 * MiB))).status).toBe(503);
      for (const p of peers) p.socket.destroy();
      await Promise.all(peers.map((p) => p.ended));
      // Every share came back once the server has seen the clients go: the whole budget takes
      // one picture.
      let sent = await server.post('/feedback/', message(7 * MiB));
      for (const until = Date.now() + 10_000; sent.status === 503 && Date.now() < until;) {
        await sleep(50);
        sent = await server.post('/feedback/', message(7 * MiB));
      }
      expect(sent.text).toBe('{"status":"ok"}');
    }
    // A hang guard for a loaded machine.
  }, 60_000);
});
