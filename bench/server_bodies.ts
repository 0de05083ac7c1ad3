// Large, slow and half-sent bodies against the substitute server, loopback only. Each server
// runs in a child process (its memory and its event loop its own); figures are ratios against
// a baseline of the same run:
//  1. the longest event-loop stall while one 14 MiB body of nested arrays, one of 1.2 million
//     small members and six plain 15 MiB pictures in a row are each answered, while their
//     messages are listed and while a picture is read back, vs the longest stall of 200 cheap
//     requests (goal: no stall over 50 ms), with the store in a file as `npm start` keeps it;
//  2. slow bodies: twelve clients, each of its own address, declare 16 MiB messages and send
//     nothing after the head or a byte every 5 s, starting again once cut, while one client
//     signs in, checks in, sends a message and a 3 MiB picture in turn: the legitimate requests
//     refused or answered after more than a second (goal: none), and the longest stall;
//  3. three rounds of 60 half-sent 16 MiB bodies from 60 addresses: the resident memory at its
//     peak and settled 2 s after they were cut, per round, vs before the first (goal: the third
//     round's peak no higher than the first's: repeated attacks do not grow it).
// It fails (status 1) when the server dies or a cheap request fails.
//
//   node --import tsx bench/server_bodies.ts [--before <other server.ts>]
// With --before, the same figures are measured first for another copy of the server (for
// example the previous commit's, unpacked with `git archive`), in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORDS } from '../server/src/demo_data';
import { slowBody, type SlowPeer } from '../server/src/test_bodies';
import { call, measureEach, startChild, type Child } from './_server_harness';

const MiB = 1024 * 1024;
const STALL_GOAL_MS = 50;
const ATTACK_MS = 20_000;

