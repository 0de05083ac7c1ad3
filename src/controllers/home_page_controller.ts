import { settings } from '../config/settings';
import type { Box } from '../lib/box/box';
import { ChangeNotifier } from '../lib/change_notifier';
import { localNow } from '../lib/date_time/date_time';
import type { JadvalModel } from '../models/davomat/jadval_model';
import type { Student } from '../models/student/student';
import { platform } from '../platform/binding';
import { HttpService } from '../services/http_service';
import { LogService } from '../services/log_service';
import type { ScreenContext } from '../toolkit/screen_context';
import { BusyTask } from './busy_task';
import type { CheckInDialogs } from './check_in_dialogs';
import {
  checkIn,
  coordinateText,
  isMockLocation as fixIsSimulated,
  readDavomat,
} from './check_in_flow';

/** The web map search link of a coordinates text, which goes in exactly as stored. */
export function mapSearchLink(coords: string): string {
  return settings().mapSearchBase + '/maps/search/?api=1&query=' + coords;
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
   * The version check: asks the server whether this client may still be used and navigates from
   * the given screen when it may not. Never fails; callers start it without waiting.
   */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  async checkAppVersion(context: ScreenContext): Promise<void> {
    // Filled in with the update screen.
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
  isMockLocation(): Promise<boolean> {
    return fixIsSimulated();
  }

  /**
   * The check-in: refuses a simulated position, posts a fresh fix and shows the server's verdict.
   * Every failure after the simulated-position test ends in a snackbar; a failure of that test's
   * own fix is passed on to the caller, who shows nothing.
   */
  davomat(hemisId: string, context: ScreenContext): Promise<void> {
    return checkIn(
      {
        send: (lat, lng) => this.api.davomat(hemisId, lat, lng),
        keepPosition: (lat, lng) => {
          this.latitude = lat;
          this.longitude = lng;
        },
        readVerdict: readDavomat,
      },
      this.dialogs,
      context,
    );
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
 * The student shell's check-in button: one check-in at a time, each on a fresh controller. A
 * failure that gets past the check-in (only its simulated-position fix) goes to `onFailure`
 * after busy has been cleared.
 */
export class AttendanceButton extends BusyTask {
  constructor(
    private readonly newController: () => HomePageController,
    onFailure?: (error: unknown) => void,
  ) {
    super(onFailure);
  }

  /**
   * Replays the bar animation, then checks in the stored student unless there is none or a
   * check-in runs. Never rejects.
   */
  handleAttendance(
    replayAnimation: () => void,
    readStudent: () => Student | undefined,
    context: ScreenContext,
  ): Promise<void> {
    replayAnimation();
    const student = readStudent();
    if (student === undefined) return Promise.resolve();
    return this.run(() => this.newController().davomat(student.hemisId, context));
  }
}
