import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakePosition, fixFailure } from '../platform/fake/fake_platform';
import type { Position } from '../platform/ports/location';
import { renderScreen } from '../testing/render_screen';
import { withTestApp } from '../testing/test_app';
import { advance, barPath, barPathAt, fakeBarClocks, shellTabButtons } from '../testing/shell_bar';
import { BAR_ANIMATION_MS, BAR_START_DELAY_MS } from '../widgets/shell_frame';
import { InspektorBottomNavbar } from './inspektor_bottom_navbar';

const app = withTestApp();

// Real timers come back even when a test fails midway; a fake clock left in place could stall
// later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

function renderShell() {
  return renderScreen(<InspektorBottomNavbar />, { name: 'InspektorBottomNavbar' });
}

function mapButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Xaritani ochish' });
}

describe('InspektorBottomNavbar', () => {
  it('opens on the regions tab with the idle map button; the tabs carry no labels', () => {
    renderShell();
    const { profile } = shellTabButtons('Bosh sahifa');
    expect(mapButton().getAttribute('aria-disabled')).toBe('false');
    expect(mapButton().querySelector('[data-testid="MapOutlinedIcon"]')).not.toBeNull();
    // Nobody is stored here: the home says so.
    expect(screen.getByText("Ma'lumotlar yo‘q")).toBeTruthy();
    fireEvent.click(profile);
    expect(profile.getAttribute('aria-current')).toBe('page');
    expect(screen.queryByText("Ma'lumotlar yo‘q")).toBeNull();
  });

  it('a double press before a redraw opens the map once; busy until it is open', async () => {
    const fix = deferred<Position>();
    app.platform.location.script(fix.promise);
    renderShell();
    const button = mapButton();
    act(() => {
      button.click();
      button.click();
    });
    expect(app.platform.location.fixRequests).toEqual(['high']);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Xarita ochilmoqda');
    expect(button.querySelector('[data-testid="MapOutlinedIcon"]')).toBeNull();
    // A press while busy does nothing.
    fireEvent.click(button);
    expect(app.platform.location.fixRequests).toEqual(['high']);
    await act(async () => fix.resolve(fakePosition(41.3, 69.25)));
    expect(app.platform.urlLauncher.launched.map((l) => l.url)).toEqual([
      'https://maps.test/maps/search/?api=1&query=41.3,69.25',
    ]);
    expect(mapButton().getAttribute('aria-disabled')).toBe('false');
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('without a fix the button is usable again and nothing is shown', async () => {
    const fix = deferred<Position>();
    app.platform.location.script(fix.promise);
    const { shownSnackbar } = renderShell();
    act(() => mapButton().click());
    await act(async () => fix.reject(fixFailure('permissionDenied')));
    expect(mapButton().getAttribute('aria-disabled')).toBe('false');
    expect(shownSnackbar()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The empty list shows that the rejected fix ended the press before the launcher was involved.
    expect(app.platform.urlLauncher.asked).toEqual([]);
  });

  it('starts the notch animation with the shell and replays it on a centre press', () => {
    fakeBarClocks();
    const { container } = renderShell();
    const at = (value: number) => barPathAt(value, 80);
    advance(BAR_START_DELAY_MS + BAR_ANIMATION_MS + 50);
    expect(barPath(container)).toBe(at(1));
    act(() => mapButton().click());
    expect(barPath(container)).toBe(at(0));
  });
});
