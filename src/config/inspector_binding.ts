// The inspector's controllers, registered when the inspector's workspace arrives.
import type { AppRoutes } from '../controllers/app_routes';
import { HomePageControllerMaker } from '../controllers/home_page_controller';
import {
  HomeInspektorController,
  HomeInspektorControllerMaker,
} from '../controllers/incpector_controller/home_inspektor_controller';
import { InspectorProfilePageController } from '../controllers/incpector_controller/inspector_profile_page_controller';
import { MaktabJadvalPageController } from '../controllers/incpector_controller/maktab_jadval_page_controller';
import { MaktabPageController } from '../controllers/incpector_controller/maktab_page_controller';
import { TumanPageController } from '../controllers/incpector_controller/tuman_page_controller';
import type { Registry } from '../lib/registry';
import { showGenericDialog } from '../widgets/appbar/show_generic_dialog';
import { newHomePageController } from './student_binding';

/** An inspector home controller whose version check runs on a fresh student home controller. */
function newHomeInspektorController(routes: AppRoutes): HomeInspektorController {
  return new HomeInspektorController((context) =>
    newHomePageController(routes).checkAppVersion(context),
  );
}

export function bindInspector(registry: Registry, routes: AppRoutes): void {
  const makeHome = () => newHomeInspektorController(routes);
  registry.lazyPut(HomeInspektorController, makeHome);
  registry.lazyPut(
    InspectorProfilePageController,
    () => new InspectorProfilePageController(showGenericDialog, routes),
  );
  registry.lazyPut(TumanPageController, () => new TumanPageController());
  registry.lazyPut(MaktabPageController, () => new MaktabPageController());
  registry.lazyPut(MaktabJadvalPageController, () => new MaktabJadvalPageController());
  // Each map-button press runs on a fresh controller; the school list opens its map links
  // through a fresh student home controller.
  registry.provide(HomeInspektorControllerMaker, makeHome);
  registry.provide(HomePageControllerMaker, () => newHomePageController(routes));
}
