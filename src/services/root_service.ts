import { BoxKeys, BoxNames, NoSqlService, type BoxKey, type BoxName } from './nosql_login_service';

/** The screens start-up can open first. */
export type FirstScreen = 'student' | 'inspector' | 'teacher' | 'login';

/** Tells whether a box holds a key; only presence is tested, records are not read. */
export type KeyProbe = (boxName: BoxName, key: BoxKey) => boolean;

export const RootService = {
  /** The one place where start-up services are initialised: the local store. */
  async init(): Promise<void> {
    await NoSqlService.init();
  },
};

/**
 * Student before inspector before teacher; without a stored account, the login screen. Probes
 * the open store unless told otherwise.
 */
export function firstScreen(
  has: KeyProbe = (name, key) => NoSqlService.hasKey(name, key),
): FirstScreen {
  if (has(BoxNames.student, BoxKeys.currentStudent)) return 'student';
  if (has(BoxNames.inspector, BoxKeys.inspector)) return 'inspector';
  if (has(BoxNames.teacher, BoxKeys.teacher)) return 'teacher';
  return 'login';
}
