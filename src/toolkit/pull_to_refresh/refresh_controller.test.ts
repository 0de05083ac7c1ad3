/*
 * Drives the pull-to-refresh state machine through its public methods and checks the state, the
 * offset and how often the refresh handler runs. Finger travel is halved by the default
 * resistance, so 120 pixels reach the default 60 trigger. The controller looks up the global timer
 * functions when it schedules, so the fake clock installed before each test governs the completed
 * phase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController, type RefreshState } from './refresh_controller';

describe('RefreshController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes drag, armed, refreshing, completed for 600 ms, then idle', () => {
    const ctl = new RefreshController();
    const refresh = vi.fn();
    ctl.setRefreshHandler(refresh);
    const path: [RefreshState, number][] = [];
    ctl.subscribe(() => path.push([ctl.state, ctl.offset]));
    ctl.pullMove(60); // 30 after resistance: below the 60 trigger
    ctl.pullMove(130); // 65: armed
    // Letting go while armed runs the handler synchronously, and the offset drops from the pulled
    // 65 to the 60 header height.
    ctl.release();
    expect(refresh).toHaveBeenCalledTimes(1);
    ctl.refreshCompleted();
    vi.advanceTimersByTime(599);
    expect(ctl.state).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(path).toEqual([
      ['drag', 30],
      ['armed', 65],
      ['refreshing', 60],
      ['completed', 60],
      ['idle', 0],
    ]);
  });

  it('letting go before the trigger, or pulling back up, refreshes nothing', () => {
    const ctl = new RefreshController();
    const refresh = vi.fn();
    ctl.setRefreshHandler(refresh);
    ctl.pullMove(100);
    ctl.release();
    expect(ctl.state).toBe('idle');
    // 200 gives offset 100 and arms it; moving back to 40 gives 20, under the trigger, so it is
    // only a drag again.
    ctl.pullMove(200);
    ctl.pullMove(40);
    expect(ctl.state).toBe('drag');
    // Negative travel is clamped to 0, which means idle, so the release below has nothing to
    // start.
    ctl.pullMove(-10);
    expect(ctl.state).toBe('idle');
    ctl.release();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('ignores pulls and new requests while refreshing or completed', () => {
    const ctl = new RefreshController();
    const refresh = vi.fn();
    ctl.setRefreshHandler(refresh);
    ctl.requestRefresh();
    // The mock handler returns undefined, not a promise, so the refresh stays running until it is
    // marked done.
    ctl.pullMove(500);
    ctl.requestRefresh();
    expect(ctl.state).toBe('refreshing');
    expect(ctl.offset).toBe(60);
    ctl.refreshCompleted();
    ctl.requestRefresh();
    ctl.pullMove(500);
    expect(ctl.state).toBe('completed');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a completion mark outside a refresh changes nothing', () => {
    const ctl = new RefreshController();
    ctl.refreshCompleted();
    expect(ctl.state).toBe('idle');
  });

  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('bug');
      },
    ],
  ])('completes by itself when the handler %s without marking', async (_, handler) => {
    const ctl = new RefreshController();
    ctl.setRefreshHandler(handler);
    ctl.requestRefresh();
    // Advancing by 0 ms lets the settled promise's callbacks run without using up any of the 600
    // ms. The throwing handler has already been marked done inside the request.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.state).toBe('completed');
    await vi.advanceTimersByTimeAsync(600);
    expect(ctl.state).toBe('idle');
  });

  it('caps how far the header can be pulled and stops its timer on dispose', () => {
    const ctl = new RefreshController({ completedMs: 0 });
    // 10,000 halves to 5,000, then the cap of 2.5 header heights limits it to 150.
    ctl.pullMove(10_000);
    expect(ctl.offset).toBe(150);
    ctl.release();
    ctl.refreshCompleted();
    // Completion has scheduled the return to idle at 0 ms; dispose must cancel it before the clock
    // moves, or the state would become idle.
    ctl.dispose();
    vi.advanceTimersByTime(10);
    expect(ctl.state).toBe('completed');
  });
});
