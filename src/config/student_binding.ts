// The student's controllers, registered when the student's workspace arrives.
import { HomePageController, HomePageControllerMaker } from '../controllers/home_page_controller';
import { ProfilePageController } from '../controllers/profile_page_controller';
import type { Registry } from '../lib/registry';
import { showGenericDialog } from '../widgets/appbar/show_generic_dialog';
import { checkInDialogs } from '../widgets/show_dialog';

/** A student home controller wired to its dialogs. */
export function newHomePageController(): HomePageController {
  return new HomePageController(checkInDialogs);
}

export function bindStudent(registry: Registry): void {
  registry.lazyPut(HomePageController, newHomePageController);
  registry.lazyPut(ProfilePageController, () => new ProfilePageController(showGenericDialog));
  // The shell checks in on a fresh controller for each press, not the home screen's.
  registry.provide(HomePageControllerMaker, newHomePageController);
}
