// Every list request's recipe, by screen family: what it logs and in which order, how its answer
// is read, and its snackbars. A controller or screen runs one with `listRequest(recipe, send,
// context)`; to change what a list logs or shows, edit its recipe here.
import {
  isJsonObject,
  jsonKind,
  jsonLogText,
  JsonDecodeError,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import type { StepClock, Steps } from '../lib/next_task';
import { ballResultSteps, type BallResult } from '../models/ball/ball_result';
import { jadvalMapSteps, type JadvalMap } from '../models/davomat/jadval_model';
import {
  EMPTY_SCHEDULE,
  schoolCardsSteps,
  schoolScheduleSteps,
  type SchoolCardData,
  type SchoolSchedule,
} from '../models/schedule/schedule_rules';
import { TaskModel } from '../models/task_model/task_model';
import { taskListSteps, type TaskList } from '../models/task_model/task_models';
import { LogService } from '../services/log_service';
import { textMapSteps } from './incpector_controller/text_map';
import {
  readOk,
  readOkInSteps,
  REFUSED,
  type ListLog,
  type ListRecipe,
  type SnackText,
  type StepDecoder,
} from './list_request';

/** A recipe typed by what it yields, so that its hooks are checked against it. */
function recipe<T>(r: ListRecipe<T>): ListRecipe<T> {
  return r;
}

// ---- Shared -------------------------------------------------------------------------------

/** The failure's text at warning level. */
function warnFailure(error: unknown): void {
  LogService.w(String(error));
}

/** The body at error level, then the status (at info when it is 200, at error otherwise). */
const bodyThenStatus: ListLog = {
  answer: (answer) => {
    LogService.e(answer.logText());
    if (answer.status === 200) LogService.i(answer.status);
    else LogService.e(answer.status);
  },
  failure: warnFailure,
};

/** The attendance calendars, the student's and the teacher's own: row label to row. */
function calendar(failure: SnackText): ListRecipe<JadvalMap> {
  return {
    log: bodyThenStatus,
    read: (answer) => readOkInSteps(answer, jadvalMapSteps),
    empty: () => new Map(),
    refused: { title: 'Xatolik', message: 'Noto‘g‘ri lakatsiya' },
    failure,
  };
}

/** The snackbars of the district, school and schedule requests of the inspector and teacher. */
const NOT_FOUND = { title: 'Xatolik!', message: 'Hechqanday tuman topilmadi.' } as const;
const SERVER_FAILURE = {
  title: 'Xatolik!',
  message: "Server hatoligi birozdan so'ng urinib ko'ring",
} as const;

/** The body at info level; a failure at error level. */
const bodyAtInfo: ListLog = {
  answer: (answer) => LogService.i(answer.logText()),
  failure: (error) => LogService.e(String(error)),
};

/**
 * The school lists and school schedules of the inspector and the teacher: the body "null" is
 * refused like any status other than 200 ("nothing found").
 */
function schoolList<T>(decode: StepDecoder<T>, empty: () => T): ListRecipe<T> {
  return {
    log: bodyAtInfo,
    read: (answer) => (answer.bodyIs('null') ? REFUSED : readOkInSteps(answer, decode)),
    empty,
    refused: NOT_FOUND,
    failure: SERVER_FAILURE,
  };
}

// ---- Student ------------------------------------------------------------------------------

/**
 * The messages of an answer in steps: the decoded array itself once each element is found to
 * be an object (nothing else holds it, so it is not copied).
 */
export function* messagesSteps(json: JsonValue, due: StepClock): Steps<JsonObject[]> {
  if (!Array.isArray(json))
    throw new JsonDecodeError(`The messages must be a JSON array, found ${jsonKind(json)}`);
  for (let i = 0; i < json.length; i++) {
    if (due()) yield;
    const element = json[i]!;
    if (!isJsonObject(element))
      throw new JsonDecodeError(`Message ${i} must be a JSON object, found ${jsonKind(element)}`);
  }
  return json as JsonObject[];
}

export const StudentLists = {
  /** The home screen's calendar of a month. */
  calendar: calendar({
    title: 'Xatolik!!!',
    message: "Accountingiz  hatoligi birozdan so'ng urinib ko'ring",
  }),
  /** The tasks of a month; one member that does not decode drops the whole list. No snackbars. */
  tasks: recipe<TaskList>({
    log: bodyThenStatus,
    read: (answer) => readOkInSteps(answer, taskListSteps),
    empty: () => new Map(),
  }),
  /** One task with its reports, null when there is none; only a status other than 200 is logged. */
  task: recipe<TaskModel | null>({
    log: {
      answer: (answer) => {
        LogService.e(answer.logText());
        if (answer.status !== 200) LogService.e('Status code: ' + answer.status);
      },
      failure: warnFailure,
    },
    read: (answer) => readOk(answer, (json) => TaskModel.fromJson(json)),
    empty: () => null,
  }),
  /** A semester's points: null for any status other than 200, nothing logged but a failure. */
  points: recipe<BallResult | null>({
    log: { answer: () => undefined, failure: warnFailure },
    read: (answer) => readOkInSteps(answer, ballResultSteps),
    empty: () => null,
  }),
  /**
   * The messages, in answer order: the body logged after "Response: ", an empty status 200
   * body is no messages, without a word. No snackbars.
   */
  messages: recipe<JsonObject[]>({
    log: {
      answer: (answer) => LogService.i(answer.logText('Response: ')),
      failure: (error) => LogService.e('Error: ' + String(error)),
    },
    read: (answer) =>
      answer.status === 200 && answer.bodyIs('') ? [] : readOkInSteps(answer, messagesSteps),
    empty: () => [],
  }),
};

// ---- Teacher ------------------------------------------------------------------------------

export const TeacherLists = {
  /** The teacher's own calendar: the student's, with its own failure text. */
  calendar: calendar({
    title: 'Xatolik!!!',
    message: "Server hatoligi birozdan so'ng urinib ko'ring",
  }),
  /** The schools in the teacher's charge. */
  schools: schoolList<SchoolCardData[]>(schoolCardsSteps, () => []),
  /** A school's students and staff. */
  schedule: schoolList<SchoolSchedule>(schoolScheduleSteps, () => EMPTY_SCHEDULE),
};

// ---- Inspector ----------------------------------------------------------------------------

/** The districts, then the decoded object's text at info level. */
function* districtsSteps(json: JsonValue, due: StepClock): Steps<Map<string, string>> {
  const districts = yield* textMapSteps(json, 'The districts answer', due);
  LogService.i(jsonLogText(json));
  return districts;
}

export const InspectorLists = {
  /** The regions: the body logged only for a status 200 answer, any other status at error. */
  regions: recipe<Map<string, string>>({
    log: {
      answer: (answer) => {
        if (answer.status === 200) LogService.i(answer.logText());
        else LogService.e(answer.status);
      },
      failure: warnFailure,
    },
    read: (answer) =>
      readOkInSteps(answer, (json, due) => textMapSteps(json, 'The regions answer', due)),
    empty: () => new Map(),
    refused: { title: 'Xatolik', message: 'Noto‘g‘ri lakatsiya' },
    failure: { title: 'Xatolik!!!', message: "Server hatoligi birozdan so'ng urinib ko'ring" },
  }),
  /**
   * The districts of a region: the body, then the decoded object's text; the body "null" (a
   * region without districts) is empty without a word, whatever the status.
   */
  districts: recipe<Map<string, string>>({
    log: bodyAtInfo,
    read: (answer) => (answer.bodyIs('null') ? new Map() : readOkInSteps(answer, districtsSteps)),
    empty: () => new Map(),
    refused: NOT_FOUND,
    failure: SERVER_FAILURE,
  }),
  /** The schools of a district. */
  schools: schoolList<SchoolCardData[]>(schoolCardsSteps, () => []),
  /** A school's students and responsible persons. */
  schedule: schoolList<SchoolSchedule>(schoolScheduleSteps, () => EMPTY_SCHEDULE),
};
