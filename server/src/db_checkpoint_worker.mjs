// The checkpoint thread (db_checkpoints.ts): copies the store's write-ahead log into the file
// from a connection of its own, so the server's own connection never does it on the event loop.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
const checkpoint = () => {
  try {
    // Takes what it can without waiting for the server's readers or writers.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy moment: the next turn tries again.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
