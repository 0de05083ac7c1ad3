import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { TeacherModel } from '../../models/teacher/teacher_model';

/** Teacher profile screen. */
export class TeacherProfileController extends ChangeNotifier {
  /** Set by the screen from the open box "teacher". */
  teacherBox: Box<TeacherModel> | null = null;
}
