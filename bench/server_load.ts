// Load benchmark and load test of the substitute server, loopback only, bounded in count and
// time. Each server runs in a child process (so its memory is its own); figures are ratios
// against a baseline of the same run:
//  1. sign-ins per second at 100 connections vs at 1 connection;
//  2. p99 of GET / while 100 connections sign in vs p99 of GET / on an idle server (goal <= 5x);
//  3. the slowest cheap request while ten 15 MiB messages arrive vs an idle cheap request;
//  4. resident memory after 100 sign-ins with 31 MiB bodies vs before them (goal <= 2x).
// It fails (status 1) when a request that should succeed does not, or the server dies.
//
//   node --import tsx bench/server_load.ts [--before <other server.ts>]
// With --before, the same figures are measured first for another copy of the server (for
// example the previous commit's, unpacked with `git archive`), in the same run.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORDS } from '../server/src/demo_data';
import { call, measureEach, startChild } from './_server_harness';

const MiB = 1024 * 1024;

const staticDir = mkdtempSync(join(tmpdir(), 'revuzade-load-'));
writeFileSync(
  join(staticDir, 'index.html'),
  `<!doctype html><title>load</title>${'<p>x</p>'.repeat(2000)}`,
);

let problems = 0;
const problem = (text: string): void => {
  problems++;
  console.log(`!! ${text}`);
};

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(p * s.length) - 1)] ?? Number.NaN;
};

const signInBody = Buffer.from(
  JSON.stringify({
    id: '3152311001',
    parol: DEMO_PASSWORDS.student,
    stud_device: 'load-phone',
    current_app_ver: '1.0.7',
  }),
);

/** `connections` loops of sign-ins until `total` are done or `maxMs` passed; meanwhile GET / probes. */
async function signInLoad(url: string, connections: number, total: number, maxMs: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections + 8 });
  const deadline = performance.now() + maxMs;
  let started = 0;
  let done = 0;
  let failed = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (started < total && performance.now() < deadline) {
      started++;
      const a = await call(url, agent, 'POST', '/login/', signInBody);
      if (a.status === 200) done++;
      else failed++;
    }
  };
  const probes: number[] = [];
  let loading = true;
  const probe = async () => {
    while (loading) probes.push((await call(url, agent, 'GET', '/')).ms);
  };
  const probing = connections > 1 ? [probe(), probe(), probe(), probe()] : [];
  await Promise.all(Array.from({ length: connections }, worker));
  const seconds = (performance.now() - t0) / 1000;
  loading = false;
  await Promise.all(probing);
  agent.destroy();
  return { rate: done / seconds, failed, probes };
}

async function idleProbes(url: string, path: string, method: string, body?: Buffer) {
  const agent = new Agent({ keepAlive: true });
  const xs: number[] = [];
  for (let i = 0; i < 200; i++) xs.push((await call(url, agent, method, path, body)).ms);
  agent.destroy();
  return xs;
}

const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
const ratio = (name: string, subject: number, base: number, goal?: number, unit = ''): void => {
  const r = subject / base;
  const verdict =
    goal === undefined ? '' : ` (goal <= ${goal}x, ${r <= goal ? 'meets' : 'MISSES'})`;
  console.log(
    `${name}: ${subject.toFixed(1)}${unit} vs ${base.toFixed(1)}${unit} = ${r.toFixed(2)}x${verdict}`,
  );
};

async function measure(label: string, serverModule: string): Promise<void> {
  console.log(`-- ${label}: ${serverModule}`);
  const child = await startChild(serverModule, staticDir);
  const { url } = child;
  try {
    // Binds the demo account to the load's device, so that every later sign-in answers 200.
    await call(url, new Agent(), 'POST', '/login/', signInBody);

    const idle = idleProbes(url, '/', 'GET');
    const idleRoot = percentile(await idle, 0.99);
    const single = await signInLoad(url, 1, 40, 10_000);
    const loaded = await signInLoad(url, 100, 1500, 30_000);
    if (single.failed + loaded.failed > 0)
      problem(`${single.failed + loaded.failed} sign-ins did not answer 200`);
    ratio('sign-ins per second, 100 connections vs 1', loaded.rate, single.rate, undefined, '/s');
    ratio(
      `p99 of GET / during the sign-ins (${loaded.probes.length} probes) vs idle`,
      percentile(loaded.probes, 0.99),
      idleRoot,
      5,
      ' ms',
    );

    const cheapBody = Buffer.from(JSON.stringify({ vil_id: '1' }));
    const idleCheap = percentile(await idleProbes(url, '/info/tuman/', 'POST', cheapBody), 0.99);
    const picture = Buffer.from(
      JSON.stringify({ stud_id: '5001', title: 'Rasm', body: 'x', pfile: 'A'.repeat(15 * MiB) }),
    );
    // Ten phones, each of its own address: one address sends only a few large bodies at once.
    const phones = Array.from(
      { length: 10 },
      (_, i) => new Agent({ keepAlive: false, localAddress: `127.0.4.${i + 1}` }),
    );
    const cheapAgent = new Agent({ keepAlive: true });
    let sending = true;
    const cheap: number[] = [];
    const probing = (async () => {
      while (sending)
        cheap.push((await call(url, cheapAgent, 'POST', '/info/tuman/', cheapBody)).ms);
    })();
    const big = await Promise.all(
      phones.map((phone) => call(url, phone, 'POST', '/feedback/', picture)),
    );
    sending = false;
    await probing;
    if (big.some((a) => a.status !== 200))
      problem(`15 MiB messages answered ${big.map((a) => a.status).join(' ')}`);
    ratio(
      `slowest cheap request during ten 15 MiB messages (${cheap.length} probes) vs idle p99`,
      Math.max(...cheap),
      idleCheap,
      undefined,
      ' ms',
    );

    const before = await child.memory();
    const huge = Buffer.alloc(31 * MiB, 0x20);
    huge.write('{"id":"3152311001","parol":"', 0);
    huge.write('","stud_device":"x","current_app_ver":"1.0.7"}', huge.length - 46);
    const statuses = new Map<number, number>();
    let next = 0;
    const hugeAgent = new Agent({ keepAlive: false });
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        while (next < 100 && child.process.exitCode === null) {
          next++;
          const a = await call(url, hugeAgent, 'POST', '/login/', huge, 120_000);
          statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
        }
      }),
    );
    await new Promise((r) => setTimeout(r, 500));
    const after = await child.memory();
    const answered = [...statuses].map(([s, n]) => `${n} x ${s || 'cut'}`).join(', ');
    if (!before || !after) {
      problem(`the server died during the 31 MiB sign-ins (${answered})`);
    } else {
      ratio(
        `resident memory after 100 sign-ins of 31 MiB (${answered}) vs before`,
        after.rss / MiB,
        before.rss / MiB,
        2,
        ' MiB',
      );
      console.log(`   heap in use after: ${(after.heapUsed / MiB).toFixed(1)} MiB`);
      const alive = await call(url, new Agent(), 'GET', '/');
      if (alive.status !== 200) problem(`GET / answered ${alive.status} after the load`);
    }
    console.log(
      `   idle GET / p99 ${fmt(idleRoot)}; sign-ins ${loaded.rate.toFixed(1)}/s at 100 connections`,
    );
  } finally {
    child.stop();
  }
}

await measureEach(measure, staticDir, () => problems > 0);
