/*
 * Tests the student shell from the outside: tab switching, the check-in button's busy state and
 * the notch animation. Each test renders the shell over a fake platform whose position fixes and
 * HTTP answers are scripted beforehand. Deferred promises hold a check-in open at a chosen step,
 * so the button can be examined while it is busy. A check-in needs a student in the box, so the
 * tests that run one store it before the press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Student } from '../models/student/student';
import { deferred, fakePosition, fixFailure, jsonResponse } from '../platform/fake/fake_platform';
import type { Position } from '../platform/ports/location';
import { NoSqlService } from '../services/nosql_login_service';
import { renderScreen } from '../testing/render_screen';
import { withTestApp } from '../testing/test_app';
import { advance, barPath, barPathAt, fakeBarClocks, shellTabButtons } from '../testing/shell_bar';
import { BAR_ANIMATION_MS, BAR_START_DELAY_MS } from '../widgets/shell_frame';
import { BottomNavbar } from './bottom_navbar';

// The home tab fetches and takes fixes of its own; these tests are about the shell alone.
vi.mock('./home_page', () => ({ HomePage: () => null }));

/**
 * The coordinates text names the same point as the positions scripted below.
 */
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

const app = withTestApp();

// Runs after a failed test too, so clocks faked in one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
});

function renderShell() {
  return renderScreen(<BottomNavbar />, { name: 'BottomNavbar' });
}

/**
 * The button keeps its accessible name while busy, so this finds it in either state.
 */
function checkInButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Davomat qilish' });
}

describe('BottomNavbar', () => {
  it('opens on the first tab with the idle button; tabs switch without labels', () => {
    renderShell();
    const { home, profile } = shellTabButtons('Bosh sahifa');
    const button = checkInButton();
    expect(button.getAttribute('aria-disabled')).toBe('false');
    // The location icon marks the idle button; it must be gone while a check-in runs.
    expect(button.querySelector('[data-testid="LocationOnOutlinedIcon"]')).not.toBeNull();
    fireEvent.click(profile);
    expect(profile.getAttribute('aria-current')).toBe('page');
    expect(home.getAttribute('aria-current')).toBeNull();
  });

  it('a double tap before the screen redraws runs one check-in; busy until it ends', async () => {
    await NoSqlService.box.put('current_student', student);
    // The first fix stays open to hold the check-in busy; the second, scripted as already known,
    // lets it go on to the server once the first resolves.
    const testFix = deferred<Position>();
    app.platform.location.script(testFix.promise, fakePosition(41.2995, 69.2401));
    app.platform.http.script(
      jsonResponse(200, { fl: 0, first_davomat: '08:07', davomat_distance: 12 }),
    );
    renderShell();

    const button = checkInButton();
    // Both clicks share one `act`, so React redraws after the second. That click therefore meets a
    // button still drawn as idle, and the guard against a second run cannot depend on the rendered
    // state.
    act(() => {
      button.click();
      button.click();
    });
    // One fix request for two clicks shows that the second started nothing.
    expect(app.platform.location.fixRequests).toEqual(['best']);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Davomat qilinmoqda');
    expect(button.querySelector('[data-testid="LocationOnOutlinedIcon"]')).toBeNull();
    // A press while busy does nothing.
    fireEvent.click(button);
    expect(app.platform.location.fixRequests).toEqual(['best']);

    await act(async () => testFix.resolve(fakePosition(41.2995, 69.2401)));
    const dialog = await screen.findByRole('dialog', { name: 'Davomat qabul qilindi!' });
    // Three presses so far, yet one request was sent.
    expect(app.platform.http.requests).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'ok' }));
    expect(checkInButton().getAttribute('aria-disabled')).toBe('false');
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('a failing simulated-position fix shows nothing and leaves the button usable', async () => {
    await NoSqlService.box.put('current_student', student);
    // The check-in's first fix; it is rejected below, so no second one is scripted.
    const testFix = deferred<Position>();
    app.platform.location.script(testFix.promise);
    renderShell();
    act(() => checkInButton().click());
    // Checked before the rejection, so the later "false" proves that the button was released and
    // not that it never became busy.
    expect(checkInButton().getAttribute('aria-disabled')).toBe('true');
    await act(async () => testFix.reject(fixFailure('permissionDenied')));
    expect(checkInButton().getAttribute('aria-disabled')).toBe('false');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The failure ends the check-in before anything is sent to the server.
    expect(app.platform.http.requests).toEqual([]);
  });

  // The animation itself is tested with the shell frame; here, that the student shell starts it
  // and that every press restarts it at once, whether it checks in or not.
  it('replays the notch on every press at once, with or without a check-in', async () => {
    // The fix and the server's answer are both held open, so the notch can be checked before,
    // between and after them.
    const testFix = deferred<Position>();
    app.platform.location.script(testFix.promise, fakePosition(41.2995, 69.2401));
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    app.platform.http.script(answer.promise);
    // Faked before rendering, so that the bar's start delay already runs on the fake clock.
    fakeBarClocks();
    const { container } = renderShell();
    // The expected outline at a given animation value for an 80-pixel button, the size the shell
    // uses: 0 is the start and 1 the end.
    const at = (value: number) => barPathAt(value, 80);
    // Passes the delay and the whole animation; the extra 50 ms makes sure the last frame is
    // drawn.
    advance(BAR_START_DELAY_MS + BAR_ANIMATION_MS + 50);
    expect(barPath(container)).toBe(at(1));

    // No student is stored: the press only replays the animation.
    await act(async () => checkInButton().click());
    expect(barPath(container)).toBe(at(0));
    expect(checkInButton().getAttribute('aria-disabled')).toBe('false');
    expect(app.platform.location.fixRequests).toEqual([]);
    advance(BAR_ANIMATION_MS + 50);
    expect(barPath(container)).toBe(at(1));

    // The shell reads the box at the press, so a student stored after rendering is found without a
    // redraw.
    await NoSqlService.box.put('current_student', student);
    act(() => checkInButton().click());
    expect(checkInButton().getAttribute('aria-busy')).toBe('true');
    // The notch is back at its start while the fix is still open: the replay does not wait for the
    // check-in.
    expect(barPath(container)).toBe(at(0));
    expect(app.platform.http.requests).toEqual([]);
    // The animation also runs to its end while the check-in is still waiting.
    advance(BAR_ANIMATION_MS + 50);
    expect(barPath(container)).toBe(at(1));
    await act(async () => testFix.resolve(fakePosition(41.2995, 69.2401)));
    expect(app.platform.http.requests).toHaveLength(1);
    await act(async () =>
      answer.resolve(jsonResponse(200, { fl: 0, first_davomat: '08:07', davomat_distance: 12 })),
    );
    expect(screen.getByRole('dialog', { name: 'Davomat qabul qilindi!' })).toBeTruthy();
    // The end of the check-in replays nothing.
    expect(barPath(container)).toBe(at(1));
  });
});
