import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import { Token } from '../../lib/registry';
import type { InspectorModel } from '../../models/inspector/inspector_model';
import { platform } from '../../platform/binding';
import { CheckInternet } from '../../services/check_internet';
import { HttpService } from '../../services/http_service';
import { LogService } from '../../services/log_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { BusyTask } from '../busy_task';
import { loggedHighFix } from '../check_in_flow';
import { openMapSearch } from '../home_page_controller';
import { InspectorLists } from '../list_recipes';
import { listRequest } from '../list_request';

/** The version check of the home screens; never fails. */
export type VersionCheck = (context: ScreenContext) => Promise<void>;

/** Inspector home: the region list, and the map at the inspector's own position. */
export class HomeInspektorController extends ChangeNotifier {
  readonly api = new HttpService();
  /** Set by the screen from the open box "inspector". */
  inspectorBox: Box<InspectorModel> | null = null;

  constructor(private readonly versionCheck: VersionCheck) {
    super();
  }

  /** Starts the version check without waiting for it; it reports everything itself. */
  checkAppVersion(context: ScreenContext): void {
    try {
      this.versionCheck(context).catch((error: unknown) => LogService.w(String(error)));
    } catch (error) {
      LogService.w(String(error));
    }
  }

  /**
   * The regions, key to name, in the order of the answer; an empty object after any failure.
   * Offline it asks nothing and says nothing: the offline banner tells the user.
   */
  async viloyatlar(context: ScreenContext): Promise<Map<string, string>> {
    this.checkAppVersion(context);
    if (!(await CheckInternet.hasActiveInternet())) return new Map();
    return listRequest(InspectorLists.regions, () => this.api.viloyat(), context);
  }

  /** Asks for the location permission once when it is denied; the answer is not examined. */
  async checkLocationPermission(): Promise<void> {
    try {
      const location = platform().location;
      if ((await location.checkPermission()) === 'denied') await location.requestPermission();
    } catch (error) {
      LogService.w(String(error));
    }
  }

  /**
   * Opens the web map search at the current position. Fails when no fix can be had or when
   * nothing can open the link.
   */
  async openMap(): Promise<void> {
    const { latitude, longitude } = await loggedHighFix();
    await openMapSearch(latitude + ',' + longitude);
  }
}

/**
 * The inspector shell's map button: one opening at a time, each on a fresh controller. A failure
 * (no fix, nothing to open the link) reaches `onFailure` after busy has been cleared; the user
 * is shown nothing.
 */
export class MapButton extends BusyTask {
  constructor(
    private readonly newController: () => HomeInspektorController,
    onFailure: (error: unknown) => void = (error) => LogService.w(String(error)),
  ) {
    super(onFailure);
  }

  /** Replays the bar animation, then opens the map unless it is being opened. Never rejects. */
  handleAttendance(replayAnimation: () => void): Promise<void> {
    replayAnimation();
    return this.run(() => this.newController().openMap());
  }
}

/** Makes a fresh inspector home controller (each map-button press runs on its own). */
export const HomeInspektorControllerMaker = new Token<() => HomeInspektorController>(
  'HomeInspektorControllerMaker',
);
