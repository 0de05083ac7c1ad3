import { ShellPlaceholder } from '../widgets/shell_placeholder';

/** The teacher's workspace. */
export function TeacherBottomNavbarPage() {
  return <ShellPlaceholder name="TeacherBottomNavbarPage" />;
}
