// The toolkit's root over a placeholder screen, for tests of dialogs and snackbars. Imported
// only by component tests.
import { render } from '@testing-library/react';
import { createNavigator } from '../navigator/route_body';
import type { StandbyDialogs } from '../overlays/standby_dialog';
import type { ScreenContext } from '../screen_context';
import { createScreenContext } from '../screen_context_impl';
import { SnackbarQueue } from '../snackbar/snackbar_queue';
import { ToolkitRoot } from '../toolkit_root';
import { FakeHistory } from './fake_history';

/**
 * Draws the root with a one-screen navigator (and `standby`, its standby dialogs) and gives the
 * screen context dialogs open on.
 */
export function renderToolkitRoot(standby?: StandbyDialogs): ScreenContext {
  const nav = createNavigator(<p>shell</p>, new FakeHistory(), 'shell');
  const snackbars = new SnackbarQueue();
  const ctx = createScreenContext(nav, snackbars);
  render(
    <ToolkitRoot navigator={nav} snackbars={snackbars} screenContext={ctx} standby={standby} />,
  );
  return ctx;
}

/** `#RRGGBB` as the DOM reports a computed colour. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
