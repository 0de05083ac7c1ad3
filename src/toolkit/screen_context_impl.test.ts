/*
 * Checks the screen context against a real navigator and snackbar queue, with a fake history
 * standing in for the browser's. Calls go in through the context, and results are read from the
 * navigator's routes, the queue and the returned promises. The second suite covers the fake
 * context that controller tests can use in its place. Fake timers keep the queue's display timeout
 * from running in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator } from './navigator/route_body';
import { createScreenContext } from './screen_context_impl';
import { SnackbarQueue } from './snackbar/snackbar_queue';
import { FakeHistory } from './testing/fake_history';
import { FakeScreenContext } from './testing/fake_screen_context';

describe('createScreenContext', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const history = new FakeHistory();
    const nav = createNavigator('login', history, 'login');
    const snackbars = new SnackbarQueue();
    return { nav, history, snackbars, ctx: createScreenContext(nav, snackbars) };
  }

  it('opens dialogs and sheets as routes that back closes, resolving undefined', async () => {
    const { nav, history, ctx } = setup();
    // An explicit false must survive the default of true, and the options object also travels
    // whole inside the route's content.
    const dialog = ctx.showDialog('body', { barrierDismissible: false, name: 'binding' });
    expect(nav.top.kind).toBe('dialog');
    expect(nav.top.barrierDismissible).toBe(false);
    expect(nav.top.content.dialog).toEqual({ barrierDismissible: false, name: 'binding' });
    // Going back closes the dialog although its barrier does not dismiss it; with no result given,
    // the promise resolves to undefined.
    history.back();
    history.flush();
    await expect(dialog).resolves.toBeUndefined();
    const sheet = ctx.showBottomSheet('sheet', { initialSize: 0.7 });
    expect(nav.top.kind).toBe('sheet');
    ctx.pop('picked');
    await expect(sheet).resolves.toBe('picked');
  });

  it('navigates: push, replaceTop, replaceAll', () => {
    const { nav, ctx } = setup();
    void ctx.push('send', 'send');
    // Takes the place of the pushed screen only, so the login route stays underneath.
    void ctx.replaceTop('profile', 'profile');
    expect(nav.routes.map((r) => r.name)).toEqual(['login', 'profile']);
    ctx.replaceAll('shell', 'shell');
    expect(nav.routes.map((r) => r.name)).toEqual(['shell']);
    // The last remaining route cannot be popped, so the stack is unchanged.
    ctx.pop();
    expect(nav.routes.map((r) => r.name)).toEqual(['shell']);
  });

  it('queues both kinds of snackbar', () => {
    const { snackbars, ctx } = setup();
    ctx.showSnackbar('Xatolik', 'Server bilan a’loqa yo’q');
    ctx.showFloatingSnackbar('Nusxa olindi', { background: '#3C367F', durationMs: 3000 });
    expect(snackbars.current?.spec).toMatchObject({ kind: 'titled', title: 'Xatolik' });
    // The titled one is shown at once and no longer counts as pending; only the floating one
    // waits.
    expect(snackbars.pending).toBe(1);
  });
});

describe('FakeScreenContext', () => {
  it('records what a controller asked for and lets the test close routes', async () => {
    const ctx = new FakeScreenContext();
    ctx.showSnackbar('Xatolik', 'bad');
    ctx.showFloatingSnackbar('ok', { background: 'green', durationMs: 4000 });
    const answer = ctx.showDialog<string>(
      (route) => {
        route.close('from body');
        return null;
      },
      { name: 'd' },
    );
    // Runs the content function with a route handle; its close call is what settles the promise
    // awaited next.
    FakeScreenContext.body(ctx.dialogs[0]!);
    await expect(answer).resolves.toBe('from body');
    void ctx.push('page', 'p');
    ctx.replaceAll('shell', 'shell');
    expect(ctx.snackbarTexts).toEqual(['Xatolik / bad', 'ok']);
    // The dialog opened earlier is kept apart from the navigation record, which holds only the
    // stack operations in call order.
    expect(ctx.navigation.map((n) => n.op)).toEqual(['push', 'replaceAll']);
    expect(ctx.openRoutes).toEqual([]);
  });
});
