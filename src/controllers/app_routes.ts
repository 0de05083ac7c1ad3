import { Token } from '../lib/registry';
import type { RouteContent } from '../toolkit/screen_context';

/**
 * The role shells and the login screen, as routes. Controllers navigate to them but may not
 * import screens: the app's binding hands them to the controllers that need them as a
 * constructor argument, and to screens as `AppRoutesToken`.
 */
export interface AppRoutes {
  login(): RouteContent;
  /** The role shells; asking for one starts its code on its way. */
  studentShell(): RouteContent;
  inspectorShell(): RouteContent;
  teacherShell(): RouteContent;
  /** A fresh student profile (the send screen leaves to one, and the profile leads to it). */
  studentProfile(): RouteContent;
  /** The update screen of the version check, for the package at `appurl`. */
  updateApp(appurl: string, lastversion: string): RouteContent;
  /**
   * Fetches the update screen's code (once). A route pushed after it settles is drawn with its
   * content in the same frame; one pushed before stands empty until the code arrives.
   */
  prepareUpdateApp(): Promise<void>;
}

/** The app's routes, for a screen that navigates to one (`useProvided(AppRoutesToken)`). */
export const AppRoutesToken = new Token<AppRoutes>('AppRoutes');
