import { AppColors } from '../../constands/app_colors';
import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import { localNow } from '../../lib/date_time/date_time';
import type { JadvalMap, JadvalModel } from '../../models/davomat/jadval_model';
import type { TeacherModel } from '../../models/teacher/teacher_model';
import { platform } from '../../platform/binding';
import { HttpService, type Id } from '../../services/http_service';
import { BoxKeys } from '../../services/nosql_login_service';
import { LogService } from '../../services/log_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { rowDistanceMetres } from '../../models/davomat/distance';
import { TeacherLists } from '../list_recipes';
import { ListLoader, listRequest } from '../list_request';
import { monthName, steppedMonth } from '../month_names';

/** The table area's state, owned by the screen, under the newest-answer rule. */
export function calendarLoader(): ListLoader<JadvalMap> {
  return new ListLoader<JadvalMap>();
}

/** The teacher's own attendance calendar. */
export class TeacherDavomatPageController extends ChangeNotifier {
  readonly api = new HttpService();
  /** Month 1-12 shown, and the device's current month. */
  selectedMonth = localNow().month;
  currentMonth = this.selectedMonth;
  /** Shown between the arrows; set by each request. */
  monthName = '';
  /** Set by the screen: the open box "teacher". */
  teacherBox: Box<TeacherModel> | null = null;
  /** The calendar of the latest pull-to-refresh. */
  jadval: JadvalMap | null = null;
  /**
   * Asks the screen to redraw (and so to request the table again). Separate from `update()`,
   * which only redraws the month name: a request sets the name and must not start another.
   */
  readonly redraw = new ChangeNotifier();

  /** The month's marks, row label to row in answer order; empty after any failure. */
  revuzadeJadvali(teacherId: Id, context: ScreenContext): Promise<JadvalMap> {
    this.changedMonthName(this.selectedMonth);
    return listRequest(
      TeacherLists.calendar,
      () => this.api.teacherDavomatJadval(teacherId, this.selectedMonth),
      context,
    );
  }

  /** Times the screen was built; each build gives the offline banner a new probe. */
  builds = 0;

  /** The screen is shown: the box handle, and the location permission the check-in needs. */
  attach(box: Box<TeacherModel>): void {
    this.teacherBox = box;
    void this.checkLocationPermission();
  }

  /** The stored teacher's identifier, read afresh. */
  private teacherId(): string | undefined {
    const teacher = this.teacherBox?.get(BoxKeys.teacher);
    return teacher === undefined ? undefined : String(teacher.hemisId);
  }

  /**
   * A build of the screen: the stored teacher is read again and the table of the selected
   * month requested into the screen's `calendar`; only the newest request's outcome is shown.
   */
  build(context: ScreenContext, calendar: ListLoader<JadvalMap>): void {
    this.builds++;
    const id = this.teacherId();
    void calendar.load(() =>
      id === undefined ? Promise.resolve<JadvalMap>(new Map()) : this.revuzadeJadvali(id, context),
    );
  }

  /** An arrow: a month on or back where the bounds allow, then a build, which reloads. */
  pressArrow(forward: boolean, context: ScreenContext, calendar: ListLoader<JadvalMap>): void {
    this.changedMonth(forward);
    this.build(context, calendar);
  }

  /** The pull: the month's calendar is kept, then the screen is built (a new request). */
  async onRefresh(context: ScreenContext, calendar: ListLoader<JadvalMap>): Promise<void> {
    const id = this.teacherId();
    if (id !== undefined) this.jadval = await this.revuzadeJadvali(id, context);
    this.build(context, calendar);
  }

  /** One month on or back, from January up to the current month; beyond them nothing moves. */
  changedMonth(forward: boolean): void {
    const next = steppedMonth(this.selectedMonth, forward, this.currentMonth);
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
   * Asks for the location permission when it may still be given (the check-in needs it); a
   * permission denied for good redraws the screen. Never fails.
   */
  async checkLocationPermission(): Promise<void> {
    try {
      const location = platform().location;
      if ((await location.checkPermission()) !== 'denied') return;
      if ((await location.requestPermission()) === 'deniedForever') this.redraw.update();
    } catch (error) {
      LogService.w(String(error));
    }
  }
}

/** What one arrival or departure cell shows. */
export type MarkCellView =
  | { readonly kind: 'none' }
  | { readonly kind: 'mark'; readonly background: string; readonly lines: readonly string[] };

/** Distances above this many metres are drawn in red. */
const GREEN_UP_TO_M = 199;

/** The distance of a row in metres, by the rule both calendars share. */
export function markDistance(distanceText: string): number {
  return rowDistanceMetres(distanceText);
}

/**
 * An arrival or departure cell: ":" (no mark) stands alone; a mark is its time, the school and
 * "masofa: <distance> m", on red above 199 m and on green otherwise.
 */
export function markCellView(time: string, row: JadvalModel): MarkCellView {
  if (time === ':') return { kind: 'none' };
  const distanceText = row.distance ?? 'null';
  const school = row.maktab ?? 'null';
  const far = markDistance(distanceText) > GREEN_UP_TO_M;
  return {
    kind: 'mark',
    background: far ? AppColors.red : AppColors.appActiveGreen,
    lines: [time, school, 'masofa: ' + distanceText + ' m'],
  };
}
