import type { Box } from '../lib/box/box';
import { ChangeNotifier } from '../lib/change_notifier';
import type { Student } from '../models/student/student';

/** Student profile screen. */
export class ProfilePageController extends ChangeNotifier {
  /** Set by the screen from the open box "tolvex_revuzade". */
  box: Box<Student> | null = null;
}
