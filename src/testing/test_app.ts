// The set-up every test of the app shares: the fake platform bound, the module-level
// singletons back at their start values, the store open in memory. Imported only by tests.
import { afterEach, beforeEach } from 'vitest';
import { bindInspector } from '../config/inspector_binding';
import { RootBinding, rootRegistry } from '../config/root_binding';
import { bindStudent } from '../config/student_binding';
import { bindTeacher } from '../config/teacher_binding';
import { resetSettingsForTest, setSettingsForTest, type Settings } from '../settings/settings';
import type { AppRoutes } from '../controllers/app_routes';
import type { Registry } from '../lib/registry';
import { bindPlatform } from '../platform/binding';
import { FakePlatform } from '../platform/fake/fake_platform';
import { setLogSinkForTest, type LogLevel } from '../services/log_service';
import { MyHttpOverrides } from '../services/my_http_overrides';
import { NoSqlService } from '../services/nosql_login_service';

/** Registers every controller of every role at once, in the registry's order. */
export function bindEverything(registry: Registry, routes: AppRoutes = TEST_ROUTES): void {
  RootBinding.dependencies(routes, registry);
  bindStudent(registry, routes);
  bindInspector(registry, routes);
  bindTeacher(registry, routes);
}

/** The settings every test starts with; no address leaves the machine. */
export const TEST_SETTINGS: Partial<Settings> = {
  apiBase: 'https://api.test',
  mapSearchBase: 'https://maps.test',
  taskBot: 'test_bot',
  probeTargets: [],
};

/** The role shells and the login screen as plain texts, so a test sees where it went. */
export const TEST_ROUTES: AppRoutes = {
  login: () => 'LoginPage',
  studentShell: () => 'BottomNavbar',
  inspectorShell: () => 'InspektorBottomNavbar',
  teacherShell: () => 'TeacherBottomNavbarPage',
  studentProfile: () => 'ProfilePage',
  updateApp: (appurl, lastversion) => `UpdateAppPage ${appurl} ${lastversion}`,
  prepareUpdateApp: async () => undefined,
};

export interface TestAppOptions {
  /** Settings over `TEST_SETTINGS`. */
  settings?: Partial<Settings>;
  /** Routes over `TEST_ROUTES`. */
  routes?: Partial<AppRoutes>;
  /** Opens the six boxes in the fake's memory file system (default true). */
  openStore?: boolean;
}

const teardowns: (() => void)[] = [];

/** Runs `fn` first when the current test app is disposed (unmounting rendered screens). */
export function addTeardown(fn: () => void): void {
  teardowns.push(fn);
}

export interface LogLine {
  level: LogLevel;
  /** The framed text as the printer would print it. */
  text: string;
}

export interface TestApp {
  readonly platform: FakePlatform;
  /** The routes the controllers were given: `TEST_ROUTES` under the options' own. */
  readonly routes: AppRoutes;
  /** The controller registry, with the app's factories registered afresh. */
  readonly registry: Registry;
  /** Every log entry, in order. */
  readonly logs: LogLine[];
  /** The message of each log entry (at `level`, or all), frame lines dropped. */
  logged(level?: LogLevel): string[];
  /** Closes the store and puts every singleton back. */
  dispose(): Promise<void>;
}

/** Message lines of one framed log entry. */
export function logMessage(framed: string): string {
  return framed
    .split('\n')
    .slice(3, -1)
    .map((line) => line.slice(2))
    .join('\n');
}

/**
 * Binds a fresh fake platform, takes HTTP clients from it, resets settings, log printer, app
 * routes and controller registry, and opens the store in memory.
 */
export async function installTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const fake = new FakePlatform();
  bindPlatform(fake);
  MyHttpOverrides.uninstall();
  resetSettingsForTest();
  setSettingsForTest({ ...TEST_SETTINGS, ...options.settings });
  const logs: LogLine[] = [];
  setLogSinkForTest((level, text) => logs.push({ level, text }));
  const routes: AppRoutes = { ...TEST_ROUTES, ...options.routes };
  rootRegistry.discardAll();
  bindEverything(rootRegistry, routes);
  if (options.openStore ?? true) await NoSqlService.init();
  let disposed = false;
  return {
    platform: fake,
    routes,
    registry: rootRegistry,
    logs,
    logged: (level) =>
      logs.filter((l) => level === undefined || l.level === level).map((l) => logMessage(l.text)),
    async dispose() {
      if (disposed) return;
      disposed = true;
      for (const fn of teardowns.splice(0)) fn();
      rootRegistry.discardAll();
      setLogSinkForTest(undefined);
      resetSettingsForTest();
      MyHttpOverrides.uninstall();
      await NoSqlService.close();
    },
  };
}

/**
 * Installs a test app before each test of the calling file and disposes it after. The returned
 * object reads through to the current test's app.
 */
export function withTestApp(options: TestAppOptions = {}): TestApp {
  let app: TestApp | null = null;
  beforeEach(async () => {
    app = await installTestApp(options);
  });
  afterEach(async () => {
    await app?.dispose();
    app = null;
  });
  const current = (): TestApp => {
    if (!app) throw new Error('The test app exists only while a test runs.');
    return app;
  };
  return {
    get platform() {
      return current().platform;
    },
    get routes() {
      return current().routes;
    },
    get registry() {
      return current().registry;
    },
    get logs() {
      return current().logs;
    },
    logged: (level) => current().logged(level),
    dispose: () => current().dispose(),
  };
}
