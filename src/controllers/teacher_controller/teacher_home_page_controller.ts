import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { TeacherModel } from '../../models/teacher/teacher_model';
import { platform } from '../../platform/binding';
import { HttpService, type Id } from '../../services/http_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { mapSearchLink } from '../home_page_controller';
import { TeacherLists } from '../list_recipes';
import { ListLoader, listRequest } from '../list_request';
import type { SchoolCardData } from '../../models/schedule/schedule_rules';

/** The version check of the home screens; never fails. */
export type VersionCheck = (context: ScreenContext) => Promise<void>;

/**
 * The school list's state, owned by the screen that shows it: an empty answer is an empty list,
 * not the "nothing found" text.
 */
export function schoolsLoader(): ListLoader<SchoolCardData[]> {
  return new ListLoader<SchoolCardData[]>({ isEmpty: () => false });
}

/** Teacher home: the schools in the teacher's charge. */
export class TeacherHomePageController extends ChangeNotifier {
  readonly api = new HttpService();
  /** Set by the screen from the open box "teacher". */
  teacherBox: Box<TeacherModel> | null = null;

  constructor(private readonly versionCheck: VersionCheck = async () => undefined) {
    super();
  }

  /** Runs the version check without waiting for it. */
  checkAppVersion(context: ScreenContext): void {
    void this.versionCheck(context).catch(() => undefined);
  }

  /** The teacher's schools in answer order; empty after any failure, which it reports. */
  maktablar(context: ScreenContext, teacherId: Id): Promise<SchoolCardData[]> {
    this.checkAppVersion(context);
    return listRequest(TeacherLists.schools, () => this.api.teacherMaktab(teacherId), context);
  }

  /** Opens the web map search for a school's `koords` text. Never fails. */
  async openMap(koords: string): Promise<void> {
    const link = mapSearchLink(koords);
    const launcher = platform().urlLauncher;
    // When nothing takes the link the user sees nothing, and nothing is logged either.
    if (await launcher.canLaunch(link)) await launcher.launch(link, 'platformDefault');
  }
}
