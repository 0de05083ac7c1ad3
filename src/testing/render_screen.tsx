// Draws one screen the way the app does: in the toolkit's root, with the navigator, snackbars,
// screen context and controller registry in place. Imported only by component tests.
import { cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import { rootRegistry } from '../config/root_binding';
import { AppFrameView, appFrame, type AppFrame } from '../pages/my_app';
import { createNavigator } from '../toolkit/navigator/route_body';
import type { RouteContent } from '../toolkit/screen_context';
import { FakeHistory } from '../toolkit/testing/fake_history';
import { addTeardown } from './test_app';

// For files that render without a test app.
afterEach(() => cleanup());

export interface RenderedScreen extends RenderResult, AppFrame {
  readonly history: FakeHistory;
  /** The titled snackbar shown now as "title / message", the floating one as its text. */
  shownSnackbar(): string | null;
}

export interface RenderScreenOptions {
  /** The route name of the screen (what `data-route` shows). */
  name?: string;
  history?: FakeHistory;
}

/** Renders `screen` as the only route of a fresh navigator. */
export function renderScreen(
  screen: RouteContent,
  options: RenderScreenOptions = {},
): RenderedScreen {
  const history = options.history ?? new FakeHistory();
  const frame = appFrame(createNavigator(screen, history, options.name), rootRegistry);
  const result = render(<AppFrameView frame={frame} registry={rootRegistry} />);
  addTeardown(() => result.unmount());
  return {
    ...result,
    ...frame,
    history,
    shownSnackbar() {
      const spec = frame.snackbars.current?.spec;
      if (!spec) return null;
      return spec.kind === 'titled' ? `${spec.title} / ${spec.message}` : spec.text;
    },
  };
}
