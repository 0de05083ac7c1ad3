import { ShellPlaceholder } from '../widgets/shell_placeholder';

/** The inspector's workspace. */
export function InspektorBottomNavbar() {
  return <ShellPlaceholder name="InspektorBottomNavbar" />;
}
