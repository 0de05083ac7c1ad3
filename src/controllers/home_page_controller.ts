import { settings } from '../settings/settings';
import type { Box } from '../lib/box/box';
import { ChangeNotifier } from '../lib/change_notifier';
import { localNow } from '../lib/date_time/date_time';
import { Token } from '../lib/registry';
import { asObject, parseWholeNumber } from '../lib/json';
import type { JadvalMap } from '../models/davomat/jadval_model';
import type { Student } from '../models/student/student';
import { platform } from '../platform/binding';
import { HttpService } from '../services/http_service';
import { LogService } from '../services/log_service';
import { BoxNames, NoSqlService } from '../services/nosql_login_service';
import type { ScreenContext } from '../toolkit/screen_context';
import type { AppRoutes } from './app_routes';
import { BusyTask } from './busy_task';
import type { CheckInDialogs } from './check_in_dialogs';
import {
  checkIn,
  isMockLocation as fixIsSimulated,
  loggedHighFix,
  readDavomat,
} from './check_in_flow';
import { StudentLists } from './list_recipes';
import { ListLoader, listRequest } from './list_request';
import { monthName, steppedMonth } from './month_names';

/** The label of the member that carries the month's absent-hours total instead of a day. */
export const TOTAL_LABEL = '-1';

/** A calendar answer as the table draws it: the days, and the total its "-1" member carried. */
export interface CalendarTable {
  /** The answer's members other than "-1", in answer order. */
  rows: JadvalMap;
  /** The absent-hours total; −1 when the answer has no "-1" or its hours are not a whole number. */
  absentHours: number;
  /** Members in the answer, "-1" included: an answer holding only "-1" still draws a table. */
  answerSize: number;
}

/**
 * Takes the member "-1" out of a calendar answer and reads its hours as the total. The answer
 * is handed over: its map becomes the table's rows (a copy would be a second entry per day).
 */
export function calendarTable(answer: JadvalMap): CalendarTable {
  const answerSize = answer.size;
  const total = answer.get(TOTAL_LABEL);
  answer.delete(TOTAL_LABEL);
  const hours = total ? parseWholeNumber(total.absentHours) : null;
  return { rows: answer, absentHours: hours ?? -1, answerSize };
}

/** The four boxes the answer "error2" empties, in the order they are emptied. */
export const SIGN_OUT_BOXES = [
  BoxNames.appUser,
  BoxNames.inspector,
  BoxNames.teacher,
  BoxNames.student,
] as const;

// Characters a query value may hold as they are: the unreserved ones and the comma between
// latitude and longitude. Everything else is percent-encoded (as UTF-8), so a stored text can
// add no parameter (`&`), fragment (`#`), blank or escape (`%`, `+`) of its own.
const QUERY_AS_IS = /[A-Za-z0-9\-._~,]/;
// A surrogate without its pair cannot be written as UTF-8; it goes in as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A coordinates text as the map search query: ordinary coordinates go in exactly as stored. */
export function mapQueryText(coords: string): string {
  let out = '';
  for (const ch of coords.replace(LONE_SURROGATE, '\uFFFD')) {
    out += QUERY_AS_IS.test(ch) ? ch : encodeURIComponent(ch);
  }
  return out;
}

/** The web map search link of a coordinates text. */
export function mapSearchLink(coords: string): string {
  return settings().mapSearchBase + '/maps/search/?api=1&query=' + mapQueryText(coords);
}

