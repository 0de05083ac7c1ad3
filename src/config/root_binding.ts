import { HomePageController } from '../controllers/home_page_controller';
import { HomeInspektorController } from '../controllers/incpector_controller/home_inspektor_controller';
import { InspectorProfilePageController } from '../controllers/incpector_controller/inspector_profile_page_controller';
import { MaktabJadvalPageController } from '../controllers/incpector_controller/maktab_jadval_page_controller';
import { MaktabPageController } from '../controllers/incpector_controller/maktab_page_controller';
import { TumanPageController } from '../controllers/incpector_controller/tuman_page_controller';
import { LoginPageController } from '../controllers/login_page_controller';
import { ProfilePageController } from '../controllers/profile_page_controller';
import { TeacherDavomatPageController } from '../controllers/teacher_controller/teacher_davomat_page_controller';
import { TeacherHomePageController } from '../controllers/teacher_controller/teacher_home_page_controller';
import { TeacherMaktabJadvalController } from '../controllers/teacher_controller/teacher_maktab_jadval_controller';
import { TeacherProfileController } from '../controllers/teacher_controller/teacher_profile_controller';
import { Registry } from '../lib/registry';
import { showGenericDialog } from '../widgets/appbar/show_generic_dialog';
import { loginDialogs } from '../widgets/device_binding_dialog';
import { checkInDialogs } from '../widgets/show_dialog';

/**
 * A student home controller wired to its dialogs. The registry's comes from here, and so does
 * the fresh one the student shell makes for each check-in.
 */
export function newHomePageController(): HomePageController {
  return new HomePageController(checkInDialogs);
}

/**
 * An inspector home controller whose version check runs on a fresh student home controller.
 * The registry's comes from here, and so does the fresh one of each map-button press.
 */
export function newHomeInspektorController(): HomeInspektorController {
  return new HomeInspektorController((context) => newHomePageController().checkAppVersion(context));
}

/** The app's controller registry. */
export const rootRegistry = new Registry();

export const RootBinding = {
  /** Registers the twelve screen controllers, each created on its first request. */
  dependencies(registry: Registry = rootRegistry): void {
    registry.lazyPut(LoginPageController, () => {
      const controller = new LoginPageController(loginDialogs);
      controller.onInit();
      return controller;
    });
    registry.lazyPut(HomePageController, newHomePageController);
    registry.lazyPut(ProfilePageController, () => new ProfilePageController(showGenericDialog));
    registry.lazyPut(HomeInspektorController, newHomeInspektorController);
    registry.lazyPut(
      InspectorProfilePageController,
      () => new InspectorProfilePageController(showGenericDialog),
    );
    registry.lazyPut(TumanPageController, () => new TumanPageController());
    registry.lazyPut(MaktabPageController, () => new MaktabPageController());
    registry.lazyPut(MaktabJadvalPageController, () => new MaktabJadvalPageController());
    registry.lazyPut(
      TeacherHomePageController,
      // The teacher home's version check is the student home's, on a fresh controller.
      () =>
        new TeacherHomePageController((context) =>
          newHomePageController().checkAppVersion(context),
        ),
    );
    registry.lazyPut(
      TeacherProfileController,
      () => new TeacherProfileController(showGenericDialog),
    );
    registry.lazyPut(
      TeacherMaktabJadvalController,
      () => new TeacherMaktabJadvalController(checkInDialogs),
    );
    registry.lazyPut(TeacherDavomatPageController, () => new TeacherDavomatPageController());
  },
};
