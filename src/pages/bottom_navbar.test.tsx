import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from '../config/settings';
import { Student } from '../models/student/student';
import { bindPlatform } from '../platform/binding';
import {
  FakePlatform,
  deferred,
  fakePosition,
  fixFailure,
  jsonResponse,
} from '../platform/fake/fake_platform';
import type { Position } from '../platform/ports/location';
import { MyHttpOverrides } from '../services/my_http_overrides';
import { NoSqlService } from '../services/nosql_login_service';
import { notchedBarPath } from '../toolkit/bottom_bar/notch_path';
import { createNavigator } from '../toolkit/navigator/route_body';
import { createScreenContext } from '../toolkit/screen_context_impl';
import { SnackbarQueue } from '../toolkit/snackbar/snackbar_queue';
import { FakeHistory } from '../toolkit/testing/fake_history';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import {
  BAR_ANIMATION_MS,
  BAR_START_DELAY_MS,
  BottomNavbar,
  CHECK_IN_LABEL,
} from './bottom_navbar';

const student = new Student(
  'ok',
  'true',
  'Karimov Aziz Rustamovich',
  '45-maktab',
  '3152311001',
  '5001',
  '41.2995,69.2401',
  'student',
);

let fake: FakePlatform;

beforeEach(async () => {
  fake = new FakePlatform();
  bindPlatform(fake);
  MyHttpOverrides.uninstall();
  setSettingsForTest({ apiBase: 'https://api.test' });
  await NoSqlService.init();
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  resetSettingsForTest();
  await NoSqlService.close();
});

function renderShell() {
  const nav = createNavigator(<BottomNavbar />, new FakeHistory(), 'BottomNavbar');
  const snackbars = new SnackbarQueue();
  const ctx = createScreenContext(nav, snackbars);
  return render(<ToolkitRoot navigator={nav} snackbars={snackbars} screenContext={ctx} />);
}

function checkInButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: CHECK_IN_LABEL });
}

function barPath(container: HTMLElement): string | null {
  return container.querySelector('nav path')!.getAttribute('d');
}

describe('BottomNavbar', () => {
  it('opens on the first tab with the idle button; tabs switch without labels', () => {
    renderShell();
    const home = screen.getByRole('button', { name: 'Bosh sahifa' });
    const profile = screen.getByRole('button', { name: 'Profil' });
    expect(home.getAttribute('aria-current')).toBe('page');
    expect([home.textContent, profile.textContent]).toEqual(['', '']);
    expect(home.querySelector('[data-testid="EditCalendarOutlinedIcon"]')).not.toBeNull();
    expect(profile.querySelector('[data-testid="AccountCircleOutlinedIcon"]')).not.toBeNull();
    const button = checkInButton();
    expect(button.disabled).toBe(false);
    expect(button.querySelector('[data-testid="LocationOnOutlinedIcon"]')).not.toBeNull();
    fireEvent.click(profile);
    expect(profile.getAttribute('aria-current')).toBe('page');
    expect(home.getAttribute('aria-current')).toBeNull();
  });

  it('a double tap before the screen redraws runs one check-in; busy until it ends', async () => {
    await NoSqlService.box.put('current_student', student);
    const testFix = deferred<Position>();
    fake.location.script(testFix.promise, fakePosition(41.2995, 69.2401));
    fake.http.script(jsonResponse(200, { fl: 0, first_davomat: '08:07', davomat_distance: 12 }));
    renderShell();

    const button = checkInButton();
    act(() => {
      button.click();
      button.click();
    });
    expect(fake.location.fixRequests).toEqual(['best']);
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('[data-testid="LocationOnOutlinedIcon"]')).toBeNull();
    // A press while busy does nothing.
    fireEvent.click(button);
    expect(fake.location.fixRequests).toEqual(['best']);

    await act(async () => testFix.resolve(fakePosition(41.2995, 69.2401)));
    const dialog = await screen.findByRole('dialog', { name: 'Davomat qabul qilindi!' });
    expect(fake.http.requests).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'ok' }));
    expect(checkInButton().disabled).toBe(false);
  });

  it('a failing simulated-position fix shows nothing and leaves the button usable', async () => {
    await NoSqlService.box.put('current_student', student);
    const testFix = deferred<Position>();
    fake.location.script(testFix.promise);
    renderShell();
    act(() => checkInButton().click());
    expect(checkInButton().disabled).toBe(true);
    await act(async () => testFix.reject(fixFailure('permissionDenied')));
    expect(checkInButton().disabled).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.http.requests).toEqual([]);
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
    const at = (value: number) => notchedBarPath(390, 64, value, 80);
    expect(barPath(container)).toBe(at(0));
    act(() => {
      vi.advanceTimersByTime(BAR_START_DELAY_MS - 50);
    });
    expect(barPath(container)).toBe(at(0));
    act(() => {
      vi.advanceTimersByTime(50 + BAR_ANIMATION_MS / 2);
    });
    const halfway = barPath(container);
    expect(halfway).not.toBe(at(0));
    expect(halfway).not.toBe(at(1));
    act(() => {
      vi.advanceTimersByTime(BAR_ANIMATION_MS);
    });
    expect(barPath(container)).toBe(at(1));

    // No student is stored: the press only replays the animation from the start.
    act(() => checkInButton().click());
    expect(barPath(container)).toBe(at(0));
    expect(checkInButton().disabled).toBe(false);
    expect(fake.location.fixRequests).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(BAR_ANIMATION_MS + 50);
    });
    expect(barPath(container)).toBe(at(1));
  });
});
