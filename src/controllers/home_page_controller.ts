import { settings } from '../config/settings';
import { AppColors } from '../constands/app_colors';
import type { Box } from '../lib/box/box';
import { ChangeNotifier } from '../lib/change_notifier';
import { localNow } from '../lib/date_time/date_time';
import {
  JsonDecodeError,
  asObject,
  decodeJson,
  jsonKind,
  jsonTextForm,
  real,
  realNumber,
  type JsonValue,
} from '../lib/json';
import { Davomat } from '../models/davomat/davomat';
import type { JadvalModel } from '../models/davomat/jadval_model';
import { ErrorModelError } from '../models/error/error_model_error';
import type { Student } from '../models/student/student';
import { platform } from '../platform/binding';
import { HttpService } from '../services/http_service';
import { LogService } from '../services/log_service';
import type { ScreenContext } from '../toolkit/screen_context';
import type { CheckInDialogs } from './check_in_dialogs';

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

/** A coordinate as sent and stored: the shortest decimal, with ".0" for a whole value. */
export function coordinateText(value: number): string {
  return jsonTextForm(real(value));
}

/** "Revuzade joyidan 250 m uzoqdasiz.", with the distance written as the answer wrote it. */
export function outOfAreaMessage(distance: JsonValue): string {
  return 'Revuzade joyidan ' + jsonTextForm(distance) + ' m uzoqdasiz.';
}

function isNotBelowLimit(distance: JsonValue): boolean {
  if (typeof distance === 'bigint') return distance >= BigInt(MAX_DISTANCE_M);
  return realNumber(distance as number) >= MAX_DISTANCE_M;
}

/** The web map search link of a coordinates text, which goes in exactly as stored. */
export function mapSearchLink(coords: string): string {
  // An empty setting means the page's own origin, as for the API.
  const base =
    settings().mapSearchBase ||
    ((globalThis as { location?: { origin?: string } }).location?.origin ?? '');
  return base + '/maps/search/?api=1&query=' + coords;
}

/**
 * The student home controller. This holds its check-in side (position, simulated-position test,
 * the check-in request and its verdict) and the practice-place dialog; the calendar side keeps
 * its month and table state here too.
 */
export class HomePageController extends ChangeNotifier {
  readonly api = new HttpService();
  /** The last fix, as decimal texts. */
  latitude = '';
  longitude = '';
  /** Month of the calendar shown, 1 to 12; starts at the device's current month. */
  selectedMonth: number;
  /** Upper limit of the month selector. */
  latestMonth: number;
  /** "tolvex_revuzade", handed over by the home screen when it is first shown. */
  box: Box<Student> | null = null;
  /** The calendar of the latest refresh; unset until then. */
  calendar: Map<string, JadvalModel> | null = null;

  constructor(private readonly dialogs: CheckInDialogs) {
    super();
    const month = localNow().month;
    this.selectedMonth = month;
    this.latestMonth = month;
  }

