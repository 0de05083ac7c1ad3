import { NoSqlService } from './nosql_login_service';

/** The screens start-up can open first. */
export type FirstScreen = 'student' | 'inspector' | 'teacher' | 'login';

/** Tells whether a box holds a key; only presence is tested, records are not read. */
export type KeyProbe = (boxName: string, key: string) => boolean;

export const RootService = {
  /** The one place where start-up services are initialised: the local store. */
  async init(): Promise<void> {
    await NoSqlService.init();
  },
};

/** Student before inspector before teacher; without a stored account, the login screen. */
export function firstScreen(has: KeyProbe): FirstScreen {
  if (has('tolvex_revuzade', 'current_student')) return 'student';
  if (has('inspector', 'inspector')) return 'inspector';
  if (has('teacher', 'teacher')) return 'teacher';
  return 'login';
}
