import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import { localNow } from '../../lib/date_time/date_time';
import type { JadvalMap } from '../../models/davomat/jadval_model';
import type { TeacherModel } from '../../models/teacher/teacher_model';
import { HttpService } from '../../services/http_service';

/** The teacher's own attendance calendar. */
export class TeacherDavomatPageController extends ChangeNotifier {
  readonly api = new HttpService();
  /** Month 1-12 shown, and the device's current month. */
  selectedMonth = localNow().month;
  currentMonth = this.selectedMonth;
  /** Set by the screen: the open box "teacher" and the fetched calendar. */
  teacherBox: Box<TeacherModel> | null = null;
  jadval: JadvalMap | null = null;
}
