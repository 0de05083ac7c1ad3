import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { TeacherModel } from '../../models/teacher/teacher_model';
import { HttpService } from '../../services/http_service';

/** Teacher home: the schools in the teacher's charge. */
export class TeacherHomePageController extends ChangeNotifier {
  readonly api = new HttpService();
  /** Set by the screen from the open box "teacher". */
  teacherBox: Box<TeacherModel> | null = null;
}
