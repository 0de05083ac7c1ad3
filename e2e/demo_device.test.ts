// The demo's device panel as a tester meets it: the positions its presets send, and where its
// tab starts.
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORDS,
  INSPECTORS,
  STUDENTS,
  TEACHERS,
  schoolById,
} from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { setDevice, submitLogin } from './steps';

/**
 * Given to both the server and the page's clock, so that the two agree on the day and time.
 */
const NOW = '2025-03-05T09:00:00';
const student = STUDENTS[0]!;

test.describe('the position presets', () => {
  for (const [preset, lat] of [
    ['near', '41.2859'],
    ['far', '41.3036'],
  ] as const) {
    test(`"${preset}" sends the latitude ${lat} as written, without rounding noise`, async ({
      page,
      control,
    }) => {
      // The school's latitude is 41.2856: the binary sums carry a tail of digits.
      expect(schoolById(student.schoolId).lat).toBe(41.2856);
      // The server is reset and the page's clock fixed before the first load, so the app's scripts
      // never see the real time.
      await control.reset({ now: NOW });
      await page.clock.setFixedTime(new Date(NOW));
      await page.goto('/');
      await submitLogin(page, student.hemisId, DEMO_PASSWORDS.student);
      await setDevice(page, { preset });
      await page.getByRole('button', { name: 'Davomat qilish' }).click();
      await expect.poll(async () => await control.requests('/davomat/')).toHaveLength(1);
      const [sent] = await control.requests('/davomat/');
      // The coordinates are compared as strings. The presets lie 0.0003 and 0.018 above the
      // school's 41.2856; a sum sent with its binary tail, or as a number instead of a string,
      // would fail here.
      expect(JSON.parse(sent!.body)).toEqual({ id: student.hemisId, lat, lng: '69.2034' });
    });
  }
});

/** Boxes of the visible controls of the shown screen, the panel's own tab left out. */
const controlBoxes = (page: Page) =>
  page.evaluate(() => {
    const boxes: { name: string; top: number; bottom: number; left: number; right: number }[] = [];
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
    // Runs in the browser, so it can use only what is defined inside the callback, and it returns
    // plain objects that can be passed back to the test.
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.getAttribute('aria-label') === 'Open the device panel') continue;
      // Skips controls that can't be pressed on the shown screen: those in an inert subtree, and
      // those hidden by `display` or, thanks to the option, by `visibility`.
      if (el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      // Elements of a pixel or less, such as visually hidden inputs, can't be covered in a way a
      // user would notice.
      if (r.width <= 1 || r.height <= 1) continue;
      boxes.push({
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
        top: r.top,
        bottom: r.bottom,
        left: r.left,
        right: r.right,
      });
    }
    return boxes;
  });

/**
 * Compares rectangles in viewport coordinates. Two boxes overlap only if they do so on both axes,
 * and the strict comparisons let them touch: with a tab starting at x = 370, a control ending at
 * 370 passes, while one ending at 371 at the same height is reported.
 */
async function expectTabCoversNoControl(page: Page, screen: string): Promise<void> {
  const tab = await page.getByRole('button', { name: 'Open the device panel' }).boundingBox();
  expect(tab, 'the tab is drawn').not.toBeNull();
  const covered = (await controlBoxes(page)).filter(
    (c) =>
      c.left < tab!.x + tab!.width &&
      c.right > tab!.x &&
      c.top < tab!.y + tab!.height &&
      c.bottom > tab!.y,
  );
  // Comparing names instead of a count makes a failure list the covered controls.
  expect(
    covered.map((c) => c.name),
    `${screen}: controls under the tab`,
  ).toEqual([]);
}

/**
 * `centre` is the label of the extra screen to visit from the bar; null skips that step, so only
 * the teacher has it.
 */
const roles = [
  { role: 'student', login: student.hemisId, password: DEMO_PASSWORDS.student, centre: null },
  {
    role: 'teacher',
    login: String(TEACHERS[0]!.hemisId),
    password: DEMO_PASSWORDS.teacher,
    centre: 'Davomat jadvali',
  },
  {
    role: 'inspector',
    login: INSPECTORS[0]!.hemisId,
    password: DEMO_PASSWORDS.inspector,
    centre: null,
  },
] as const;

test.describe('the device panel’s tab starts where it covers no control', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    for (const r of roles) {
      test(`the ${r.role}'s main screens at ${viewport.width}×${viewport.height}`, async ({
        page,
        control,
      }) => {
        await control.reset({ now: NOW });
        await page.clock.setFixedTime(new Date(NOW));
        // Set before the page loads, so the tab takes its starting place at this size and not
        // after a resize.
        await page.setViewportSize(viewport);
        await page.goto('/');
        await expectTabCoversNoControl(page, 'login');
        await submitLogin(page, r.login, r.password);
        const bar = page.getByRole('navigation');
        await expect(bar).toBeVisible();
        // The home's list or table has come.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        // Measured only after the progress indicators are gone, since controls that arrive with
        // the data would otherwise be missed.
        await expectTabCoversNoControl(page, 'home');
        await page.screenshot({
          path: `e2e/screenshots/device_tab_${r.role}_${viewport.width}.png`,
        });
        if (r.centre) {
          await page.getByRole('button', { name: r.centre, exact: true }).click();
          // The next-month button shows that the calendar screen has been drawn; measuring earlier
          // could take the boxes of the home.
          await expect(page.getByRole('button', { name: 'Keyingi oy' })).toBeVisible();
          await expectTabCoversNoControl(page, r.centre);
        }
        await bar.getByRole('button', { name: 'Profil' }).click();
        await expect(page.getByTestId('profile-menu')).toBeVisible();
        await expectTabCoversNoControl(page, 'profile');
      });
    }
  }
});
