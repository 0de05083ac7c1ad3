/*
 * Plays the student's check-in in a real browser against the demo server, from the press of the
 * centre button to the dialog or message that ends it. The usual path is to sign in, set the
 * simulated device, press, read the outcome, and then ask the control client which requests
 * reached the server. The server's clock and data are reset before each test, so a test can rely
 * on the same morning without a mark. The screenshot helper also runs the accessibility scan, so a
 * screen that is pictured is checked as well.
 */
import type { Locator, Page } from '@playwright/test';
import type { ControlClient } from '../server/src/control_client';
import {
  DEMO_PASSWORDS,
  STUDENTS,
  haversineMeters,
  positionNear,
  schoolById,
} from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PURPLE, GREEN, RED, WHITE } from './palette';
import { setDevice, settled, submitLogin } from './steps';

const shots = 'e2e/screenshots';

const student = STUDENTS[0]!;
const school = schoolById(student.schoolId);

/** The distance the server measures for the demo's "near" preset, in whole metres. */
function nearDistance(): number {
  // Only the latitude differs, by 0.0003 degrees, which is about 33 m on the ground. The offset
  // has to stay equal to the preset's, or the distances expected in the dialogs no longer match.
  return Math.round(haversineMeters(school.lat + 0.0003, school.lng, school.lat, school.lng));
}

/**
 * Returns only once the centre button is visible, so a test can set the device and press without
 * waiting for the shell itself.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await submitLogin(page, student.hemisId, DEMO_PASSWORDS.student);
  await expect(checkInButton(page)).toBeVisible();
}

function checkInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Davomat qilish' });
}

async function checkInRequests(control: ControlClient) {
  return await control.requests('/davomat/');
}

/** Waits for the bar's notch animation to finish, so screenshots show the full shape. */
async function barSettled(page: Page): Promise<void> {
  // Found by CSS: a modal dialog hides the bar from the accessibility tree.
  const path = page.locator('nav[aria-label="Talaba menyusi"] path[filter]');
  let last = '';
  await expect
    .poll(async () => {
      const now = (await path.getAttribute('d')) ?? '';
      // The notch (an arc) is there and the shape no longer changes.
      const settled = now === last && now.includes('A');
      // Kept for the next poll: passing takes two reads in a row that give the same shape with an
      // arc in it.
      last = now;
      return settled;
    })
    .toBe(true);
}

/**
 * A screenshot once the bar's notch and every running transition have finished, and the
 * accessibility scan of the same screen.
 */
async function shot(page: Page, name: string): Promise<void> {
  await barSettled(page);
  await settled(page);
  // The picture is taken before the scan, so a screen that fails the scan still leaves its image
  // to look at.
  await page.screenshot({ path: `${shots}/${name}.png` });
  await expectAccessible(page);
}

