import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakePosition, fixFailure } from '../platform/fake/fake_platform';
import type { Position } from '../platform/ports/location';
import { renderScreen } from '../testing/render_screen';
import { withTestApp } from '../testing/test_app';
import { notchedBarPath } from '../toolkit/bottom_bar/notch_path';
import {
  BAR_ANIMATION_MS,
  BAR_START_DELAY_MS,
  InspektorBottomNavbar,
  MAP_BUTTON_LABEL,
} from './inspektor_bottom_navbar';

const app = withTestApp();

afterEach(() => {
  vi.useRealTimers();
});

function renderShell() {
  return renderScreen(<InspektorBottomNavbar />, { name: 'InspektorBottomNavbar' });
}

function mapButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: MAP_BUTTON_LABEL });
}

describe('InspektorBottomNavbar', () => {
  it('opens on the regions tab with the idle map button; the tabs carry no labels', () => {
    renderShell();
    const home = screen.getByRole('button', { name: 'Bosh sahifa' });
    const profile = screen.getByRole('button', { name: 'Profil' });
    expect(home.getAttribute('aria-current')).toBe('page');
    expect([home.textContent, profile.textContent]).toEqual(['', '']);
    expect(home.querySelector('[data-testid="EditCalendarOutlinedIcon"]')).not.toBeNull();
    expect(profile.querySelector('[data-testid="AccountCircleOutlinedIcon"]')).not.toBeNull();
    expect(mapButton().disabled).toBe(false);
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
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('[data-testid="MapOutlinedIcon"]')).toBeNull();
    await act(async () => fix.resolve(fakePosition(41.3, 69.25)));
    expect(app.platform.urlLauncher.launched.map((l) => l.url)).toEqual([
      'https://maps.test/maps/search/?api=1&query=41.3,69.25',
    ]);
    expect(mapButton().disabled).toBe(false);
  });

  it('without a fix the button is usable again and nothing is shown', async () => {
    const fix = deferred<Position>();
    app.platform.location.script(fix.promise);
    const { shownSnackbar } = renderShell();
    act(() => mapButton().click());
    await act(async () => fix.reject(fixFailure('permissionDenied')));
    expect(mapButton().disabled).toBe(false);
    expect(shownSnackbar()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.platform.urlLauncher.asked).toEqual([]);
  });

  it('starts the notch animation a second after opening and restarts it on every press', () => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    const { container } = renderShell();
    const path = () => container.querySelector('nav path')!.getAttribute('d');
    const at = (value: number) => notchedBarPath(390, 64, value, 80);
    act(() => {
      vi.advanceTimersByTime(BAR_START_DELAY_MS - 50);
    });
    expect(path()).toBe(at(0));
    act(() => {
      vi.advanceTimersByTime(50 + BAR_ANIMATION_MS + 50);
    });
    expect(path()).toBe(at(1));
    act(() => mapButton().click());
    expect(path()).toBe(at(0));
    act(() => {
      vi.advanceTimersByTime(BAR_ANIMATION_MS + 50);
    });
    expect(path()).toBe(at(1));
  });
});
