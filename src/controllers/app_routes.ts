import type { RouteContent } from '../toolkit/screen_context';

/**
 * The role shells and the login screen, as routes. Controllers navigate to them but may not
 * import screens, so the app binds them once at start.
 */
export interface AppRoutes {
  login(): RouteContent;
  /**
   * The role shells; with `stored`, a shell is drawn once that has settled as well (the
   * account record being written while the shell's code arrives).
   */
  studentShell(stored?: Promise<unknown>): RouteContent;
  inspectorShell(stored?: Promise<unknown>): RouteContent;
  teacherShell(stored?: Promise<unknown>): RouteContent;
  /** A fresh student profile (the send screen leaves to one, and the profile leads to it). */
  studentProfile(): RouteContent;
  /** The update screen of the version check, for the package at `appurl`. */
  updateApp(appurl: string, lastversion: string): RouteContent;
}

let bound: AppRoutes | null = null;

export function bindAppRoutes(routes: AppRoutes): void {
  bound = routes;
}

export function appRoutes(): AppRoutes {
  if (!bound) throw new Error('The app routes have not been bound.');
  return bound;
}
