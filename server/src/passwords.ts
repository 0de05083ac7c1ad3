// Password hashes: scrypt with a random salt per account, stored as
// "scrypt$N$r$p$<salt base64>$<hash base64>".
//
// Checks run on a few worker threads of their own, behind a bounded queue: scrypt on libuv's
// pool (four threads shared with the file system) let a burst of sign-ins hold up the
// static files for seconds.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Raised when more sign-ins wait than the queue holds; the caller answers 503. */
export class PasswordQueueFull extends Error {
  constructor() {
    super('Too many sign-ins are waiting; try again shortly.');
    this.name = 'PasswordQueueFull';
  }
}

/** Hashing threads: most of the machine, keeping a core for the event loop. */
export const HASH_THREADS = Math.max(1, Math.min(8, availableParallelism() - 1));
/** Sign-ins that may wait for a thread; beyond this a sign-in is refused at once. */
export const HASH_QUEUE_LIMIT = 1000;

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = scryptSync(m.password, m.salt, m.len, {
      N: m.n, r: m.r, p: m.p, maxmem: 256 * m.n * m.r + 1048576,
    });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  len: number;
  n: number;
  r: number;
  p: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];

  run(job: Omit<Job, 'resolve' | 'reject'>): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length >= HASH_QUEUE_LIMIT) {
        reject(new PasswordQueueFull());
        return;
      }
      this.waiting.push({ ...job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker =
        this.idle.pop() ??
        (this.idle.length + this.busy.size < HASH_THREADS ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.busy.set(worker, job);
      worker.ref();
      const { password, salt, len, n, r, p } = job;
      worker.postMessage({ password, salt, len, n, r, p });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (job) {
        if (m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
        else job.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    const lost = (error: Error): void => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      job?.reject(error);
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The hashing thread ended (${code}).`)));
    return worker;
  }
}

const pool = new HashPool();

// Compared against when the account is unknown, so that both refusals take the same time;
// random bytes suffice, since an unknown account never matches anyway.
const dummyHash = [
  'scrypt',
  N,
  R,
  P,
  randomBytes(16).toString('base64'),
  randomBytes(KEY_LEN).toString('base64'),
].join('$');

/** True when `password` matches `stored`; a null `stored` (no such account) never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const target = stored ?? dummyHash;
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!(n > 1 && n <= 1 << 20 && r > 0 && r <= 32 && p > 0 && p <= 16) || expected.length === 0)
    return false;
  const actual = await pool.run({
    password: password.normalize('NFC'),
    salt: Uint8Array.from(salt),
    len: expected.length,
    n,
    r,
    p,
  });
  return stored !== null && timingSafeEqual(actual, expected);
}

// Seeding hashes the same demo passwords on every reset; each account keeps the hash
// made for it the first time in this process (its own salt), so resets stay fast.
const seedHashes = new Map<string, string>();

export function seedHash(login: string, password: string): string {
  const key = `${login}\u0000${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(key, hash);
  }
  return hash;
}
