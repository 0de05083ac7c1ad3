/*
 * Translates each screen context call into a navigator route or a queued snackbar spec, keeping no
 * state of its own. Results come back through the promises that the navigator returns.
 */
import type { ScreenNavigator } from './navigator/route_body';
import type { ScreenContext } from './screen_context';
import type { SnackbarQueue } from './snackbar/snackbar_queue';

/** The screen context of the app: routes on the navigator, snackbars on the queue. */
export function createScreenContext(nav: ScreenNavigator, snackbars: SnackbarQueue): ScreenContext {
  return {
    // The options go along in the content for rendering, while name and barrier are also set on
    // the route itself; only a missing barrier setting becomes true.
    showDialog: (content, options = {}) =>
      nav.push({
        kind: 'dialog',
        content: { content, dialog: options },
        name: options.name,
        barrierDismissible: options.barrierDismissible ?? true,
      }),
    showBottomSheet: (content, options = {}) =>
      nav.push({
        kind: 'sheet',
        content: { content, sheet: options },
        name: options.name,
        barrierDismissible: options.barrierDismissible ?? true,
      }),
    // A missing duration is passed on as undefined, and the queue then applies its 3000 ms
    // default.
    showSnackbar: (title, message, options = {}) =>
      snackbars.show({ kind: 'titled', title, message, durationMs: options.durationMs }),
    showFloatingSnackbar: (text, options) => snackbars.show({ kind: 'floating', text, ...options }),
    push: (screen, name) => nav.push({ content: { content: screen }, name }),
    pop: (result) => {
      nav.pop(result);
    },
    replaceAll: (screen, name) => {
      void nav.replaceAll({ content: { content: screen }, name });
    },
    replaceTop: (screen, name, result) =>
      nav.replaceTop({ content: { content: screen }, name }, result),
  };
}
