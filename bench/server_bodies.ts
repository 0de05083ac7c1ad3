// Large and half-sent bodies against the substitute server, loopback only. Each server runs
// in a child process (its memory and its event loop its own); figures are ratios against a
// baseline of the same run:
//  1. the longest event-loop stall while one 14 MiB body of nested arrays, one of 1.2 million
//     small members and one plain 15 MiB picture are each answered, vs the longest stall of
//     200 cheap requests (goal: no stall over 50 ms);
//  2. the resident memory at its peak while 60 connections each hold half of a 16 MiB body,
//     and once they are cut (settled), vs before them.
// It fails (status 1) when the server dies or a cheap request fails.
//
//   node --import tsx bench/server_bodies.ts [--before <other server.ts>]
// With --before, the same figures are measured first for another copy of the server (for
// example the previous commit's, unpacked with `git archive`), in the same run.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, measureEach, startChild, type Child } from './_server_harness';

const MiB = 1024 * 1024;
const STALL_GOAL_MS = 50;

const staticDir = mkdtempSync(join(tmpdir(), 'revuzade-bodies-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bodies</title>');

let problems = 0;
const problem = (text: string): void => {
  problems++;
  console.log(`!! ${text}`);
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
  ['a plain 15 MiB picture', () => Buffer.from(`${members}"${'A'.repeat(15 * MiB)}"}`)],
];

const mib = (bytes: number): string => `${(bytes / MiB).toFixed(0)} MiB`;

async function stalls(child: Child): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const cheap = Buffer.from(JSON.stringify({ vil_id: '1' }));
  await child.reset();
  for (let i = 0; i < 200; i++) {
    const a = await call(child.url, agent, 'POST', '/info/tuman/', cheap);
    if (a.status !== 200) problem(`a cheap request answered ${a.status}`);
  }
  const idle = (await child.memory())?.maxStallMs ?? Number.NaN;
  for (const [name, make] of BODIES) {
    const body = make();
    await child.reset();
    const answer = await call(child.url, agent, 'POST', '/feedback/', body, 120_000);
    await new Promise((r) => setTimeout(r, 100));
    const stall = (await child.memory())?.maxStallMs ?? Number.NaN;
    const verdict = stall <= STALL_GOAL_MS ? 'meets' : 'MISSES';
    console.log(
      `longest event-loop stall, ${name} (answered ${answer.status}): ${stall.toFixed(1)} ms vs ${idle.toFixed(1)} ms for cheap requests = ${(stall / idle).toFixed(1)}x (goal <= ${STALL_GOAL_MS} ms, ${verdict})`,
    );
  }
  agent.destroy();
}

/** Opens `count` requests of `length` bytes and sends `sent` bytes of each; resolves once all are out or answered. */
async function halfSent(url: string, count: number, length: number, sent: number) {
  const { port } = new URL(url);
  const sockets: Socket[] = [];
  let answered = 0;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((res) => {
          const socket = connect(Number(port), '127.0.0.1', () => {
            socket.write(
              `POST /feedback/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
            );
            socket.write(Buffer.alloc(sent, 0x41), () => res());
          });
          sockets.push(socket);
          socket.once('data', () => {
            answered++;
            res();
          });
          socket.on('error', () => res());
          socket.on('close', () => res());
        }),
    ),
  );
  return { sockets, answered: () => answered };
}

async function heldBodies(child: Child): Promise<void> {
  const before = await child.reset();
  const { sockets, answered } = await halfSent(child.url, 60, 16 * MiB - 1, 8 * MiB);
  await new Promise((r) => setTimeout(r, 1000));
  const held = await child.memory();
  for (const s of sockets) s.destroy();
  await new Promise((r) => setTimeout(r, 2000));
  const settled = await child.memory();
  if (!before || !held || !settled) {
    problem('the server died under the half-sent bodies');
    return;
  }
  console.log(
    `resident memory at its peak, 60 half-sent 16 MiB bodies (${answered()} refused at once): ${mib(held.peakRss)} vs ${mib(before.rss)} before = ${(held.peakRss / before.rss).toFixed(2)}x`,
  );
  console.log(
    `resident memory settled, 2 s after they were cut: ${mib(settled.rss)} vs ${mib(before.rss)} before = ${(settled.rss / before.rss).toFixed(2)}x`,
  );
  const alive = await call(child.url, new Agent(), 'GET', '/');
  if (alive.status !== 200) problem(`GET / answered ${alive.status} after the bodies`);
}

async function measure(label: string, serverModule: string): Promise<void> {
  console.log(`-- ${label}: ${serverModule}`);
  // A fresh server for each, so that what one leaves behind is not the other's baseline.
  for (const part of [stalls, heldBodies]) {
    const child = await startChild(serverModule, staticDir);
    try {
      await part(child);
    } finally {
      child.stop();
    }
  }
}

await measureEach(measure, staticDir, () => problems > 0);
