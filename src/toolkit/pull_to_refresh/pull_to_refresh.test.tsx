/*
 * Covers the mapping from refresh state to header view as a plain function, then the whole
 * component with a real `RefreshController`. Pulls are made of hand-built touch events sent to the
 * content, which bubble up to the scroller's own listeners. The header's `data-state` and text
 * show what the controller made of them. Time is faked, so the completed state can be held or run
 * out at will.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { headerView, PullToRefresh, type ClassicHeaderStyle } from './pull_to_refresh';
import { RefreshController } from './refresh_controller';

const header: ClassicHeaderStyle = {
  kind: 'classic',
  idleText: 'pull down',
  otherText: 'working',
  progressColor: '#3C367F',
  completedColor: '#4F9351',
};

describe('headerView', () => {
  it.each([
    ['idle', { kind: 'text', text: 'pull down' }],
    ['drag', { kind: 'text', text: 'pull down' }],
    ['armed', { kind: 'text', text: 'working' }],
    ['refreshing', { kind: 'progress' }],
    ['completed', { kind: 'completed' }],
  ] as const)('classic header in %s', (state, view) => {
    expect(headerView(header, state, 0)).toEqual(view);
  });

  it('spinner header fills with the pull and has no completed view', () => {
    const spinner = { kind: 'spinner', color: '#000' } as const;
    expect(headerView(spinner, 'drag', 0.5)).toEqual({ kind: 'ring', fraction: 0.5 });
    // A pull past the trigger, here 1.4 times its distance, still draws a full ring and no more.
    expect(headerView(spinner, 'armed', 1.4)).toEqual({ kind: 'ring', fraction: 1 });
    expect(headerView(spinner, 'refreshing', 1)).toEqual({ kind: 'progress' });
    expect(headerView(spinner, 'completed', 1)).toEqual({ kind: 'none' });
  });
});

describe('PullToRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, while the fake clock is still in place, so timers set under it are not
  // cleared against the real one.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function touch(el: Element, type: string, y: number) {
    // A plain event with `touches` attached does not depend on the test DOM having a `TouchEvent`
    // constructor. Lifting the last finger leaves an empty list, as in a browser. The event is
    // returned so that a test can see whether its default was prevented.
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    el.dispatchEvent(event);
    return event;
  }

  it('refreshes on a long enough pull by touch, then shows completed for 600 ms', () => {
    const ctl = new RefreshController();
    // Completion is reported from inside the handler, so the state has already passed `refreshing`
    // when the touchend returns.
    const onRefresh = vi.fn(() => ctl.refreshCompleted());
    render(
      <PullToRefresh
        controller={ctl}
        onRefresh={onRefresh}
        header={header}
        refreshLabel="Yangilash"
      >
        <p>list</p>
      </PullToRefresh>,
    );
    const content = screen.getByText('list');
    const headerEl = screen.getByTestId('refresh-header');
    act(() => {
      touch(content, 'touchstart', 100);
    });
    let move: Event;
    act(() => {
      move = touch(content, 'touchmove', 160);
    });
    // 160 - 100 is a pull of 60 px: enough to take the gesture from the browser, but short of the
    // trigger, so the idle text stays.
    expect(move!.defaultPrevented).toBe(true);
    expect(headerEl.textContent).toBe('pull down');
    act(() => {
      // 240 - 100 is 140 px, which is past the trigger.
      touch(content, 'touchmove', 240);
    });
    expect(headerEl.dataset.state).toBe('armed');
    expect(headerEl.textContent).toBe('working');
    act(() => {
      touch(content, 'touchend', 240);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerEl.dataset.state).toBe('completed');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(headerEl.dataset.state).toBe('idle');
  });

  it('a pull upwards is left to the list and refreshes nothing', () => {
    const ctl = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <PullToRefresh
        controller={ctl}
        onRefresh={onRefresh}
        header={header}
        refreshLabel="Yangilash"
      >
        <p>list</p>
      </PullToRefresh>,
    );
    const content = screen.getByText('list');
    act(() => {
      touch(content, 'touchstart', 300);
    });
    let move: Event;
    act(() => {
      // 100 - 300 is -200: the component drops the gesture, so the touchend that follows releases
      // nothing.
      move = touch(content, 'touchmove', 100);
    });
    act(() => {
      touch(content, 'touchend', 100);
    });
    expect(move!.defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('offers a named refresh button for keyboards and screen readers', async () => {
    const ctl = new RefreshController();
    let finish: () => void = () => undefined;
    // The promise stays open until `finish` is called, which holds the header in `refreshing` long
    // enough to look at it.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh
        controller={ctl}
        onRefresh={onRefresh}
        header={header}
        refreshLabel="Yangilash"
      >
        <p>list</p>
      </PullToRefresh>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Yangilash' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-header').dataset.state).toBe('refreshing');
    expect(
      screen.getByTestId('refresh-header').querySelector('.MuiCircularProgress-root'),
    ).not.toBeNull();
    await act(async () => {
      finish();
      // Advancing by 0 ms lets the promise callbacks run without using up any of the time for
      // which `completed` is shown.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('refresh-header').dataset.state).toBe('completed');
  });
});
