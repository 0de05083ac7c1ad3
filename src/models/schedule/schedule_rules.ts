// The school schedule shared by the teacher's school screen and the inspector's school
// schedule: how the answers are read, the weekday names, the day filter and the day cell.
import {
  JsonDecodeError,
  asObject,
  jsonKind,
  lenientText,
  parseWholeNumber,
  requiredText,
  textOrAbsent,
  textOrEmpty,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { allAtOnce, type StepClock, type Steps } from '../../lib/next_task';

/** Day numbers 1 (Monday) to 7 and their names. */
export const WEEKDAY_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'Dushanba'],
  [2, 'Seshanba'],
  [3, 'Chorshanba'],
  [4, 'Payshanba'],
  [5, 'Juma'],
  [6, 'Shanba'],
  [7, 'Yakshanba'],
]);

/** The day filter value that keeps every student. */
export const DAY_FILTER_ALL = 'Hafta-kuni';

/** The days the filter can pick (Sunday is not offered), by name. */
const FILTER_DAYS: ReadonlyMap<string, number> = new Map(
  [...WEEKDAY_NAMES].filter(([n]) => n <= 6).map(([n, name]) => [name, n]),
);

/** The drop-down's entries, in order. */
export const DAY_FILTER_OPTIONS: readonly string[] = [DAY_FILTER_ALL, ...FILTER_DAYS.keys()];

/** One school card of a schools answer; every value is the text the card shows. */
export interface SchoolCardData {
  readonly id: string;
  readonly name: string;
  /** Text form of `mascnt`; "null" when it is missing. */
  readonly mascnt: string;
  readonly stdcnt: string;
  /** Text form of `koords`, the map search query; "null" when missing. */
  readonly koords: string;
}

export interface ScheduleStudent {
  readonly fish: string;
  readonly guruh_name: string;
  /** Two day numbers joined by ","; undefined when the answer has none. */
  readonly weekdays: string | undefined;
  readonly todaydavomat: string;
  readonly todaydavomat2: string;
}

export interface ScheduleStaff {
  readonly fish: string;
  readonly member_phone: string;
  readonly kafedra: string;
}

/** A school answer: its two lists, and whether the answer object had any member at all. */
export interface SchoolSchedule {
  readonly students: readonly ScheduleStudent[];
  readonly staff: readonly ScheduleStaff[];
  /** An answer object without members shows the "nothing found" text, not two empty tables. */
  readonly isEmptyAnswer: boolean;
}

export const EMPTY_SCHEDULE: SchoolSchedule = { students: [], staff: [], isEmptyAnswer: true };

/**
 * Rows read between two looks at the clock: a row costs a microsecond or so, and a look at the
 * clock costs a tenth of one; hundreds of thousands of looks would be a step of their own.
 */
const ROWS_PER_LOOK = 64;

/** A turn is due before row `i` (every ROWS_PER_LOOK rows, when the clock says so). */
function dueAt(i: number, due: StepClock): boolean {
  return i % ROWS_PER_LOOK === 0 && due();
}

/**
 * The rows of a list member (missing or null: none), each read by `read`. Every element is
 * checked to be an object before any is read, so the first fault found is the one the one-step
 * reading found.
 */
function* rowsOf<T>(
  json: JsonValue | undefined,
  what: string,
  due: StepClock,
  read: (row: JsonObject) => T,
): Steps<T[]> {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json))
    throw new JsonDecodeError(`${what} must be an array, found ${jsonKind(json)}`);
  for (let i = 0; i < json.length; i++) {
    if (dueAt(i, due)) yield;
    asObject(json[i]!, `An element of ${what}`);
  }
  const rows: T[] = [];
  for (let i = 0; i < json.length; i++) {
    if (dueAt(i, due)) yield;
    rows.push(read(json[i] as JsonObject));
  }
  return rows;
}

