/*
 * Tests the shell's bar animation and the timing of useShownEffect under faked clocks, moved by
 * hand. The animation is observed through the bar's path, compared with barPathAt at 0 (start) and
 * 1 (end). The effect is observed through a log to which small components add a line when their
 * work runs, which shows both the moment and the order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, barPath, barPathAt, fakeBarClocks } from '../testing/shell_bar';
import {
  BAR_ANIMATION_MS,
  BAR_START_DELAY_MS,
  CentreButton,
  ShellFrame,
  shellTabs,
  useBarAnimation,
} from './shell_frame';
import { useShownEffect } from './shell_frame_paint';
import { nextTask } from '../lib/next_task';

// Unmounting comes first, so the components are torn down before the real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = shellTabs('Bosh sahifa');

/**
 * The animation hook sits above Body, so a value that redrew Shell on each frame would redraw Body
 * too and be counted.
 */
function Shell({ onBodyRender }: { onBodyRender: () => void }) {
  const bar = useBarAnimation();
  return (
    <ShellFrame
      label="Menyu"
      items={items}
      activeIndex={0}
      onTap={() => undefined}
      value={bar.value}
      buttonSize={80}
      centre={<CentreButton label="Bosish" size={80} icon={null} onPress={bar.replay} />}
    >
      <Body onRender={onBodyRender} />
    </ShellFrame>
  );
}

function Body({ onRender }: { onRender: () => void }) {
  onRender();
  return <p>Ekran</p>;
}

describe('ShellFrame', () => {
  // The notch animation of every shell, tested here once; the shells' tests only show it is
  // wired (started with the shell, replayed by the centre button).
  it('starts a second after the shell is shown, restarts from its start on every press, and redraws only the bar', () => {
    fakeBarClocks();
    const bodyRenders = vi.fn();
    const { container } = render(<Shell onBodyRender={bodyRenders} />);
    // The baseline is taken after mounting, so the final check counts just the renders caused by
    // the animation and the presses.
    const rendersAtStart = bodyRenders.mock.calls.length;
    const path = () => barPath(container);
    const press = () => fireEvent.click(screen.getByRole('button', { name: 'Bosish' }));
    expect(path()).toBe(barPathAt(0, 80));
    advance(BAR_START_DELAY_MS - 50);
    expect(path()).toBe(barPathAt(0, 80));

    // The first 50 ms use up the rest of the start delay; the other part brings the animation to
    // its middle, where the path equals neither end.
    advance(50 + BAR_ANIMATION_MS / 2);
    const halfway = path();
    expect(halfway).not.toBe(barPathAt(0, 80));
    expect(halfway).not.toBe(barPathAt(1, 80));
    advance(BAR_ANIMATION_MS);
    expect(path()).toBe(barPathAt(1, 80));

    press();
    expect(path()).toBe(barPathAt(0, 80));
    // A replay has no start delay: half the duration after the press, the path is already between
    // the ends.
    advance(BAR_ANIMATION_MS / 2);
    expect([barPathAt(0, 80), barPathAt(1, 80)]).not.toContain(path());
    // A press while it runs starts it over, not from where it is.
    press();
    expect(path()).toBe(barPathAt(0, 80));
    // Had the second press let the first run go on, this second half would have brought it to the
    // end.
    advance(BAR_ANIMATION_MS / 2);
    expect([barPathAt(0, 80), barPathAt(1, 80)]).not.toContain(path());
    advance(BAR_ANIMATION_MS);
    expect(path()).toBe(barPathAt(1, 80));

    expect(bodyRenders).toHaveBeenCalledTimes(rendersAtStart);
  });
});

describe('useShownEffect', () => {
  function Asks({ name, token, log }: { name: string; token: number; log: string[] }) {
    useShownEffect(() => {
      log.push(`${name} ${token}`);
    }, [name, token, log]);
    return null;
  }

  function InShell({ token, log }: { token: number; log: string[] }) {
    return (
      <ShellFrame
        label="Menyu"
        items={items}
        activeIndex={0}
        onTap={() => undefined}
        value={0}
        buttonSize={80}
        centre={null}
      >
        <Asks name="banner" token={token} log={log} />
        <Asks name="home" token={token} log={log} />
      </ShellFrame>
    );
  }

  it("in a shell, holds the first show's work until after its first frame, each screen's in a task of its own, in the order asked", async () => {
    fakeBarClocks();
    const log: string[] = [];
    const { rerender } = render(<InShell token={0} log={log} />);
    expect(log).toEqual([]);
    // The frame is painted, then each screen's work runs in a task of its own.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // The frame alone runs nothing; work started within it would hold up the paint.
    expect(log).toEqual([]);
    advance(1);
    expect(log).toEqual(['banner 0']);
    // One further task releases the second screen's work, which shows that it did not share the
    // banner's task.
    await act(() => nextTask());
    expect(log).toEqual(['banner 0', 'home 0']);
    // Later builds run their work at once, as an effect does.
    rerender(<InShell token={1} log={log} />);
    expect(log).toEqual(['banner 0', 'home 0', 'banner 1', 'home 1']);
  });

  it('runs nothing for a shell gone before its first paint, and at once outside a shell', () => {
    fakeBarClocks();
    const log: string[] = [];
    const { unmount } = render(<InShell token={0} log={log} />);
    unmount();
    // Long enough for the first frame and the tasks after it, so an empty log means the unmount
    // cancelled the waiting work.
    advance(100);
    expect(log).toEqual([]);
    // No clock is advanced after this render, so the entry can come only from an effect that ran
    // straight away.
    render(<Asks name="login" token={0} log={log} />);
    expect(log).toEqual(['login 0']);
  });
});
