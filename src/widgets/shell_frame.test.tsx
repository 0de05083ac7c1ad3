/*
 * Checks that the bar's notch shape runs from its first to its last form after the shell is shown,
 * and again on each press of the centre button, while the screen inside the frame is not rendered
 * again. One component wires the animation hook to the frame, and the body inside it reports its
 * own renders. Fake clocks are moved by hand, so every step starts from the time the one before it
 * reached.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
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

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = shellTabs('Bosh sahifa');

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
  it('redraws only the bar shape at the animation frames, on the start and on each replay', () => {
    fakeBarClocks();
    const bodyRenders = vi.fn();
    const { container } = render(<Shell onBodyRender={bodyRenders} />);
    const rendersAtStart = bodyRenders.mock.calls.length;
    expect(barPath(container)).toBe(barPathAt(0, 80));

    // The 1000 ms delay plus half of the 500 ms run ends in mid-animation, so the shape must match
    // neither end.
    advance(BAR_START_DELAY_MS + BAR_ANIMATION_MS / 2);
    const halfway = barPath(container);
    expect(halfway).not.toBe(barPathAt(0, 80));
    expect(halfway).not.toBe(barPathAt(1, 80));
    advance(BAR_ANIMATION_MS);
    expect(barPath(container)).toBe(barPathAt(1, 80));

    fireEvent.click(screen.getByRole('button', { name: 'Bosish' }));
    expect(barPath(container)).toBe(barPathAt(0, 80));
    // A replay has no start delay, so 250 ms is already halfway.
    advance(BAR_ANIMATION_MS / 2);
    expect([barPathAt(0, 80), barPathAt(1, 80)]).not.toContain(barPath(container));
    advance(BAR_ANIMATION_MS);
    expect(barPath(container)).toBe(barPathAt(1, 80));

    expect(bodyRenders).toHaveBeenCalledTimes(rendersAtStart);
  });
});
