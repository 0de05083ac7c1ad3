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
  // The notch animation of every shell, tested here once; the shells' tests only show it is
  // wired (started with the shell, replayed by the centre button).
  it('starts a second after the shell is shown, restarts from its start on every press, and redraws only the bar', () => {
    fakeBarClocks();
    const bodyRenders = vi.fn();
    const { container } = render(<Shell onBodyRender={bodyRenders} />);
    const rendersAtStart = bodyRenders.mock.calls.length;
    const path = () => barPath(container);
    const press = () => fireEvent.click(screen.getByRole('button', { name: 'Bosish' }));
    expect(path()).toBe(barPathAt(0, 80));
    advance(BAR_START_DELAY_MS - 50);
    expect(path()).toBe(barPathAt(0, 80));

    advance(50 + BAR_ANIMATION_MS / 2);
    const halfway = path();
    expect(halfway).not.toBe(barPathAt(0, 80));
    expect(halfway).not.toBe(barPathAt(1, 80));
    advance(BAR_ANIMATION_MS);
    expect(path()).toBe(barPathAt(1, 80));

    press();
    expect(path()).toBe(barPathAt(0, 80));
    advance(BAR_ANIMATION_MS / 2);
    expect([barPathAt(0, 80), barPathAt(1, 80)]).not.toContain(path());
    // A press while it runs starts it over, not from where it is.
    press();
    expect(path()).toBe(barPathAt(0, 80));
    advance(BAR_ANIMATION_MS / 2);
    expect([barPathAt(0, 80), barPathAt(1, 80)]).not.toContain(path());
    advance(BAR_ANIMATION_MS);
    expect(path()).toBe(barPathAt(1, 80));

    expect(bodyRenders).toHaveBeenCalledTimes(rendersAtStart);
  });
});