/** A schools answer, in steps: an array of objects whose `id` and `name` are texts. */
export function* schoolCardsSteps(json: JsonValue, due: StepClock): Steps<SchoolCardData[]> {
  if (!Array.isArray(json)) {
    throw new JsonDecodeError(`A schools answer must be an array, found ${jsonKind(json)}`);
  }
  const cards: SchoolCardData[] = [];
  for (let i = 0; i < json.length; i++) {
    if (dueAt(i, due)) yield;
    const school = asObject(json[i]!, 'A school');
    cards.push({
      id: requiredText(school, 'id'),
      name: requiredText(school, 'name'),
      mascnt: lenientText(school, 'mascnt', 'null'),
      stdcnt: lenientText(school, 'stdcnt', 'null'),
      koords: lenientText(school, 'koords', 'null'),
    });
  }
  return cards;
}

/** `schoolCardsSteps` in one go. */
export function readSchoolCards(json: JsonValue): SchoolCardData[] {
  return allAtOnce((due) => schoolCardsSteps(json, due));
}

/**
 * A school answer, in steps: the object's `studentlist` and `masullist` (missing or null:
 * empty); other members are ignored. A member value present but not a text fails the whole
 * answer.
 */
export function* schoolScheduleSteps(json: JsonValue, due: StepClock): Steps<SchoolSchedule> {
  const answer = asObject(json, 'A school answer');
  const students = yield* rowsOf(answer.get('studentlist'), '"studentlist"', due, (s) => ({
    fish: textOrEmpty(s, 'fish'),
    guruh_name: textOrEmpty(s, 'guruh_name'),
    weekdays: textOrAbsent(s, 'weekdays') ?? undefined,
    todaydavomat: textOrEmpty(s, 'todaydavomat'),
    todaydavomat2: textOrEmpty(s, 'todaydavomat2'),
  }));
  const staff = yield* rowsOf(answer.get('masullist'), '"masullist"', due, (p) => ({
    fish: textOrEmpty(p, 'fish'),
    member_phone: textOrEmpty(p, 'member_phone'),
    kafedra: textOrEmpty(p, 'kafedra'),
  }));
  return { students, staff, isEmptyAnswer: answer.size === 0 };
}

/** `schoolScheduleSteps` in one go. */
export function readSchoolSchedule(json: JsonValue): SchoolSchedule {
  return allAtOnce((due) => schoolScheduleSteps(json, due));
}

/**
 * Whether the day filter keeps a student: "Hafta-kuni" keeps everyone; a day name keeps a
 * student whose `weekdays`, split at "," with nothing trimmed, has a part equal to the day's
 * number ("1, 3" is not a Wednesday). No `weekdays` is kept by no day.
 */
export function keepsStudent(weekdays: string | undefined, filter: string): boolean {
  if (filter === DAY_FILTER_ALL) return true;
  const day = FILTER_DAYS.get(filter);
  // Only the drop-down's entries are ever set; anything else filters nothing.
  if (day === undefined) return true;
  if (weekdays === undefined || weekdays === '') return false;
  return weekdays.split(',').includes(String(day));
}

/** The students the filter keeps, in answer order. Row numbers count from 1 in this list. */
export function filterByDay<T extends { readonly weekdays: string | undefined }>(
  students: readonly T[],
  filter: string,
): T[] {
  return students.filter((s) => keepsStudent(s.weekdays, filter));
}

/** The name of one part of `weekdays`: blanks around ignored; not a day 1-7 gives "". */
function dayName(part: string | undefined): string {
  if (part === undefined) return '';
  const day = parseWholeNumber(part);
  return (day !== null && WEEKDAY_NAMES.get(day)) || '';
}

/**
 * The two lines of the day cell: the names of the first and second part of `weekdays`. A
 * missing `weekdays`, a missing second part or a part that is no day 1-7 gives an empty line.
 */
export function weekdayCellLines(weekdays: string | undefined): [string, string] {
  const parts = weekdays === undefined ? [] : weekdays.split(',');
  return [dayName(parts[0]), dayName(parts[1])];
}
