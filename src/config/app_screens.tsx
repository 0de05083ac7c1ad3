// The screens the app starts on and navigates to by name, each with the controllers it needs:
// a role's workspace is drawn once its code and its controllers' factories have arrived.
import type { ComponentType } from 'react';
import type { AppRoutes } from '../controllers/app_routes';
import { Listeners } from '../lib/listeners';
import { lazyComponent, lazyScreen, type LazyRoute } from '../pages/lazy_screen';
import { LoginPage } from '../pages/login_page';
import type { AppSetup, FirstScreens } from '../pages/my_app';
import { RootBinding, rootRegistry, type Role } from './root_binding';

const registry = rootRegistry;

async function withRole<T>(role: Role, screen: Promise<T>): Promise<T> {
  const [loaded] = await Promise.all([screen, RootBinding.bindRole(role, routes, registry)]);
  return loaded;
}

/** Hears each time a role's workspace is drawn (the app warms its dialogs after the first). */
const roleShellShown = new Listeners();

/**
 * A role's workspace: fetched when a stored account or a sign-in's answer names the role, and
 * never before (the login screen fetches no role's code).
 */
function lazyRoleShell(load: () => Promise<ComponentType>): LazyRoute {
  return lazyScreen(load, () => roleShellShown.notify());
}

const studentShellCode = () => import('../pages/bottom_navbar');
const inspectorShellCode = () => import('../pages_inspektor/inspektor_bottom_navbar');
const teacherShellCode = () => import('../pages_teacher/teacher_bottom_navbar_page');

const StudentShell = lazyRoleShell(
  async () => (await withRole('student', studentShellCode())).BottomNavbar,
);
const InspectorShell = lazyRoleShell(
  async () => (await withRole('inspector', inspectorShellCode())).InspektorBottomNavbar,
);
const TeacherShell = lazyRoleShell(
  async () => (await withRole('teacher', teacherShellCode())).TeacherBottomNavbarPage,
);

/** A role's workspace code, fetched without binding anything (the start's first build binds). */
function roleCode(role: Role, shell: () => Promise<unknown>): () => Promise<unknown> {
  return () => Promise.all([shell(), RootBinding.fetchRoleCode(role)]);
}

const StudentProfile = lazyScreen(
  async () => (await withRole('student', import('../pages/profile/profile_page'))).ProfilePage,
);

// Pushed by the version check from any home screen; its own chunk, fetched once a check has
// answered "error" and before the screen is pushed, so that it is drawn at once.
const UpdateApp = lazyComponent(
  async () => (await import('../pages/update_app_page')).UpdateAppPage,
);

const routes = {
  login: () => <LoginPage />,
  studentShell: StudentShell,
  inspectorShell: InspectorShell,
  teacherShell: TeacherShell,
  studentProfile: StudentProfile,
  updateApp: (appurl: string, lastversion: string) => UpdateApp({ appurl, lastversion }),
  prepareUpdateApp: async () => {
    await UpdateApp.preload();
  },
} satisfies AppRoutes;

const firstScreens: FirstScreens = {
  student: {
    content: routes.studentShell,
    name: 'BottomNavbar',
    chunk: StudentShell,
    code: roleCode('student', studentShellCode),
  },
  inspector: {
    content: routes.inspectorShell,
    name: 'InspektorBottomNavbar',
    chunk: InspectorShell,
    code: roleCode('inspector', inspectorShellCode),
  },
  teacher: {
    content: routes.teacherShell,
    name: 'TeacherBottomNavbarPage',
    chunk: TeacherShell,
    code: roleCode('teacher', teacherShellCode),
  },
  login: { content: routes.login, name: 'LoginPage' },
};

/** What `MyApp` is built from. */
export const appSetup: AppSetup = {
  registry,
  routes,
  firstScreens,
  dependencies: () => RootBinding.dependencies(routes, registry),
  onRoleShellShown: (listener) => roleShellShown.add(listener),
};
