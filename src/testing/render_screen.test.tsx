/*
 * Runs renderScreen once through a small page that uses a registered controller, a snackbar and
 * navigation. Each button drives one of these, and the test reads the result both from the drawn
 * page and from the returned frame.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../lib/change_notifier';
import { useScreenContext } from '../toolkit/context';
import { useController } from '../toolkit/use_controller';
import { renderScreen } from './render_screen';
import { withTestApp } from './test_app';

/**
 * Called at module level because it registers the beforeEach and afterEach hooks; the members of
 * `app` can be read only while a test runs.
 */
const app = withTestApp();

class PingController extends ChangeNotifier {
  pings = 0;
  ping(): void {
    this.pings++;
    this.update();
  }
}

function PingPage() {
  const controller = useController(PingController);
  const context = useScreenContext();
  return (
    <>
      <p>pings {controller.pings}</p>
      <button type="button" onClick={() => controller.ping()}>
        ping
      </button>
      <button type="button" onClick={() => context.showSnackbar('Xatolik!', 'Nimadir')}>
        tell
      </button>
      <button type="button" onClick={() => context.replaceAll('LoginPage', 'LoginPage')}>
        leave
      </button>
    </>
  );
}

describe('renderScreen', () => {
  it('draws a screen with its registered controller, snackbars and navigation in place', () => {
    // Registered before rendering, since PingPage asks for its controller as it draws.
    app.registry.lazyPut(PingController, () => new PingController());
    const shown = renderScreen(<PingPage />, { name: 'PingPage' });
    fireEvent.click(screen.getByRole('button', { name: 'ping' }));
    expect(screen.getByText('pings 1')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'tell' }));
    // Title and message are joined with " / " by the helper; the next check confirms that the
    // message is really drawn.
    expect(shown.shownSnackbar()).toBe('Xatolik! / Nimadir');
    expect(screen.getByRole('alert').textContent).toContain('Nimadir');

    // Kept from before the navigation so the two instances can be compared afterwards.
    const before = app.registry.find(PingController);
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    // The replaced stack's controllers start afresh, as in the app.
    expect(app.registry.find(PingController)).not.toBe(before);
  });
});
