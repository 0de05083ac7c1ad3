import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../../lib/box/box_store';
import { NodeFileSystem } from './node_file_system';

// A child puts in a loop and is killed with SIGKILL at a random moment; no put whose promise had
// resolved may be missing when the box is opened again. Each round reopens the file the previous
// kill left (stale lock, cut frame, interrupted compaction).

const CHILD = join(import.meta.dirname, 'node_file_system_crash_child.ts');

const WORKERS = 4;
const ROUNDS = 25;
const dirs: string[] = [];

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Runs one child until it has acknowledged some puts, kills it, and gives the acknowledged ones. */
function runAndKill(dir: string, base: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, String(base)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acked: number[] = [];
    let buffered = '';
    let err = '';
    let killTimer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'open') {
          killTimer = setTimeout(() => child.kill('SIGKILL'), 20 + Math.random() * 150);
        } else acked.push(Number(line));
      }
    });
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      clearTimeout(killTimer);
      if (signal !== 'SIGKILL') reject(new Error(`child ended without the kill: ${err}`));
      else resolve(acked);
    });
  });
}

async function worker(w: number): Promise<{ kills: number; acked: number }> {
  const dir = mkdtempSync(join(tmpdir(), `box-crash-${w}-`));
  dirs.push(dir);
  // Newest acknowledged put per key, over all rounds.
  const newest = new Map<number, number>();
  let total = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const base = round * 1_000_000;
    const acked = await runAndKill(dir, base);
    total += acked.length;
    for (const i of acked) newest.set(i % 40, i);
    const store = new BoxStore();
    store.init(dir, new NodeFileSystem());
    const box = await store.openBox<string>('crash');
    for (const [key, i] of newest) {
      const value = box.get(key);
      expect(value, `key ${key} after round ${round}`).toBeDefined();
      const stored = Number(/^v(\d+):/.exec(value!)![1]);
      // The put acknowledged last, or one started after it that reached the disk.
      expect(stored, `key ${key} after round ${round}`).toBeGreaterThanOrEqual(i);
      expect(value).toBe(`v${stored}:${'x'.repeat(stored % 300)}`);
    }
    await store.close();
  }
  return { kills: ROUNDS, acked: total };
}

describe('a box on disk killed while writing', () => {
  it(`loses no acknowledged put over ${WORKERS * ROUNDS} kills`, { timeout: 60_000 }, async () => {
    const results = await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
    const acked = results.reduce((n, r) => n + r.acked, 0);
    expect(acked).toBeGreaterThan(0);
    console.log(`crash test: ${WORKERS * ROUNDS} SIGKILLs, ${acked} acknowledged puts checked`);
  });
});
