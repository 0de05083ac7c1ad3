/*
 * Renders the complete root over a fake history and drives it as a controller or user would:
 * through the screen context, clicks, keys and the back button. The navigator, snackbar queue and
 * context are built outside React and handed to the root, so a call on the context shows up in the
 * rendered tree. Such calls are wrapped in act, and history moves land only when the test flushes
 * them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRoute, useScreenContext } from './context';
import { createNavigator } from './navigator/route_body';
import { createScreenContext } from './screen_context_impl';
import { SnackbarQueue } from './snackbar/snackbar_queue';
import { FakeHistory } from './testing/fake_history';
import { ToolkitRoot } from './toolkit_root';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The count lives in component state, which an unmount would lose, so it shows whether a covered
 * screen stayed mounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/**
 * Closes its own route from inside with a value, which the promise returned by push must deliver.
 */
function Detail() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close('saved')}>
      save
    </button>
  );
}

/**
 * The same queue goes to the screen context, which adds snackbars, and to the root, which shows
 * them; two queues would leave the host empty.
 */
function setup() {
  const history = new FakeHistory();
  const nav = createNavigator(<Counter />, history, 'home');
  const snackbars = new SnackbarQueue();
  const ctx = createScreenContext(nav, snackbars);
  render(<ToolkitRoot navigator={nav} snackbars={snackbars} screenContext={ctx} />);
  return { history, nav, snackbars, ctx };
}

describe('ToolkitRoot', () => {
  it('keeps a covered screen mounted with its state, hidden, and shows it again on back', async () => {
    const { ctx, history } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    // Assigned inside the act callback, so it needs a starting value that the compiler accepts.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = ctx.push(<Detail />, 'detail');
    });
    // Role queries skip hidden elements, so null alone does not tell hidden from unmounted.
    // Finding 'count 1' again at the end, not 'count 0', proves the state was kept.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await expect(result).resolves.toBe('saved');
    // Lands whatever moves are still queued in the fake history before the covered screen is
    // looked for.
    act(() => history.flush());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('draws dialogs over the screen; back closes them; Escape only when dismissible', async () => {
    const { ctx, history } = setup();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = ctx.showDialog(<p>Bu qurilmadan foydalanilgan.</p>, {
        barrierDismissible: false,
        label: 'binding',
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'binding' });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'binding' })).toBeTruthy();
    act(() => {
      // back() only queues the move; flush() lands it and tells the popstate listeners, as a
      // browser does later.
      history.back();
      history.flush();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      closed = ctx.showDialog(<p>info</p>, { label: 'info' });
    });
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'info' }), { key: 'Escape' });
    await expect(closed).resolves.toBeUndefined();
  });

  it('gives screens the screen context and resolves a sheet with its result', async () => {
    // Takes the context from the hook, not from the test's variables, so it works only if the root
    // provides it.
    function Opener() {
      const ctx = useScreenContext();
      const [picked, setPicked] = useState('none');
      return (
        <button
          type="button"
          onClick={() => {
            // The continuation runs once the sheet has closed; a close without a value would show
            // 'none'.
            void ctx
              .showBottomSheet<string>(
                (route) => (
                  <button type="button" onClick={() => route.close('B')}>
                    pick B
                  </button>
                ),
                { label: 'sheet', initialSize: 0.7, minSize: 0.4, maxSize: 0.9 },
              )
              .then((v) => setPicked(v ?? 'none'));
          }}
        >
          picked {picked}
        </button>
      );
    }
    const history = new FakeHistory();
    const nav = createNavigator(<Opener />, history);
    const snackbars = new SnackbarQueue();
    render(
      <ToolkitRoot
        navigator={nav}
        snackbars={snackbars}
        screenContext={createScreenContext(nav, snackbars)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'picked none' }));
    const handle = screen.getByRole('slider', { name: 'sheet' });
    // The slider reports the sheet's size in percent, so 0.7 reads as 70.
    expect(handle.getAttribute('aria-valuenow')).toBe('70');
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    // Two presses bring it to 90, the maxSize of 0.9.
    expect(handle.getAttribute('aria-valuenow')).toBe('90');
    fireEvent.click(screen.getByRole('button', { name: 'pick B' }));
    // The label changes only after the sheet's promise has resolved, so the query has to wait for
    // it.
    expect(await screen.findByRole('button', { name: 'picked B' })).toBeTruthy();
  });

  it('shows the queued snackbars in turn', () => {
    // Switched on before the snackbars are shown, so that their timers run on the fake clock.
    vi.useFakeTimers();
    const { ctx } = setup();
    act(() => {
      ctx.showSnackbar('Xatolik', 'Noto‘g‘ri login yoki parol');
      ctx.showFloatingSnackbar("Xabar jo'natildi.", { background: '#4F9351', durationMs: 4000 });
    });
    const alert = screen.getByRole('alert');
    // textContent joins title and message with nothing between them.
    expect(alert.textContent).toBe('XatolikNoto‘g‘ri login yoki parol');
    // The titled snackbar has the alert role and the floating one the status role; the second
    // waits until the first has gone.
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    const status = screen.getByRole('status');
    expect(status.textContent).toBe("Xabar jo'natildi.");
    // The clock does not move after this click, so it is the click and not the 4000 ms duration
    // that removes the snackbar.
    fireEvent.click(status);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
