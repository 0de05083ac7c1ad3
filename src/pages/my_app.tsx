import { useState, type ReactNode } from 'react';
import type { AppRoutes } from '../controllers/app_routes';
import { rehearseSignIn } from '../controllers/login_page_controller';
import { platform } from '../platform/binding';
import { NoSqlService } from '../services/nosql_login_service';
import { LogService } from '../services/log_service';
import { firstScreen, type FirstScreen } from '../services/root_service';
import { StartHint } from '../services/start_hint';
import { browserHistory } from '../toolkit/navigator/history_port';
import { createNavigator, type ScreenNavigator } from '../toolkit/navigator/route_body';
import { createScreenContext } from '../toolkit/screen_context_impl';
import type { RouteContent, ScreenContext } from '../toolkit/screen_context';
import { SnackbarQueue } from '../toolkit/snackbar/snackbar_queue';
import { DialogWarmer } from '../toolkit/overlays/dialog_warm_up';
import { preloadOverlays } from '../toolkit/overlays/overlay_code';
import { StandbyDialogs } from '../toolkit/overlays/standby_dialog';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { ControllerScope } from '../toolkit/use_controller';
import type { Registry } from '../lib/registry';
import { chunkFailureView } from './chunk_failure_view';
import type { LazyRoute } from './lazy_screen';

export const APP_TITLE = 'TOLVEX Revuzade';

/** The first screen of each outcome of the first-screen rule, and the chunk it is drawn by. */
export type FirstScreens = Record<
  FirstScreen,
  {
    content: () => ReactNode;
    name: string;
    chunk?: LazyRoute;
    /** Fetches the chunk's code alone, binding nothing: for a start that expects this screen. */
    code?: () => Promise<unknown>;
  }
>;

/** What the composition root hands the app: its registry, its routes and its binding. */
export interface AppSetup {
  registry: Registry;
  routes: AppRoutes;
  firstScreens: FirstScreens;
  /** Registers the controllers (`RootBinding.dependencies`). */
  dependencies(): void;
  /** Calls `listener` each time a role's workspace is drawn; returns the function that stops it. */
  onRoleShellShown(listener: () => void): () => void;
}

/** Named routes; the screens themselves navigate by screen object. */
export function namedRoutes(routes: AppRoutes): Record<string, () => RouteContent> {
  return { login_page: () => routes.login(), home_page: () => routes.studentShell() };
}

/** Time after a role's workspace is drawn until its dialogs are warmed (its bar has run). */
export const DIALOG_WARM_UP_DELAY_MS = 1500;

/** Navigator, snackbars and the screen context of one running app. */
export interface AppFrame {
  navigator: ScreenNavigator;
  snackbars: SnackbarQueue;
  context: ScreenContext;
  /** The dialogs kept mounted, hidden, that check-in verdicts are shown in. */
  standby: StandbyDialogs;
  /** Draws the first surfaces once, unseen, when the workspace has settled. */
  dialogWarmer: DialogWarmer;
}

/**
 * The app's screen context on a navigator: after the whole stack is replaced, the controllers
 * of the screens that went start afresh when next asked for.
 */
export function appFrame(navigator: ScreenNavigator, registry: Registry): AppFrame {
  const snackbars = new SnackbarQueue();
  const inner = createScreenContext(navigator, snackbars);
  const context: ScreenContext = {
    ...inner,
    replaceAll(screen, name) {
      inner.replaceAll(screen, name);
      registry.discardAll();
    },
  };
  return {
    navigator,
    snackbars,
    context,
    standby: new StandbyDialogs(),
    dialogWarmer: new DialogWarmer(),
  };
}

/** Runs `work` when the page is next idle (soon, where the browser cannot tell). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * On the login screen: the roles' workspace code, the role signed in last here first (else the
 * student's, the most common), each fetched in an idle moment after the one before has
 * arrived, so a sign-in finds its workspace's code in hand when the answer names the role.
 */
function prefetchRoleCode(screens: FirstScreens): void {
  const roles = [
    ...new Set([StartHint.lastRole() ?? 'student', 'student', 'inspector', 'teacher']),
  ];
  const next = (at: number) => {
    const chunk = at < roles.length ? screens[roles[at] as FirstScreen].chunk : undefined;
    if (!chunk) return;
    whenIdle(() => {
      chunk.preload().then(
        () => next(at + 1),
        () => undefined,
      );
    });
  };
  next(0);
}

/** Chooses the first screen from the stored account (the boxes are open), then registers controllers. */
function buildApp(setup: AppSetup): AppFrame {
  const chosen =
    setup.firstScreens[firstScreen((box, key) => NoSqlService.store.box(box).containsKey(key))];
  // The role is known: its chunk is fetched while the rest of the first build runs.
  if (chosen.chunk) chosen.chunk.preload().catch(() => undefined);
  else {
    // The sign-in's code compiled before the first press waits for it.
    whenIdle(() => {
      rehearseSignIn().catch((error: unknown) => LogService.e(String(error)));
    });
    prefetchRoleCode(setup.firstScreens);
  }
  setup.dependencies();
  const navigator = createNavigator(chosen.content(), browserHistory(), chosen.name);
  // The Android app's back button and gesture close the top route as the browser's back does.
  platform().systemBack?.setHandler(() => navigator.back());
  const frame = appFrame(navigator, setup.registry);
  const stop = setup.onRoleShellShown(() => {
    stop();
    // A workspace's first check-in or notice opens one of these surfaces: their code is
    // fetched and drawn once, unseen, after the workspace settles, so the first press does
    // not pay for it. The login screen carries none of it.
    setTimeout(() => {
      Promise.all([import('../widgets/dialog_warm_up_items'), preloadOverlays()]).then(
        ([m]) => {
          m.prepareCheckInDialogs(frame.standby);
          frame.dialogWarmer.warm(m.dialogWarmUpItems);
        },
        () => undefined,
      );
    }, DIALOG_WARM_UP_DELAY_MS);
  });
  return frame;
}

/** The toolkit's root with the controller registry the screens find their controllers in. */
export function AppFrameView({
  frame,
  registry,
  children,
}: {
  frame: AppFrame;
  registry: Registry;
  children?: ReactNode;
}) {
  return (
    <ControllerScope registry={registry}>
      <ToolkitRoot
        navigator={frame.navigator}
        snackbars={frame.snackbars}
        screenContext={frame.context}
        standby={frame.standby}
        dialogWarmer={frame.dialogWarmer}
        chunkFailure={chunkFailureView}
      >
        {children}
      </ToolkitRoot>
    </ControllerScope>
  );
}

/** The root of the application. */
export function MyApp({ setup, children }: { setup: AppSetup; children?: ReactNode }) {
  const [app] = useState(() => buildApp(setup));
  return (
    <AppFrameView frame={app} registry={setup.registry}>
      {children}
    </AppFrameView>
  );
}
