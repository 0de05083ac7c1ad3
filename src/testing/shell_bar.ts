// The shells' bar as component tests watch it: its tabs, and its animation on fake clocks
// through the shape the bar draws. Imported only by component tests.
import { act, screen } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { notchedBarPath } from '../toolkit/bottom_bar/notch_path';

/** Fakes the clocks the bar animation runs on: timers, animation frames, `performance`. */
export function fakeBarClocks(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
}

/** Runs the fake clocks on by `ms`, redrawing as it goes. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The shape the bar draws now. */
export function barPath(container: HTMLElement): string | null {
  return container.querySelector('nav path')!.getAttribute('d');
}

/** The shape of the bar (390 wide in tests, 64 high) at `value`, notched for `buttonSize`. */
export function barPathAt(value: number, buttonSize: number): string {
  return notchedBarPath(390, 64, value, buttonSize);
}

/**
 * The shell's two tab buttons, once it is checked that they show what every shell's tabs
 * show: the calendar and account icons, no text, the first tab current.
 */
export function shellTabButtons(homeLabel: string): { home: HTMLElement; profile: HTMLElement } {
  const home = screen.getByRole('button', { name: homeLabel });
  const profile = screen.getByRole('button', { name: 'Profil' });
  expect(home.getAttribute('aria-current')).toBe('page');
  expect([home.textContent, profile.textContent]).toEqual(['', '']);
  expect(home.querySelector('[data-testid="EditCalendarOutlinedIcon"]')).not.toBeNull();
  expect(profile.querySelector('[data-testid="AccountCircleOutlinedIcon"]')).not.toBeNull();
  return { home, profile };
}
