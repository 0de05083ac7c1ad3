import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { TeacherModel } from '../../models/teacher/teacher_model';
import { BoxKeys, NoSqlService } from '../../services/nosql_login_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import type { AppRoutes } from '../app_routes';
import { signOut, type GenericDialog } from '../profile_page_controller';

/** Teacher profile screen. */
export class TeacherProfileController extends ChangeNotifier {
  /** Set by the screen from the open box "teacher". */
  teacherBox: Box<TeacherModel> | null = null;

  constructor(
    private readonly dialog: GenericDialog,
    private readonly routes: AppRoutes,
  ) {
    super();
  }

  /** The stored teacher, or undefined when none is stored. */
  get teacher(): TeacherModel | undefined {
    return (this.teacherBox ?? NoSqlService.teacherBox).get(BoxKeys.teacher);
  }

  /** Asks for confirmation and signs the teacher out. */
  logOutDialog(context: ScreenContext): Promise<void> {
    return signOut(
      context,
      this.dialog,
      this.teacherBox ?? NoSqlService.teacherBox,
      BoxKeys.teacher,
      this.routes,
    );
  }
}
