// The SQLite store of the substitute server: schema, opening, and reset with reseeding.

import Database from 'better-sqlite3';
import { seed, topUp } from './seed';

export type Db = Database.Database;

/**
 * Kept in `meta` under the key `schema` and compared on opening. Change it along with `SCHEMA`, or
 * existing files keep their old tables; changing it erases their data at the next open.
 */
const SCHEMA_VERSION = '1';

/**
 * The tables a reset drops. Each table created in `SCHEMA` must be listed, because a leftover one
 * makes its plain CREATE TABLE fail and undoes the reset.
 */
const TABLES = [
  'meta',
  'regions',
  'districts',
  'schools',
  'staff',
  'accounts',
  'students',
  'teachers',
  'teacher_schools',
  'inspectors',
  'devices',
  'marks',
  'tasks',
  'student_tasks',
  'reports',
  'feedback',
];

/**
 * No foreign keys are declared, so SQLite does not check ids across tables and the drop order is
 * free. The key of `marks` allows one row per role, person and date, which holds both arrival and
 * departure.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE regions (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE districts (id TEXT PRIMARY KEY, region_id TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE schools (id TEXT PRIMARY KEY, district_id TEXT NOT NULL, name TEXT NOT NULL, address TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE staff (id INTEGER PRIMARY KEY, school_id TEXT NOT NULL, fish TEXT NOT NULL, phone TEXT NOT NULL,
  kafedra TEXT NOT NULL);
CREATE TABLE accounts (login TEXT PRIMARY KEY, role TEXT NOT NULL, password_hash TEXT NOT NULL, min_app_version TEXT,
  device_no INTEGER);
CREATE TABLE students (hemis_id TEXT PRIMARY KEY, reja_id TEXT NOT NULL UNIQUE, fish TEXT NOT NULL,
  school_id TEXT NOT NULL, group_name TEXT NOT NULL, weekdays TEXT NOT NULL, course TEXT NOT NULL,
  studylang TEXT NOT NULL, teacher_id INTEGER, practice_start TEXT NOT NULL);
CREATE TABLE teachers (hemis_id INTEGER PRIMARY KEY, reja_id INTEGER NOT NULL, fish TEXT NOT NULL,
  kafedra TEXT NOT NULL, weekdays TEXT NOT NULL, practice_start TEXT NOT NULL);
CREATE TABLE teacher_schools (teacher_id INTEGER NOT NULL, school_id TEXT NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (teacher_id, school_id));
CREATE TABLE inspectors (hemis_id TEXT PRIMARY KEY, reja_id TEXT NOT NULL, fish TEXT NOT NULL, kafedra TEXT NOT NULL);
CREATE TABLE devices (no INTEGER PRIMARY KEY AUTOINCREMENT, device_id TEXT NOT NULL UNIQUE,
  signed_out INTEGER NOT NULL DEFAULT 0, first_seen TEXT NOT NULL);
CREATE TABLE marks (role TEXT NOT NULL, person TEXT NOT NULL, date TEXT NOT NULL, school_id TEXT NOT NULL,
  arrival_at INTEGER, arrival_distance INTEGER, departure_at INTEGER, departure_distance INTEGER,
  PRIMARY KEY (role, person, date));
CREATE TABLE tasks (id TEXT PRIMARY KEY, title TEXT NOT NULL, tasker TEXT NOT NULL, startdate TEXT NOT NULL,
  enddate TEXT NOT NULL, tasktype TEXT NOT NULL, taskball INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE student_tasks (student TEXT NOT NULL, task_id TEXT NOT NULL, reporter_id TEXT NOT NULL,
  status TEXT NOT NULL, rank INTEGER NOT NULL, reporttext TEXT NOT NULL, PRIMARY KEY (student, task_id));
CREATE TABLE reports (id TEXT PRIMARY KEY, student TEXT NOT NULL, task_id TEXT NOT NULL, sana TEXT NOT NULL,
  text TEXT, filename TEXT, sort INTEGER NOT NULL);
CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, student TEXT NOT NULL, title TEXT, body TEXT,
  pfile TEXT, answer TEXT, status TEXT NOT NULL, sana TEXT NOT NULL, answered_at TEXT NOT NULL);
`;

/**
 * Opens (creating when needed) the store; seeds it when it is new or of another schema, and
 * brings a kept one up to `nowMs` (see `topUp`).
 */
export function openDb(file: string, nowMs: number): Db {
  const db = new Database(file);
  // Large pages: a 15 MiB picture is 240 of them, not 3,840, and its insert holds the event
  // loop a fraction as long. (It applies to a new file only.)
  db.pragma('page_size = 65536');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  const version = hasMeta
    ? (
        db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
          { value: string } | undefined
      )?.value
    : undefined;
  if (version !== SCHEMA_VERSION) resetDb(db, nowMs);
  else db.transaction(() => topUp(db, nowMs))();
  return db;
}

/** Drops everything and seeds the demo data again, relative to `nowMs`. */
export function resetDb(db: Db, nowMs: number): void {
  // SQLite rolls back table changes too, so an error while seeding leaves the previous tables and
  // rows in place. The transaction function runs synchronously, so `seed` must finish its writes
  // before it returns. Dropping `meta` also discards whatever was stored through `setMeta`.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
    seed(db, nowMs);
  })();
}

/**
 * Undefined means the key has no row; a stored empty string comes back as an empty string.
 */
export function getMeta(db: Db, key: string): string | undefined {
  return (
    db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  )?.value;
}

/**
 * `key` is the primary key, so a second write replaces the value instead of failing; `excluded` is
 * the row that the insert tried to add.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * Frees an account from the device (browser profile) it is bound to, so that the next device
 * to sign in with it keeps it. False when there is no such account.
 */
export function unbindAccount(db: Db, login: string): boolean {
  // `changes` counts matched rows even if `device_no` was already NULL, so an existing account
  // that is not bound also gives true. The row in `devices` stays.
  return db.prepare('UPDATE accounts SET device_no = NULL WHERE login = ?').run(login).changes > 0;
}
