import { ChangeNotifier } from '../../lib/change_notifier';
import { localNow } from '../../lib/date_time/date_time';
import { HttpService, type Id } from '../../services/http_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import type { VerdictDialogs } from '../check_in_dialogs';
import { teacherCheckIn } from '../check_in_flow';
import { TeacherLists } from '../list_recipes';
import { ListLoader, listRequest } from '../list_request';
import type { SchoolSchedule } from '../../models/schedule/schedule_rules';

/** A school's students request, owned by the screen that shows it; `{}` is the empty state. */
export function scheduleLoader(): ListLoader<SchoolSchedule> {
  return new ListLoader<SchoolSchedule>({ isEmpty: (s) => s.isEmptyAnswer });
}

/** A teacher's school: its students and staff, and the teacher's check-in there. */
export class TeacherMaktabJadvalController extends ChangeNotifier {
  readonly api = new HttpService();
  /** Latitude and longitude texts of the last position fix. */
  lat = '';
  lng = '';
  /** When this controller was made; its date heads the attendance column. */
  readonly createdAt = localNow();

  constructor(private readonly dialogs: VerdictDialogs) {
    super();
  }

  /** "Davomat\n" and the creation date, YYYY-MM-DD. */
  get attendanceHeader(): string {
    return 'Davomat\n' + this.createdAt.toDateText();
  }

  /** The school's students and staff; the empty answer after any failure, which it reports. */
  maktabList(teacherId: Id, maktabId: Id, context: ScreenContext): Promise<SchoolSchedule> {
    return listRequest(
      TeacherLists.schedule,
      () => this.api.teacherStudentsJadval(teacherId, maktabId),
      context,
    );
  }

  /**
   * The teacher's check-in at the school: the shared check-in with the teacher's request and
   * reading; the coordinates stay here. Reports every outcome itself; only a failure of the
   * simulated-position fix is passed on.
   */
  teacherDavomat(teacherId: Id, context: ScreenContext, maktabId: Id): Promise<void> {
    return teacherCheckIn({
      api: this.api,
      position: this,
      teacherId,
      maktabId,
      dialogs: this.dialogs,
      context,
    });
  }
}