const staticDir = mkdtempSync(join(tmpdir(), 'revuzade-bodies-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bodies</title>');

let problems = 0;
const problem = (text: string): void => {
  problems++;
  console.log(`!! ${text}`);
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mib = (bytes: number): string => `${(bytes / MiB).toFixed(0)} MiB`;
const portOf = (child: Child): number => Number(new URL(child.url).port);
/** The status a slow body was answered with once it ended, or 'cut' when none came. */
const endOf = async (peer: SlowPeer): Promise<string> => {
  await peer.ended;
  return peer.answer.slice(9, 12) || 'cut';
};

const members = '{"stud_id":"5001","title":"Katta","body":"","pfile":';
const depth = 7 * MiB;
const BODIES: Array<[string, () => Buffer]> = [
  [
    '14 MiB of nested arrays',
    () => Buffer.from(`${members}${'['.repeat(depth)}${']'.repeat(depth)}}`),
  ],
  [
    '1.2 million small members',
    () =>
      Buffer.from(
        `${members}""${Array.from({ length: 1_200_000 }, (_, i) => `,"m${i}":0`).join('')}}`,
      ),
  ],
];
const PICTURE = (): Buffer => Buffer.from(`${members}"${'A'.repeat(15 * MiB)}"}`);
/** Pictures in a row: the store's log passes its checkpoint size after a few of them. */
const PICTURES = 6;

const stallLine = (name: string, stall: number, idle: number): void => {
  const verdict = stall <= STALL_GOAL_MS ? 'meets' : 'MISSES';
  console.log(
    `longest event-loop stall, ${name}: ${stall.toFixed(1)} ms vs ${idle.toFixed(1)} ms for cheap requests = ${(stall / idle).toFixed(1)}x (goal <= ${STALL_GOAL_MS} ms, ${verdict})`,
  );
};

/** The longest stall of 200 cheap requests, the baseline of every stall figure. */
async function cheapStall(child: Child, agent: Agent): Promise<number> {
  const cheap = Buffer.from(JSON.stringify({ vil_id: '1' }));
  await child.reset();
  for (let i = 0; i < 200; i++) {
    const a = await call(child.url, agent, 'POST', '/info/tuman/', cheap);
    if (a.status !== 200) problem(`a cheap request answered ${a.status}`);
  }
  return (await child.memory())?.maxStallMs ?? Number.NaN;
}

async function stalls(child: Child): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const idle = await cheapStall(child, agent);
  for (const [name, make] of BODIES) {
    const body = make();
    await child.reset();
    const answer = await call(child.url, agent, 'POST', '/feedback/', body, 120_000);
    await sleep(100);
    stallLine(
      `${name} (answered ${answer.status})`,
      (await child.memory())?.maxStallMs ?? NaN,
      idle,
    );
  }
  const picture = PICTURE();
  const each: number[] = [];
  for (let i = 0; i < PICTURES; i++) {
    await child.reset();
    const answer = await call(child.url, agent, 'POST', '/feedback/', picture, 120_000);
    if (answer.status !== 200) problem(`a picture answered ${answer.status}`);
    await sleep(100);
    each.push((await child.memory())?.maxStallMs ?? NaN);
  }
  stallLine(
    `a plain 15 MiB picture, the longest of ${PICTURES} in a row (each: ${each.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    Math.max(...each),
    idle,
  );
  // The pictures just stored are the newest messages; their list carries no picture, and
  // reading one back writes a 15 MiB answer.
  await child.reset();
  const list = await fetch(`${child.url}/feedback/list/`, {
    method: 'POST',
    body: JSON.stringify({ stud_id: '5001' }),
  });
  const messages = (await list.json()) as Array<{ id: string }>;
  stallLine(
    `the list of those messages (${messages.length})`,
    (await child.memory())?.maxStallMs ?? NaN,
    idle,
  );
  const id = messages[0]?.id ?? '0';
  const size = (
    await (
      await fetch(`${child.url}/feedback/getfile/`, {
        method: 'POST',
        body: JSON.stringify({ id }),
      })
    ).arrayBuffer()
  ).byteLength;
  await child.reset();
  const read = await call(
    child.url,
    agent,
    'POST',
    '/feedback/getfile/',
    Buffer.from(JSON.stringify({ id })),
  );
  await sleep(100);
  stallLine(
    `the 15 MiB picture read back (answered ${read.status}, ${mib(size)})`,
    (await child.memory())?.maxStallMs ?? NaN,
    idle,
  );
  agent.destroy();
}

const tally = (statuses: string[]): string => {
  const counts = new Map<string, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${n} x ${s}`).join(', ');
};

async function slowBodies(child: Child): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const idle = await cheapStall(child, agent);
  const signIn = Buffer.from(
    JSON.stringify({
      id: '3152311001',
      parol: DEMO_PASSWORDS.student,
      stud_device: 'bench-phone',
      current_app_ver: '1.0.7',
    }),
  );
  const legitimate: Array<[string, string, Buffer]> = [
    ['sign-in', '/login/', signIn],
    ['check-in', '/davomat/', Buffer.from('{"id":"3152311001","lat":"41.2856","lng":"69.2034"}')],
    ['message', '/feedback/', Buffer.from(`${members}""}`)],
    ['3 MiB picture', '/feedback/', Buffer.from(`${members}"${'QUJD'.repeat((3 * MiB) / 4)}"}`)],
  ];
  // Binds the account to the bench's device, so that every later sign-in answers 200.
  await call(child.url, agent, 'POST', '/login/', signIn);
  await child.reset();

  let attacking = true;
  const cuts: string[] = [];
  const attackers = Array.from({ length: 12 }, async (_, i) => {
    while (attacking) {
      const peer = slowBody(portOf(child), `127.0.2.${i + 1}`, {
        length: 16 * MiB,
        ...(i % 2 ? { trickle: 1, everyMs: 5_000 } : {}),
      });
      const stop = setInterval(() => !attacking && peer.socket.destroy(), 100);
      const status = await endOf(peer);
      clearInterval(stop);
      if (attacking) cuts.push(status);
      await sleep(50);
    }
  });
  await sleep(500);
  const results = new Map<string, { count: number; refused: number; slow: number; max: number }>();
  const until = performance.now() + ATTACK_MS;
  while (performance.now() < until) {
    for (const [name, path, body] of legitimate) {
      const a = await call(child.url, agent, 'POST', path, body, 30_000);
      const r = results.get(name) ?? { count: 0, refused: 0, slow: 0, max: 0 };
      r.count++;
      if (a.status !== 200) r.refused++;
      else if (a.ms > 1_000) r.slow++;
      r.max = Math.max(r.max, a.ms);
      results.set(name, r);
    }
  }
  attacking = false;
  await Promise.all(attackers);
  const stall = (await child.memory())?.maxStallMs ?? Number.NaN;
  agent.destroy();

  const all = [...results.values()];
  const total = all.reduce((n, r) => n + r.count, 0);
  const refused = all.reduce((n, r) => n + r.refused, 0);
  const slow = all.reduce((n, r) => n + r.slow, 0);
  console.log(
    `slow bodies (12 clients, 16 MiB declared, nothing or a byte every 5 s, ${ATTACK_MS / 1000} s; their answers: ${tally(cuts) || 'none'}):`,
  );
  console.log(
    `   legitimate requests refused: ${refused} of ${total} = ${((100 * refused) / total).toFixed(0)} %, answered after more than 1 s: ${slow} (goal: none)`,
  );
  for (const [name, r] of results)
    console.log(
      `   ${name}: ${r.count - r.refused - r.slow} of ${r.count} answered 200 within 1 s, slowest ${r.max.toFixed(0)} ms`,
    );
  stallLine('slow bodies', stall, idle);
}

