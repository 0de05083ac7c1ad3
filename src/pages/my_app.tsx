import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { RootBinding, rootRegistry } from '../config/root_binding';
import { bindAppRoutes, type AppRoutes } from '../controllers/app_routes';
import { NoSqlService } from '../services/nosql_login_service';
import { firstScreen, type FirstScreen } from '../services/root_service';
import { browserHistory } from '../toolkit/navigator/history_port';
import { createNavigator, type ScreenNavigator } from '../toolkit/navigator/route_body';
import { createScreenContext } from '../toolkit/screen_context_impl';
import type { ScreenContext } from '../toolkit/screen_context';
import { SnackbarQueue } from '../toolkit/snackbar/snackbar_queue';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { ControllerScope } from '../toolkit/use_controller';
import type { Registry } from '../lib/registry';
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

const StudentProfile = lazyScreen(async () => (await import('./profile/profile_page')).ProfilePage);
// Pushed by the version check from any home screen; its own chunk, loaded when needed.
const UpdateApp = lazy(async () => ({
  default: (await import('./update_app_page')).UpdateAppPage,
}));

const routes = {
  login: () => <LoginPage />,
  studentShell: StudentShell,
  inspectorShell: InspectorShell,
  teacherShell: TeacherShell,
  studentProfile: StudentProfile,
  updateApp: (appurl: string, lastversion: string) => (
    <Suspense fallback={null}>
      <UpdateApp appurl={appurl} lastversion={lastversion} />
    </Suspense>
  ),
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

/** Navigator, snackbars and the screen context of one running app. */
export interface AppFrame {
  navigator: ScreenNavigator;
  snackbars: SnackbarQueue;
  context: ScreenContext;
}

/**
 * The app's screen context on a navigator: after the whole stack is replaced, the controllers
 * of the screens that went start afresh when next asked for.
 */
export function appFrame(navigator: ScreenNavigator, registry: Registry = rootRegistry): AppFrame {
  const snackbars = new SnackbarQueue();
  const inner = createScreenContext(navigator, snackbars);
  const context: ScreenContext = {
    ...inner,
    replaceAll(screen, name) {
      inner.replaceAll(screen, name);
      registry.discardAll();
    },
  };
  return { navigator, snackbars, context };
}

/** Chooses the first screen from the stored account (the boxes are open), then registers controllers. */
function buildApp(): AppFrame {
  const chosen = first[firstScreen((box, key) => NoSqlService.store.box(box).containsKey(key))];
  bindAppRoutes(routes);
  RootBinding.dependencies();
  return appFrame(createNavigator(chosen.content(), browserHistory(), chosen.name));
}

/** The toolkit's root with the controller registry the screens find their controllers in. */
export function AppFrameView({
  frame,
  registry = rootRegistry,
  children,
}: {
  frame: AppFrame;
  registry?: Registry;
  children?: ReactNode;
}) {
  return (
    <ControllerScope registry={registry}>
      <ToolkitRoot
        navigator={frame.navigator}
        snackbars={frame.snackbars}
        screenContext={frame.context}
      >
        {children}
      </ToolkitRoot>
    </ControllerScope>
  );
}

/** The root of the application. */
export function MyApp({ children }: { children?: ReactNode }) {
  const [app] = useState(() => buildApp());
  return <AppFrameView frame={app}>{children}</AppFrameView>;
}
