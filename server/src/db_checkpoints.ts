// Checkpoints of a store kept in a file, off the event loop. SQLite copies its write-ahead log
// into the file at a commit once the log passes 1,000 pages, on the committing thread: after a
// few 15 MiB pictures one insert then held the event loop some 80 ms.

import { Worker } from 'node:worker_threads';
import type { Db } from './db';

const EVERY_MS = 1_000;

/** Hands `db`'s checkpoints to a thread of their own; `stop()` before closing `db`. */
export function checkpointElsewhere(db: Db, file: string): { stop(): Promise<void> } {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./db_checkpoint_worker.mjs', import.meta.url), {
    workerData: { file, everyMs: EVERY_MS },
  });
  worker.unref();
  // Without its thread the log would only grow: the connection checkpoints for itself again.
  worker.on('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: () => {
      worker.postMessage('stop');
      return exited;
    },
  };
}