/** Closes a check-in dialog, which holds the focus and gives it back to the centre button. */
async function closeDialog(dialog: Locator, name: 'ok' | 'OK'): Promise<void> {
  // This is read once, without retrying, so the dialog must already hold the focus. The callers
  // take their screenshot first, which waits for the transitions to end.
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await dialog.getByRole('button', { name, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(checkInButton(dialog.page())).toBeFocused();
}

test.describe('student check-in', () => {
  test.beforeEach(async ({ control }) => {
    // A Wednesday morning; the demo data has no mark for it yet.
    await control.reset({ now: '2025-03-05T08:07:00' });
  });

  test('arrival, too early, then departure, with the server’s times and distance', async ({
    page,
    control,
  }) => {
    await signIn(page);
    const button = checkInButton(page);
    await expect(button).toHaveCSS('background-color', PURPLE);
    await shot(page, 'shell_idle');

    // Slow fixes, so the busy state can be seen.
    await setDevice(page, { preset: 'near', fixDelayMs: 1500 });
    await button.click();
    // The loading animation plays from the press on: its drawing moves while the fixes are
    // still being taken, long before the request goes out.
    const frames = await button.evaluate(async (el) => {
      // Both drawings are read inside one evaluate, 150 ms apart in the page's own time and well
      // within the 1500 ms a fix takes. Null means no drawing was there, which the first check
      // below rejects.
      const drawing = () => el.querySelector('[data-ready] svg')?.innerHTML ?? null;
      const first = drawing();
      await new Promise((r) => setTimeout(r, 150));
      return [first, drawing()];
    });
    expect(frames[0]).not.toBeNull();
    expect(frames[1]).not.toBe(frames[0]);
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).toHaveCSS('background-color', WHITE);
    await expect(button.locator('[data-ready]')).toBeVisible();
    await shot(page, 'shell_busy');

    const distance = nearDistance();
    const arrival = page.getByRole('dialog', { name: 'Davomat qabul qilindi!' });
    // The longer time-out leaves room for the slowed fixes before the request is even sent.
    await expect(arrival).toBeVisible({ timeout: 10_000 });
    await expect(arrival).toContainText('Kelish davomati qabul qilindi.');
    await expect(arrival).toContainText('Kelish vaqti: 08:07');
    await expect(arrival.getByText(`Masofa: ${distance} m`)).toHaveCSS('color', PURPLE);
    await shot(page, 'dialog_arrival');
    await closeDialog(arrival, 'ok');
    await expect(button).toBeEnabled();

    // Only the delay changes. The dialogs below expect the same distance, so the position must
    // stay at the preset.
    await setDevice(page, { fixDelayMs: 0 });
    // The arrival was at 08:07 and the practice ends at 12:07, four hours later. 10:00 is
    // therefore 2 h 7 min too early, and 12:30 further down is 23 minutes past the end.
    await control.setClock('2025-03-05T10:00:00');
    await button.click();
    const early = page.getByRole('dialog', { name: 'Davomat qabul qilinmadi!' });
    await expect(early).toContainText("Revuzade vaqtini o'tang.");
    await expect(early).toContainText('Revuzade tugash vaqti: 12:07');
    await expect(early.getByText(`Masofa: ${distance} m`)).toHaveCSS('color', RED);
    await shot(page, 'dialog_too_early');
    await closeDialog(early, 'ok');

    await control.setClock('2025-03-05T12:30:00');
    await button.click();
    const departure = page.getByRole('dialog', { name: 'Davomat qabul qilindi!' });
    await expect(departure).toContainText('Ketish davomati qabul qilindi.');
    await expect(departure).toContainText('Ketish vaqti: 12:30');
    await expect(departure.getByText(`Masofa: ${distance} m`)).toHaveCSS('color', GREEN);
    await shot(page, 'dialog_departure');
    await closeDialog(departure, 'ok');

    // The day is finished: the server refuses with its own text and the arrival time.
    await button.click();
    const finished = page.getByRole('dialog', { name: 'Bugungi davomat allaqachon yakunlangan!' });
    // The server's own text writes the 08:07 arrival without leading zeros, unlike the app's line
    // in the arrival dialog.
    await expect(finished).toContainText("Amalyot o'talgan soat 8:7 da");
    await expect(finished.getByText(/Masofa/)).toHaveCount(0);
    await shot(page, 'dialog_finished');
    await closeDialog(finished, 'ok');

    const sent = await checkInRequests(control);
    // Arrival, early attempt, departure and the press after the finished day: the two refusals
    // come from the server, so they count as requests too.
    expect(sent).toHaveLength(4);
    for (const request of sent) {
      // The array comparison is strict about order as well, so an added, missing or moved member
      // of the body fails here.
      expect(Object.keys(JSON.parse(request.body) as object)).toEqual(['id', 'lat', 'lng']);
    }
  });

  test('a double tap checks in once', async ({ page, control }) => {
    await signIn(page);
    // The 300 ms delay keeps the first check-in still under way when the second click of the
    // double tap lands.
    await setDevice(page, { preset: 'near', fixDelayMs: 300 });
    await control.clearRequests();
    await checkInButton(page).dblclick();
    await expect(page.getByRole('dialog', { name: 'Davomat qabul qilindi!' })).toBeVisible();
    expect(await checkInRequests(control)).toHaveLength(1);
  });

  test('300 m away gives the out-of-area dialog', async ({ page }) => {
    await signIn(page);
    const { lat, lng } = positionNear(student.schoolId, 300, 90);
    await setDevice(page, { preset: 'free', latitude: lat, longitude: lng });
    await checkInButton(page).click();
    // Measured again from the coordinates given to the device instead of taking 300 for granted,
    // so rounding in the position cannot make the expected text differ.
    const metres = Math.round(haversineMeters(lat, lng, school.lat, school.lng));
    const dialog = page.getByRole('dialog', {
      name: "Sizning qurilmangiz lokatsiyasi amaliyot obyektidan tashqaridagi hududni ko'rsatdi.",
    });
    await expect(dialog.getByText(`Revuzade joyidan ${metres} m uzoqdasiz.`)).toHaveCSS(
      'color',
      PURPLE,
    );
    await shot(page, 'dialog_out_of_area');
    await closeDialog(dialog, 'ok');
  });

  test('a simulated position gives the warning and the server receives nothing', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await setDevice(page, { preset: 'near', mocked: true });
    // Clears what was recorded so far, so the empty list at the end speaks only for the press that
    // follows.
    await control.clearRequests();
    await checkInButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Yolg‘on Lokatsiya aniqlangan!' });
    await expect(dialog).toContainText(
      "Yolg'on lokatsiyadan foydalanish, talaba akkauntini bloklanishiga olib kelishi mumkin!",
    );
    await shot(page, 'dialog_simulated');
    await closeDialog(dialog, 'OK');
    await expect(checkInButton(page)).toBeEnabled();
    expect(await checkInRequests(control)).toEqual([]);
  });

  test('location switched off: nothing is shown and the button works again', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await setDevice(page, { fixFails: true });
    await control.clearRequests();
    await checkInButton(page).click();
    // Waited for before the two checks below, which pass at once when nothing is on the screen and
    // would say little while the fix is still being tried.
    await expect(checkInButton(page)).toBeEnabled();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await checkInRequests(control)).toEqual([]);
  });

  test('a server failure ends in the general message', async ({ page, control }) => {
    await signIn(page);
    // The body is not JSON, and the user must see the app's general message for it.
    await control.script('/davomat/', { status: 500, body: 'oops' });
    await checkInButton(page).click();
    await expect(
      page.getByText('Internet ulanishni tekshirib, birozdan so‘ng qayta urinib ko‘ring.'),
    ).toBeVisible();
    await expect(page.getByText('Xatolik!', { exact: true })).toBeVisible();
    await shot(page, 'snackbar_failure');
    await expect(checkInButton(page)).toBeEnabled();
  });

  test('reload opens the student shell directly, on the first tab', async ({ page }) => {
    await signIn(page);
    // Leaves the first tab before the reload; otherwise the last check could not tell a return to
    // the first tab from a tab that was simply kept.
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.reload();
    await expect(checkInButton(page)).toBeVisible();
    // No sign-in button means the session outlived the reload.
    await expect(page.getByRole('button', { name: 'Kirish' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Bosh sahifa' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});