async function halfSentRounds(child: Child): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const idle = await cheapStall(child, agent);
  agent.destroy();
  const before = await child.reset();
  if (!before) return problem('the server died before the half-sent bodies');
  const peaks: number[] = [];
  let stall = 0;
  for (let round = 1; round <= 3; round++) {
    await child.reset();
    const peers = Array.from({ length: 60 }, (_, i) =>
      slowBody(portOf(child), `127.0.1.${i + 1}`, { length: 16 * MiB - 1, first: 8 * MiB }),
    );
    const answers: string[] = [];
    for (const p of peers) void endOf(p).then((s) => answers.push(s));
    await sleep(1_500);
    const held = await child.memory();
    for (const p of peers) p.socket.destroy();
    await Promise.all(peers.map((p) => p.ended));
    await sleep(2_000);
    const settled = await child.memory();
    if (!held || !settled) return problem(`the server died in round ${round}`);
    peaks.push(held.peakRss);
    stall = Math.max(stall, held.maxStallMs, settled.maxStallMs);
    const refusedEarly = answers.filter((s) => s !== 'cut');
    console.log(
      `round ${round} of 60 half-sent 16 MiB bodies (answered before the cut: ${tally(refusedEarly) || 'none'}): peak ${mib(held.peakRss)}, settled ${mib(settled.rss)} vs ${mib(before.rss)} before = ${(held.peakRss / before.rss).toFixed(2)}x, ${(settled.rss / before.rss).toFixed(2)}x`,
    );
  }
  const growth = (peaks[2] ?? NaN) / (peaks[0] ?? NaN);
  console.log(
    `   third round's peak vs the first's: ${growth.toFixed(2)}x (goal <= 1.1x, ${growth <= 1.1 ? 'meets' : 'MISSES'})`,
  );
  stallLine('60 half-sent bodies', stall, idle);
  const alive = await call(child.url, new Agent(), 'GET', '/');
  if (alive.status !== 200) problem(`GET / answered ${alive.status} after the bodies`);
}

async function measure(label: string, serverModule: string): Promise<void> {
  console.log(`-- ${label}: ${serverModule}`);
  // A fresh server for each, so that what one leaves behind is not the other's baseline.
  const dbDir = mkdtempSync(join(tmpdir(), 'revuzade-bodies-db-'));
  try {
    for (const [part, options] of [
      [stalls, { dbFile: join(dbDir, 'store.sqlite') }],
      [slowBodies, {}],
      [halfSentRounds, {}],
    ] as const) {
      const child = await startChild(serverModule, staticDir, options);
      try {
        await part(child);
      } finally {
        child.stop();
      }
    }
  } finally {
    rmSync(dbDir, { recursive: true, force: true });
  }
}

await measureEach(measure, staticDir, () => problems > 0);
