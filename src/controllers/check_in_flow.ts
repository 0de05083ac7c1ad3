import { AppColors } from '../constands/app_colors';
import {
  JsonDecodeError,
  JsonReal,
  asObject,
  jsonKind,
  jsonLogText,
  jsonTextForm,
  quotedValue,
  real,
  realNumber,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import { Davomat } from '../models/davomat/davomat';
import { ErrorModelError } from '../models/error/error_model_error';
import { platform } from '../platform/binding';
import type { Position } from '../platform/ports/location';
import type { ApiResponse, HttpService, Id } from '../services/http_service';
import { LogService } from '../services/log_service';
import type { ScreenContext } from '../toolkit/screen_context';
import type { VerdictDialogs } from './check_in_dialogs';

// The check-in of a student and of a teacher: one sequence of steps, with the request, the place
// the coordinates are kept and the reading of the answer as its parameters.

/** Distances from this many metres up are outside the practice place. */
export const MAX_DISTANCE_M = 200;

export const CheckInTexts = {
  failureTitle: 'Xatolik!',
  /** Any failure of the request or of reading its answer. */
  general: 'Internet ulanishni tekshirib, birozdan so‘ng qayta urinib ko‘ring.',
  wrongStatus: 'Noto‘g‘ri lokatsiya.',
  noDistance: 'Dasturdan Noto‘g‘ri foydalanish.',
  arrivedTitle: 'Davomat qabul qilindi!',
  refusedTitle: 'Davomat qabul qilinmadi!',
} as const;

/** One row of the verdict table: the dialog an outcome code `fl` opens. */
export interface VerdictRow {
  readonly title: string;
  /** The message up to the time, which follows it. */
  readonly message: string;
  /** The answer member whose text ends the message. */
  readonly time: 'first_davomat' | 'NextDavomatTime';
  readonly colour: string;
}

/** Outcome code `fl` to its dialog; a code not listed shows nothing. */
export const VERDICT_TABLE: ReadonlyMap<number, VerdictRow> = new Map([
  [
    0,
    {
      title: CheckInTexts.arrivedTitle,
      message: 'Kelish davomati qabul qilindi.\nKelish vaqti: ',
      time: 'first_davomat',
      colour: AppColors.appActivePer,
    },
  ],
  [
    1,
    {
      title: CheckInTexts.refusedTitle,
      message: "Revuzade vaqtini o'tang.\nRevuzade tugash vaqti: ",
      time: 'NextDavomatTime',
      colour: AppColors.red,
    },
  ],
  [
    2,
    {
      title: CheckInTexts.arrivedTitle,
      message: 'Ketish davomati qabul qilindi.\nKetish vaqti: ',
      time: 'NextDavomatTime',
      colour: AppColors.appActiveGreen,
    },
  ],
]);

/** What the verdict dialog shows. */
export interface Verdict {
  title: string;
  message: string;
  /** Whole metres; −1 shows no distance line. */
  distance: number;
  colour: string;
}

/** The parts in which one check-in differs from the other. */
export interface CheckInSteps {
  /** Posts the coordinate texts; a status of 400 or more fails with an API error kind. */
  send(lat: string, lng: string): Promise<ApiResponse>;
  /** Keeps the texts of the fix that is sent, and logs them where the caller wants them logged. */
  keepPosition(lat: string, lng: string): void;
  /**
   * Reads the verdict of an answer that passed the distance and status tests; undefined for an
   * outcome with nothing to show. May fail with `JsonDecodeError`, which ends in the general
   * failure message.
   */
  readVerdict(answer: JsonObject): Verdict | undefined;
}

/** A coordinate as sent and stored: the shortest decimal, with ".0" for a whole value. */
export function coordinateText(value: number): string {
  return jsonTextForm(real(value));
}

/**
 * One fix at high accuracy as coordinate texts, logged at info level as the latitude, a blank,
 * a line break and the longitude.
 */
export async function loggedHighFix(): Promise<{ latitude: string; longitude: string }> {
  const fix = await platform().location.getCurrentPosition('high');
  const latitude = coordinateText(fix.latitude);
  const longitude = coordinateText(fix.longitude);
  LogService.i(`${latitude} \n${longitude}`);
  return { latitude, longitude };
}

/** "Revuzade joyidan 250 m uzoqdasiz.", with the distance written as the answer wrote it. */
export function outOfAreaMessage(distance: JsonValue): string {
  return 'Revuzade joyidan ' + jsonTextForm(distance) + ' m uzoqdasiz.';
}

function isNotBelowLimit(distance: JsonValue): boolean {
  if (typeof distance === 'bigint') return distance >= BigInt(MAX_DISTANCE_M);
  return realNumber(distance as number) >= MAX_DISTANCE_M;
}

/**
 * Whether a fresh fix at the best accuracy comes from a simulated provider. Where fixes carry no
 * such flag the answer is false without a fix: one taken only to read it would tell nothing.
 */
export async function isMockLocation(): Promise<boolean> {
  const location = platform().location;
  if (!location.carriesSimulatedFlag) return false;
  const fix = await location.getCurrentPosition('best');
  return fix.isMocked;
}

/**
 * The check-in: refuses a simulated position, posts a fresh fix and shows the server's verdict.
 * Every failure after the simulated-position test ends in a snackbar; a failure of that test's
 * own fix is passed on to the caller, who shows nothing.
 *
 * Where fixes carry the simulated flag, the test takes a fix of its own and the fix that is sent
 * is a second one, refused in the same way when it is flagged. Where they carry none, there is
 * nothing to test: the one fix taken is the one sent, and its failure counts as the test's.
 */
export async function checkIn(
  steps: CheckInSteps,
  dialogs: VerdictDialogs,
  context: ScreenContext,
): Promise<void> {
  const location = platform().location;
  let unflagged: Position | undefined;
  if (!location.carriesSimulatedFlag) {
    unflagged = await location.getCurrentPosition('high');
  } else if (await isMockLocation()) {
    dialogs.simulatedPosition(context);
    return;
  }
  try {
    const fix = unflagged ?? (await location.getCurrentPosition('high'));
    // A provider switched to simulation between the two fixes must not get its fix through.
    if (fix.isMocked) {
      dialogs.simulatedPosition(context);
      return;
    }
    const lat = coordinateText(fix.latitude);
    const lng = coordinateText(fix.longitude);
    steps.keepPosition(lat, lng);

    const answer = await steps.send(lat, lng);
    LogService.e(answer.body);
    if (answer.status !== 200) {
      LogService.e(answer.status);
      context.showSnackbar(CheckInTexts.failureTitle, CheckInTexts.wrongStatus);
      return;
    }

    const json = asObject(answer.json(), 'A check-in answer');
    const first = json.values().next();
    if (first.done === true) throw new JsonDecodeError('A check-in answer must not be empty');
    LogService.i(jsonLogText(first.value));

    const distance = json.get('davomat_distance');
    if (distance === undefined || distance === null) {
      LogService.e('API dan noto‘g‘ri javob: ' + jsonTextForm(json));
      context.showSnackbar(CheckInTexts.failureTitle, CheckInTexts.noDistance);
      return;
    }
    const kind = jsonKind(distance);
    if (kind !== 'integer' && kind !== 'real') {
      throw new JsonDecodeError(`Member "davomat_distance" must be a number, found ${kind}`);
    }
    if (isNotBelowLimit(distance)) {
      dialogs.outOfArea(context, outOfAreaMessage(distance));
      return;
    }

    if (json.get('status') === 'error') {
      const refusal = ErrorModelError.fromJson(json);
      const at = refusal.first_davomat;
      dialogs.verdict(
        context,
        refusal.error_text,
        `Amalyot o'talgan soat ${at.hour}:${at.minute} da`,
        -1,
        AppColors.red,
      );
      return;
    }

    const verdict = steps.readVerdict(json);
    // An outcome this client does not know: nothing to show.
    if (verdict === undefined) return;
    dialogs.verdict(context, verdict.title, verdict.message, verdict.distance, verdict.colour);
  } catch (error) {
    LogService.w(String(error));
    context.showSnackbar(CheckInTexts.failureTitle, CheckInTexts.general);
  }
}

/**
 * The student's reading: through a `Davomat` record, so `fl` "2" counts as 2 and a distance that
 * is not a whole number shows as 0.
 */
export function readDavomat(answer: JsonObject): Verdict | undefined {
  const record = Davomat.fromJson(answer);
  const row = VERDICT_TABLE.get(record.fl);
  if (row === undefined) return undefined;
  return {
    title: row.title,
    message: row.message + record[row.time],
    distance: record.davomat_distance,
    colour: row.colour,
  };
}

/**
 * The teacher's reading: the members as they stand, no record. `fl` must be the number 0, 1 or 2
 * (the text "2" shows nothing); a missing time reads "null"; where a dialog shows the distance it
 * must be a JSON integer, and anything else is a failure.
 */
export function readTeacherAnswer(answer: JsonObject): Verdict | undefined {
  const fl = answer.get('fl');
  const code = typeof fl === 'number' || fl instanceof JsonReal ? realNumber(fl) : undefined;
  const row = code === undefined ? undefined : VERDICT_TABLE.get(code);
  if (row === undefined) return undefined;
  const distance = answer.get('davomat_distance');
  if (typeof distance !== 'number' || !Number.isInteger(distance)) {
    throw new JsonDecodeError(
      `Member "davomat_distance" must be a whole number, found ${quotedValue(distance ?? null)}`,
    );
  }
  return {
    title: row.title,
    message: row.message + jsonTextForm(answer.get(row.time) ?? null),
    distance,
    colour: row.colour,
  };
}

/** Where a teacher's check-in keeps the coordinate texts: the school screen's controller. */
export interface TeacherPosition {
  lat: string;
  lng: string;
}

/**
 * A teacher's check-in at a school: posts "/davomat/teacher/" with the school `id`, keeps the
 * coordinates in `position` (each logged at warning level) and reads the answer's members
 * directly. Dialogs, snackbars and the order of the tests are the student's.
 */
export function teacherCheckIn(options: {
  api: Pick<HttpService, 'teacherDavomat'>;
  position: TeacherPosition;
  teacherId: Id;
  maktabId: Id;
  dialogs: VerdictDialogs;
  context: ScreenContext;
}): Promise<void> {
  const { api, position, teacherId, maktabId, dialogs, context } = options;
  return checkIn(
    {
      send: (lat, lng) => api.teacherDavomat(teacherId, lat, lng, maktabId),
      keepPosition: (lat, lng) => {
        position.lat = lat;
        position.lng = lng;
        LogService.w(lat);
        LogService.w(lng);
      },
      readVerdict: readTeacherAnswer,
    },
    dialogs,
    context,
  );
}
