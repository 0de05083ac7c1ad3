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
import { Registry, type ClassKey } from '../lib/registry';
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
    registry.lazyPut(ProfilePageController, () => new ProfilePageController());
    registry.lazyPut(HomeInspektorController, newHomeInspektorController);
    registry.lazyPut(InspectorProfilePageController, () => new InspectorProfilePageController());
    registry.lazyPut(TumanPageController, () => new TumanPageController());
    registry.lazyPut(MaktabPageController, () => new MaktabPageController());
    registry.lazyPut(MaktabJadvalPageController, () => new MaktabJadvalPageController());
    registry.lazyPut(TeacherHomePageController, () => new TeacherHomePageController());
    registry.lazyPut(TeacherProfileController, () => new TeacherProfileController());
    registry.lazyPut(TeacherMaktabJadvalController, () => new TeacherMaktabJadvalController());
    registry.lazyPut(TeacherDavomatPageController, () => new TeacherDavomatPageController());
  },
};

/** The controller of a screen: the existing one, or a fresh one from its factory. */
export function findController<T>(key: ClassKey<T>): T {
  return rootRegistry.find(key);
}