  /**
   * Asks for the location permission when it may still be given, then takes a first fix without
   * waiting for it. A permission denied for good only notifies the listeners. Never fails: the
   * home screen starts it without waiting.
   */
  async checkLocationPermission(): Promise<void> {
    try {
      const location = platform().location;
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'deniedForever') {
          this.update();
          return;
        }
      }
    } catch (error) {
      LogService.w(String(error));
      return;
    }
    // The user is not told when this first fix fails; the check-in takes its own.
    void this.getCurrentLocation().catch((error: unknown) => LogService.w(String(error)));
  }

  /** One fix at high accuracy, kept as the latitude and longitude texts. */
  async getCurrentLocation(): Promise<void> {
    const fix = await platform().location.getCurrentPosition('high');
    const latitude = coordinateText(fix.latitude);
    const longitude = coordinateText(fix.longitude);
    LogService.i(`${latitude} \n${longitude}`);
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** Whether a fresh fix at the best accuracy comes from a simulated provider. */
  async isMockLocation(): Promise<boolean> {
    const fix = await platform().location.getCurrentPosition('best');
    return fix.isMocked;
  }

  /**
   * The check-in: refuses a simulated position, posts a fresh fix and shows the server's verdict.
   * Every failure after the simulated-position test ends in a snackbar; a failure of that test's
   * own fix is passed on to the caller, who shows nothing.
   */
  async davomat(hemisId: string, context: ScreenContext): Promise<void> {
    if (await this.isMockLocation()) {
      this.dialogs.simulatedPosition(context);
      return;
    }
    try {
      // This second fix is what is sent; it is not tested again.
      const fix = await platform().location.getCurrentPosition('high');
      this.latitude = coordinateText(fix.latitude);
      this.longitude = coordinateText(fix.longitude);

      const answer = await this.api.davomat(hemisId, this.latitude, this.longitude);
      LogService.e(answer.body);
      if (answer.status !== 200) {
        LogService.e(answer.status);
        context.showSnackbar(CheckInTexts.failureTitle, CheckInTexts.wrongStatus);
        return;
      }

      const json = asObject(decodeJson(answer.body), 'A check-in answer');
      const first = json.values().next();
      if (first.done === true) throw new JsonDecodeError('A check-in answer must not be empty');
      LogService.i(jsonTextForm(first.value));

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
        this.dialogs.outOfArea(context, outOfAreaMessage(distance));
        return;
      }

      if (json.get('status') === 'error') {
        const refusal = ErrorModelError.fromJson(json);
        const at = refusal.first_davomat;
        this.dialogs.verdict(
          context,
          refusal.error_text,
          `Amalyot o'talgan soat ${at.hour}:${at.minute} da`,
          -1,
          AppColors.red,
        );
        return;
      }

      this.showVerdict(context, Davomat.fromJson(json));
    } catch (error) {
      LogService.w(String(error));
      context.showSnackbar(CheckInTexts.failureTitle, CheckInTexts.general);
    }
  }

  private showVerdict(context: ScreenContext, record: Davomat): void {
    const distance = record.davomat_distance;
    switch (record.fl) {
      case 0:
        this.dialogs.verdict(
          context,
          CheckInTexts.arrivedTitle,
          'Kelish davomati qabul qilindi.\nKelish vaqti: ' + record.first_davomat,
          distance,
          AppColors.appActivePer,
        );
        break;
      case 1:
        this.dialogs.verdict(
          context,
          CheckInTexts.refusedTitle,
          "Revuzade vaqtini o'tang.\nRevuzade tugash vaqti: " + record.NextDavomatTime,
          distance,
          AppColors.red,
        );
        break;
      case 2:
        this.dialogs.verdict(
          context,
          CheckInTexts.arrivedTitle,
          'Ketish davomati qabul qilindi.\nKetish vaqti: ' + record.NextDavomatTime,
          distance,
          AppColors.appActiveGreen,
        );
        break;
      default:
        // An outcome this client does not know: nothing to show.
        break;
    }
  }

  /** The practice-place dialog of the stored student, with its link to the map. */
  showCustomDialog(
    context: ScreenContext,
    studentname: string,
    hemisId: string,
    manzil: string,
    coords: string,
  ): void {
    this.dialogs.practicePlace(context, {
      studentname,
      hemisId,
      manzil,
      coords,
      onOpenMap: () => {
        // When no application takes the link the user sees nothing; the failure stops here.
        this.openMap(coords).catch(() => undefined);
      },
    });
  }

  /** Opens the web map search for a coordinates text; fails when nothing can open the link. */
  async openMap(coords: string): Promise<void> {
    const link = mapSearchLink(coords);
    const launcher = platform().urlLauncher;
    if (!(await launcher.canLaunch(link))) throw new Error('Xarita ochilmadi: ' + link);
    await launcher.launch(link, 'platformDefault');
  }
}

/**
 * The student shell's check-in button: one check-in at a time, each on a fresh controller. The
 * busy flag is set synchronously on the press, so a second press that lands before the screen
 * redraws is already refused.
 */
export class AttendanceButton extends ChangeNotifier {
  private running = false;

  constructor(private readonly newController: () => HomePageController) {
    super();
  }

  get busy(): boolean {
    return this.running;
  }

  /**
   * Replays the bar animation, then checks in the stored student unless there is none or a
   * check-in runs. Busy is cleared whatever happens; a failure is passed on after that.
   */
  async handleAttendance(
    replayAnimation: () => void,
    readStudent: () => Student | undefined,
    context: ScreenContext,
  ): Promise<void> {
    replayAnimation();
    const student = readStudent();
    if (student === undefined || this.running) return;
    this.running = true;
    this.update();
    try {
      await this.newController().davomat(student.hemisId, context);
    } finally {
      this.running = false;
      this.update();
    }
  }
}
