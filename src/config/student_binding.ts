// The student's controllers, registered when the student's workspace arrives.
import type { AppRoutes } from '../controllers/app_routes';
import { HomePageController, HomePageControllerMaker } from '../controllers/home_page_controller';
import { ProfilePageController } from '../controllers/profile_page_controller';
import type { Registry } from '../lib/registry';
import { showGenericDialog } from '../widgets/appbar/show_generic_dialog';
import { checkInDialogs } from '../widgets/show_dialog';

/** A student home controller wired to its dialogs and the app's routes. */
export function newHomePageController(routes: AppRoutes): HomePageController {
  return new HomePageController(checkInDialogs, routes);
}

export function bindStudent(registry: Registry, routes: AppRoutes): void {
  const make = () => newHomePageController(routes);
  registry.lazyPut(HomePageController, make);
  registry.lazyPut(
    ProfilePageController,
    () => new ProfilePageController(showGenericDialog, routes),
  );
  // The shell checks in on a fresh controller for each press, not the home screen's.
  registry.provide(HomePageControllerMaker, make);
}
