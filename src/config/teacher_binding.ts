// The teacher's controllers, registered when the teacher's workspace arrives.
import type { AppRoutes } from '../controllers/app_routes';
import { TeacherDavomatPageController } from '../controllers/teacher_controller/teacher_davomat_page_controller';
import { TeacherHomePageController } from '../controllers/teacher_controller/teacher_home_page_controller';
import { TeacherMaktabJadvalController } from '../controllers/teacher_controller/teacher_maktab_jadval_controller';
import { TeacherProfileController } from '../controllers/teacher_controller/teacher_profile_controller';
import type { Registry } from '../lib/registry';
import { showGenericDialog } from '../widgets/appbar/show_generic_dialog';
import { checkInDialogs } from '../widgets/show_dialog';
import { newHomePageController } from './student_binding';

export function bindTeacher(registry: Registry, routes: AppRoutes): void {
  registry.lazyPut(
    TeacherHomePageController,
    // The teacher home's version check is the student home's, on a fresh controller.
    () =>
      new TeacherHomePageController((context) =>
        newHomePageController(routes).checkAppVersion(context),
      ),
  );
  registry.lazyPut(
    TeacherProfileController,
    () => new TeacherProfileController(showGenericDialog, routes),
  );
  registry.lazyPut(
    TeacherMaktabJadvalController,
    () => new TeacherMaktabJadvalController(checkInDialogs),
  );
  registry.lazyPut(TeacherDavomatPageController, () => new TeacherDavomatPageController());
}
