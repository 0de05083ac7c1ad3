// What the requests share: answers, the request context, and the people and places they read.

import { type Clock } from './clock';
import { type Db } from './db';
import { obj, writeJson, type Out } from './json_out';

export const PACKAGE_PATH = '/files/revuzade-latest.apk';

/** Status of a refused sign-in (unknown account or wrong password): not an error, not 200 or 201. */
export const LOGIN_REFUSED_STATUS = 202;

export interface ApiAnswer {
  status: number;
  /** JSON text. */
  body: string;
}

export interface ApiContext {
  db: Db;
  clock: Clock;
  /** Origin under which this server is reached by the request, for addresses in answers. */
  origin: string;
  /** Told of faults of the server itself (never of bad input). */
  onError?: (error: unknown) => void;
}

export const ok = (value: Out): ApiAnswer => ({ status: 200, body: writeJson(value) });
export const errorAnswer = (status: number, message: string): ApiAnswer => ({
  status,
  body: writeJson(obj(['status', 'error'], ['error', message])),
});
export const notFound = (what: string): ApiAnswer => errorAnswer(404, `${what} is not known.`);
export const NULL_ANSWER: ApiAnswer = { status: 200, body: 'null' };

export interface StudentRow {
  hemis_id: string;
  reja_id: string;
  fish: string;
  school_id: string;
  group_name: string;
  weekdays: string;
  course: string;
  studylang: string;
  practice_start: string;
}
export interface TeacherRow {
  hemis_id: number;
  reja_id: number;
  fish: string;
  kafedra: string;
  weekdays: string;
  practice_start: string;
}
export interface InspectorRow {
  hemis_id: string;
  reja_id: string;
  fish: string;
  kafedra: string;
}
export interface SchoolRow {
  id: string;
  district_id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
}
export interface MarkRow {
  date: string;
  school_id: string;
  arrival_at: number | null;
  arrival_distance: number | null;
  departure_at: number | null;
  departure_distance: number | null;
}

export const studentByHemis = (db: Db, id: string) =>
  db.prepare('SELECT * FROM students WHERE hemis_id = ?').get(id) as StudentRow | undefined;
export const studentByReja = (db: Db, id: string) =>
  db.prepare('SELECT * FROM students WHERE reja_id = ?').get(id) as StudentRow | undefined;
export const teacherById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM teachers WHERE hemis_id = ?').get(id) as TeacherRow | undefined;
export const schoolById = (db: Db, id: string) =>
  db.prepare('SELECT * FROM schools WHERE id = ?').get(id) as SchoolRow | undefined;

/** Coordinates as the server writes them: latitude, a comma, longitude. */
export const coordsText = (s: SchoolRow): string => `${s.lat},${s.lng}`;

export type Role = 'student' | 'teacher';

export const markOf = (db: Db, role: Role, person: string, date: string) =>
  db
    .prepare('SELECT * FROM marks WHERE role = ? AND person = ? AND date = ?')
    .get(role, person, date) as MarkRow | undefined;

export const teacherHasSchool = (db: Db, teacher: number, school: string): boolean =>
  db
    .prepare('SELECT 1 FROM teacher_schools WHERE teacher_id = ? AND school_id = ?')
    .get(teacher, school) !== undefined;