/** Opens the web map search for a coordinates text; fails when nothing can open the link. */
export async function openMapSearch(coords: string): Promise<void> {
  const link = mapSearchLink(coords);
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(link))) throw new Error('Xarita ochilmadi: ' + link);
  await launcher.launch(link, 'platformDefault');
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
  calendar: JadvalMap | null = null;
  /** Label of the month selector. */
  monthName = '';
  /** The total of the latest table drawn; −1 until one is. */
  absentHours = -1;

  constructor(
    private readonly dialogs: CheckInDialogs,
    private readonly routes: AppRoutes,
  ) {
    super();
    const month = localNow().month;
    this.selectedMonth = month;
    this.latestMonth = month;
  }

  /**
   * The version check: asks the server whether this client may still be used and navigates from
   * the given screen when it may not. Never fails; callers start it without waiting.
   */
  async checkAppVersion(context: ScreenContext): Promise<void> {
    try {
      const box = NoSqlService.appUserBox;
      const key = box.firstKey;
      const user = key === undefined ? undefined : box.get(key);
      const role = user?.role ?? '';
      const device = user?.device ?? '';
      const appId = user?.app_id ?? '';
      LogService.e([role, device, appId].join(', '));
      const answer = await this.api.appVersion(role, device, appId);
      LogService.w(answer.body);
      const json = asObject(answer.json(), 'A version answer');
      const status = json.get('appstatus');
      if (status === 'error') {
        const appurl = json.get('appurl');
        const appname = json.get('appname');
        const lastversion = json.get('lastversion');
        // The update screen needs all three as texts; anything else is an answer it cannot use.
        if (
          typeof appurl !== 'string' ||
          typeof appname !== 'string' ||
          typeof lastversion !== 'string'
        ) {
          LogService.w('A version answer "error" without appurl, appname and lastversion texts');
          return;
        }
        // The screen's code first, so that the route appears with its content, never empty; a
        // fetch that fails leaves the route's own error boundary to show it.
        await this.routes.prepareUpdateApp().catch(() => undefined);
        // Each check that answers "error" pushes a screen of its own, even when one started
        // close beside it (the home's first show and its calendar request) pushed one too.
        void context.push(this.routes.updateApp(appurl, lastversion), 'UpdateAppPage');
        return;
      }
      if (status === 'error2') {
        for (const name of SIGN_OUT_BOXES) await NoSqlService.boxByName(name).clear();
        context.replaceAll(this.routes.login(), 'LoginPage');
      }
    } catch (error) {
      LogService.w(String(error));
    }
  }

  /**
   * The calendar of the selected month for a student, in answer order; empty after any failure,
   * which is reported by a snackbar. Starts a version check and names the month first. Never
   * fails.
   */
  revuzadeJadvali(hemisId: string, context: ScreenContext): Promise<JadvalMap> {
    void this.checkAppVersion(context);
    const month = this.selectedMonth;
    this.changedMonthName(month);
    return listRequest(
      StudentLists.calendar,
      () => this.api.revuzadeJadvali(hemisId, month),
      context,
    );
  }

  /**
   * A table area for the screen to own, under the newest-answer rule. The warning reads the
   * total of the table on screen: only a drawn answer replaces it, and it outlasts the screen.
   */
  tableLoader(): ListLoader<CalendarTable> {
    const table = new ListLoader<CalendarTable>({ isEmpty: (t) => t.answerSize === 0 });
    table.subscribe(() => {
      if (table.state.kind === 'data') this.absentHours = table.state.data.absentHours;
    });
    return table;
  }

  /** Starts a calendar request for the table area; its outcome shows unless a newer one started. */
  loadTable(hemisId: string, context: ScreenContext, table: ListLoader<CalendarTable>): void {
    void table.load(async () => calendarTable(await this.revuzadeJadvali(hemisId, context)));
  }

  /** The home screen hands over "tolvex_revuzade" when it is first shown. */
  setBox(box: Box<Student>): void {
    this.box = box;
  }

  /** The pull-to-refresh's own fetch, kept as the calendar of the latest refresh. */
  async refreshCalendar(hemisId: string, context: ScreenContext): Promise<void> {
    this.calendar = await this.revuzadeJadvali(hemisId, context);
  }

  /** One month on (true) or back (false), within January and the latest month. */
  changedMonth(forward: boolean): void {
    const next = steppedMonth(this.selectedMonth, forward, this.latestMonth);
    if (next === null) {
      LogService.e(this.selectedMonth);
      return;
    }
    this.selectedMonth = next;
    this.changedMonthName(next);
  }

  changedMonthName(month: number): void {
    this.monthName = monthName(month);
    this.update();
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
    const { latitude, longitude } = await loggedHighFix();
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
  openMap(coords: string): Promise<void> {
    return openMapSearch(coords);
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

/** Makes a fresh student home controller (a press that must not share the screen's state). */
export const HomePageControllerMaker = new Token<() => HomePageController>(
  'HomePageControllerMaker',
);
