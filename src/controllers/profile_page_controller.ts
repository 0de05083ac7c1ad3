import type { Box } from '../lib/box/box';
import type { BoxKey } from '../lib/box/box_reader';
import { ChangeNotifier } from '../lib/change_notifier';
import type { Student } from '../models/student/student';
import { LogService } from '../services/log_service';
import { BoxKeys, NoSqlService } from '../services/nosql_login_service';
import type { ScreenContext } from '../toolkit/screen_context';
import type { AppRoutes } from './app_routes';

/**
 * The confirmation dialog, drawn by a widget: one button per entry of the map, in order; yields
 * the pressed entry's value, or undefined when closed without a choice.
 */
export type GenericDialog = <T>(
  context: ScreenContext,
  options: () => Map<string, T | null>,
) => Promise<T | undefined>;

/** Shown when the store could not record the sign-out; the user stays signed in. */
export const SIGN_OUT_FAILED = {
  title: 'Xatolik!',
  message: "Tizimdan chiqib bo'lmadi. Qayta urinib ko'ring.",
} as const;

/**
 * The sign-out of every role: asks, then empties "app_user", deletes the role's record and, once
 * both writes are in the file, replaces the whole stack with the login screen. A failed write
 * leaves the user on the screen they were on (the box takes the failed change back), with a
 * snackbar; a retry runs the same steps again.
 */
export async function signOut<T>(
  context: ScreenContext,
  dialog: GenericDialog,
  roleBox: Box<T>,
  key: BoxKey,
  routes: AppRoutes,
): Promise<void> {
  const choice = await dialog(
    context,
    () =>
      new Map<string, boolean>([
        ["yo'q", false],
        ['Ha', true],
      ]),
  );
  if (choice !== true) return;
  try {
    await NoSqlService.appUserBox.clear();
    await roleBox.delete(key);
  } catch (error) {
    LogService.e(String(error));
    context.showSnackbar(SIGN_OUT_FAILED.title, SIGN_OUT_FAILED.message);
    return;
  }
  context.replaceAll(routes.login(), 'LoginPage');
}

/** Student profile screen. */
export class ProfilePageController extends ChangeNotifier {
  /** Set by the screen from the open box "tolvex_revuzade". */
  box: Box<Student> | null = null;

  constructor(
    private readonly dialog: GenericDialog,
    private readonly routes: AppRoutes,
  ) {
    super();
  }

  /** The stored student, or undefined when none is stored. */
  get student(): Student | undefined {
    return (this.box ?? NoSqlService.box).get(BoxKeys.currentStudent);
  }

  /** Asks for confirmation and signs the student out. */
  logOutDialog(context: ScreenContext): Promise<void> {
    return signOut(
      context,
      this.dialog,
      this.box ?? NoSqlService.box,
      BoxKeys.currentStudent,
      this.routes,
    );
  }
}
