// The composition root: every controller is wired to its widgets here. The login's controller is
// registered at start; each role's controllers arrive with that role's chunk (see
// app_screens.tsx), so the first screen's code holds no other role's controllers.
import { AppRoutesToken, type AppRoutes } from '../controllers/app_routes';
import { LoginPageController, type LoginDialogs } from '../controllers/login_page_controller';
import {
  UpdateAppController,
  UpdateAppControllerMaker,
} from '../controllers/update_app_controller';
import { Registry } from '../lib/registry';
import { LogService } from '../services/log_service';

/** The app's controller registry. */
export const rootRegistry = new Registry();

/**
 * The device-binding dialog's code is fetched on its first use (a rare answer): the login
 * screen's chunk carries no dialog code.
 */
const loginDialogs: LoginDialogs = {
  deviceBinding(context, userName, regedDevice) {
    import('../widgets/device_binding_dialog').then(
      (m) => m.loginDialogs.deviceBinding(context, userName, regedDevice),
      (error: unknown) => {
        LogService.e(String(error));
        context.showSnackbar('Xatolik', "Server bilan a'loqa yo'q");
      },
    );
  },
};

/** The roles whose controllers come with their workspace's chunk, in the registry's order. */
export type Role = 'student' | 'inspector' | 'teacher';

type RoleBinding = (registry: Registry, routes: AppRoutes) => void;

const roleBindings: Record<Role, () => Promise<RoleBinding>> = {
  student: async () => (await import('./student_binding')).bindStudent,
  inspector: async () => (await import('./inspector_binding')).bindInspector,
  teacher: async () => (await import('./teacher_binding')).bindTeacher,
};

export const RootBinding = {
  /**
   * Registers the login's controller and provides the routes and the update screen's maker;
   * the others are registered by `bindRole` when their role's code has arrived, before any of
   * its screens is created. Controllers that navigate take `routes` as a constructor argument.
   */
  dependencies(routes: AppRoutes, registry: Registry = rootRegistry): void {
    registry.provide(AppRoutesToken, routes);
    registry.lazyPut(LoginPageController, () => {
      const controller = new LoginPageController(loginDialogs, routes);
      controller.onInit();
      return controller;
    });
    // The update screen makes its controller afresh for each package it offers.
    registry.provide(UpdateAppControllerMaker, (appurl) => new UpdateAppController(appurl));
  },

  /** Fetches a role's controllers' code without registering anything. */
  async fetchRoleCode(role: Role): Promise<void> {
    await roleBindings[role]();
  },

  /** Fetches a role's controllers and registers their factories (again: harmless). */
  async bindRole(role: Role, routes: AppRoutes, registry: Registry = rootRegistry): Promise<void> {
    (await roleBindings[role]())(registry, routes);
  },
};
