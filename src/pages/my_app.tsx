import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { RootBinding, rootRegistry } from '../config/root_binding';
import { bindAppRoutes, type AppRoutes } from '../controllers/app_routes';
import { NoSqlService } from '../services/nosql_login_service';
import { firstScreen, type FirstScreen } from '../services/root_service';
import { browserHistory } from '../toolkit/navigator/history_port';
import { createNavigator } from '../toolkit/navigator/route_body';
import { createScreenContext } from '../toolkit/screen_context_impl';
import type { ScreenContext } from '../toolkit/screen_context';
import { SnackbarQueue } from '../toolkit/snackbar/snackbar_queue';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { LoginPage } from './login_page';

export const APP_TITLE = 'TOLVEX Revuzade';

// Each role's workspace is a chunk of its own, loaded when that role is shown: the login screen
// does not wait for code it does not need.
function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

const StudentShell = lazyScreen(async () => (await import('./bottom_navbar')).BottomNavbar);
const InspectorShell = lazyScreen(
  async () => (await import('../pages_inspektor/inspektor_bottom_navbar')).InspektorBottomNavbar,
);
const TeacherShell = lazyScreen(
  async () => (await import('../pages_teacher/teacher_bottom_navbar_page')).TeacherBottomNavbarPage,
);

const routes = {
  login: () => <LoginPage />,
  studentShell: StudentShell,
  inspectorShell: InspectorShell,
  teacherShell: TeacherShell,
} satisfies AppRoutes;

/** Named routes; the screens themselves navigate by screen object. */
export const namedRoutes: Record<string, () => ReactNode> = {
  login_page: routes.login,
  home_page: routes.studentShell,
};

const first: Record<FirstScreen, { content: () => ReactNode; name: string }> = {
  student: { content: routes.studentShell, name: 'BottomNavbar' },
  inspector: { content: routes.inspectorShell, name: 'InspektorBottomNavbar' },
  teacher: { content: routes.teacherShell, name: 'TeacherBottomNavbarPage' },
  login: { content: routes.login, name: 'LoginPage' },
};

interface AppState {
  navigator: ReturnType<typeof createNavigator>;
  snackbars: SnackbarQueue;
  context: ScreenContext;
}

/** Chooses the first screen from the stored account (the boxes are open), then registers controllers. */
function buildApp(): AppState {
  const chosen = first[firstScreen((box, key) => NoSqlService.store.box(box).containsKey(key))];
  bindAppRoutes(routes);
  RootBinding.dependencies();
  const navigator = createNavigator(chosen.content(), browserHistory(), chosen.name);
  const snackbars = new SnackbarQueue();
  const inner = createScreenContext(navigator, snackbars);
  const context: ScreenContext = {
    ...inner,
    // Screens of the replaced stack are gone; their controllers start afresh when next asked for.
    replaceAll(screen, name) {
      inner.replaceAll(screen, name);
      rootRegistry.discardAll();
    },
  };
  return { navigator, snackbars, context };
}

/** The root of the application. */
export function MyApp({ children }: { children?: ReactNode }) {
  const [app] = useState(() => buildApp());
  return (
    <ToolkitRoot navigator={app.navigator} snackbars={app.snackbars} screenContext={app.context}>
      {children}
    </ToolkitRoot>
  );
}
