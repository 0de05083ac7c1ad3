/*
 * Drives the student's home screen in a browser, signed in as seeded accounts, and compares what
 * is drawn with the requests the server recorded. The server is reset before each test, then
 * signIn fixes the browser's clock, loads the page and logs in. Recorded requests add up until
 * they are cleared, so an expected list of months or checks depends on the steps taken before it.
 * Counts that must be exact are read after settle, when a surplus request would already have been
 * sent.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../server/src/control_client';
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { GREEN, RED } from './palette';
import { quiet, settled, submitLogin } from './steps';

const shots = 'e2e/screenshots';

const NOW = '2025-03-20T09:00:00';

const main = STUDENTS[0]!;
/**
 * The accounts below are found by the trait a test needs, not by position, so a seed without such
 * a student breaks the test that uses it.
 */
const poor = STUDENTS.find((s) => s.pattern === 'poor')!;
const heldBack = STUDENTS.find((s) => s.minAppVersion)!;
const revoked = STUDENTS.find((s) => s.remoteSignOut)!;

async function signIn(page: Page, hemisId: string): Promise<void> {
  // The device's month follows the server's: the selector's upper bound is March.
  await page.clock.setFixedTime(new Date(NOW + '+05:00'));
  // The clock is fixed before the page loads, so the app reads March from its first line on. With
  // the offset, 09:00 in NOW is 04:00 UTC.
  await page.goto('/');
  await submitLogin(page, hemisId, DEMO_PASSWORDS.student);
}

/**
 * Gives one month per recorded calendar request, so a single comparison covers both the number of
 * fetches and their order: [3, 3, 2] is two for March, then one for February.
 */
async function calendarMonths(control: ControlClient): Promise<number[]> {
  return (await control.requests('/davomat/list/')).map(
    (r) => (JSON.parse(r.body) as { month: number }).month,
  );
}

/** Waits until the table area shows data and no request is left running. */
async function tableShown(page: Page): Promise<void> {
  // Only the table's visibility is waited for here; a caller that counts requests calls settle
  // after it.
  await expect(page.getByTestId('calendar-table').locator('table')).toBeVisible();
}

async function settle(page: Page): Promise<void> {
  // A stray request of a notify-fetch loop would be sent by the render the answer caused.
  await quiet(page);
}

/** The server's own answer for a month, to find the rows of each kind. */
async function answerOf(page: Page, month: number): Promise<[string, Record<string, string>][]> {
  // Goes to the same address that calendarMonths counts, so the caller clears the recorded
  // requests afterwards. The rows are those of the main student, whoever is signed in on the page.
  const res = await page.request.post('/davomat/list/', {
    data: { id: main.hemisId, month, appver: '1.0.7' },
  });
  return Object.entries((await res.json()) as Record<string, Record<string, string>>);
}

async function versionChecks(control: ControlClient) {
  return await control.requests('/info/version/');
}

/**
 * The label matches as a substring of the row's text, so it has to be specific enough to pick out
 * a single row.
 */
function row(page: Page, label: string) {
  return page.getByTestId('calendar-table').locator('tr', { hasText: label });
}

test.describe('student home', () => {
  test.beforeEach(async ({ control }) => {
    // Gives the server the same moment that signIn gives the browser.
    await control.reset({ now: NOW });
  });

  test('table, months within their bounds, pull-to-refresh, practice place and points', async ({
    page,
    control,
  }) => {
    await signIn(page, main.hemisId);
    await tableShown(page);
    await expect(page.getByTestId('short-name')).toHaveText('Karimov.A');
    await expect(page.getByTestId('month-name')).toHaveText('Mart');
    await expect(page.getByTestId('absent-warning')).toHaveCount(0);
    // Text matching collapses white space, so the line break in the first heading counts as one
    // blank.
    await expect(page.getByRole('columnheader')).toHaveText([
      'Revuzade\n sanasi',
      'Kelgan',
      'Ketgan',
    ]);
    await settle(page);
    expect(await calendarMonths(control)).toEqual([3]);
    await page.screenshot({ path: `${shots}/home.png` });
    await expectAccessible(page);

    // The latest month is the bound: the press rebuilds (one more fetch) but stays in March.
    await page.getByRole('button', { name: 'Keyingi oy' }).click();
    await tableShown(page);
    await settle(page);
    await expect(page.getByTestId('month-name')).toHaveText('Mart');
    expect(await calendarMonths(control)).toEqual([3, 3]);

    await page.getByRole('button', { name: 'Oldingi oy' }).click();
    await expect(page.getByTestId('month-name')).toHaveText('Fevral');
    await tableShown(page);
    await settle(page);
    expect(await calendarMonths(control)).toEqual([3, 3, 2]);
    // The seeded month with every kind of cell: 199 green, 200 red, no distance green, ":" plain.
    const february = await answerOf(page, 2);
    // Drops the months counted so far together with the test's own request from answerOf, so the
    // next count starts at zero.
    await control.clearRequests();
    // Finds the label of the first row with the given distance; undefined finds a row that has no
    // distance at all. Rows with ":" are left out because their cells are plain, and one without a
    // distance could otherwise be taken for the green case.
    const byDistance = (d: string | undefined) =>
      february.find(([label, r]) => label !== '-1' && r.distance === d && r.first !== ':')?.[0];
    const at199 = byDistance('199');
    const at200 = byDistance('200');
    const none = byDistance(undefined);
    // Stops here if the seed lacks one of the three kinds, before a missing label reaches the row
    // lookup below.
    expect([at199, at200, none].every(Boolean)).toBe(true);
    // Cells count from zero: 0 is the date, 1 the arrival and 2 the departure.
    await expect(row(page, at199!).locator('td').nth(1)).toHaveCSS('background-color', GREEN);
    await expect(row(page, at200!).locator('td').nth(1)).toHaveCSS('background-color', RED);
    await expect(row(page, at200!).locator('td').nth(2)).toHaveCSS('background-color', RED);
    await expect(row(page, none!).locator('td').nth(1)).toHaveCSS('background-color', GREEN);
    const missed = february.find(([label, r]) => label !== '-1' && r.first === ':')?.[0];
    await expect(row(page, missed!).locator('td').nth(1)).toHaveText(':');
    // This is the computed value of a cell with no background set, neither green nor red.
    await expect(row(page, missed!).locator('td').nth(1)).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0)',
    );
    await page.screenshot({ path: `${shots}/home_february.png`, fullPage: true });
    await expectAccessible(page);

    // January is the lower bound.
    await page.getByRole('button', { name: 'Oldingi oy' }).click();
    // Waiting for the name makes sure the next press starts from January, the bound under test.
    await expect(page.getByTestId('month-name')).toHaveText('Yanvar');
    await page.getByRole('button', { name: 'Oldingi oy' }).click();
    await tableShown(page);
    await settle(page);
    await expect(page.getByTestId('month-name')).toHaveText('Yanvar');
    // One fetch for the move from February to January, one for the press that stays at the bound.
    expect(await calendarMonths(control)).toEqual([1, 1]);

    // A pull: its own fetch, the build its month-name notice asks for, and the rebuild after.
    await control.clearRequests();
    const area = page.getByTestId('calendar-table');
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 10);
    await page.mouse.down();
    // The pointer travels 190 pixels down in ten moves, and the armed state is read while the
    // button is still held, since the release ends it.
    await page.mouse.move(box.x + 100, box.y + 200, { steps: 10 });
    await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-state', 'armed');
    await page.mouse.up();
    await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-state', 'idle');
    await tableShown(page);
    await settle(page);
    expect(await calendarMonths(control)).toEqual([1, 1, 1]);

    // The avatar opens the practice place.
    await page.getByRole('button', { name: 'Amaliyot joyi' }).click();
    const place = page.getByRole('dialog', { name: main.fish });
    await expect(place).toContainText('Hemis Id : ' + main.hemisId);
    await expectAccessible(page);
    await place.getByRole('button', { name: 'OK' }).click();
    await expect(place).toHaveCount(0);

    // Points: March opens on spring; both semesters asked one after the other.
    await control.clearRequests();
    await page.getByRole('button', { name: 'Reyting' }).click();
    await expect(page.getByRole('heading', { name: "To'plangan Ballar" })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Bahorgi semestr' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const spring = page.getByRole('tabpanel');
    await expect(spring.getByTestId('ball-summary')).toContainText('Umumiy ball: ');
    const points = await control.requests('/tasks/mystat/');
    // The points are asked for by rejaId, not by the hemisId the calendar sends, and the semester
    // is a string. Comparing the whole list also fixes the order, 1 before 2.
    expect(points.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { id: main.rejaId, semestr: '1' },
      { id: main.rejaId, semestr: '2' },
    ]);
    await page.screenshot({ path: `${shots}/points_spring.png` });
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Kuzgi semestr' }).click();
    await expect(page.getByRole('tab', { name: 'Kuzgi semestr' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const autumn = page.getByRole('tabpanel');
    // The card has to be in the viewport, not merely in the page, and the running animations have
    // to end before the screenshot.
    await expect(autumn.getByTestId('score-card').first()).toBeInViewport();
    await settled(page);
    await page.screenshot({ path: `${shots}/points_autumn.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.getByTestId('month-name')).toBeVisible();
  });

  // The counterpart of the first test, where the main student's home shows no such warning.
  test('many missed hours show the warning', async ({ page }) => {
    await signIn(page, poor.hemisId);
    await tableShown(page);
    const warning = page.getByTestId('absent-warning');
    await expect(warning).toContainText('Revuzade qoldirgan soatlar soni');
    await expect(warning).toContainText('Bloklanishingiz mumkin!');
    await expect(warning).toHaveCSS('background-color', RED);
    await page.screenshot({ path: `${shots}/home_warning.png` });
    await expectAccessible(page);
  });

  test('an outdated client is sent to the update screen and downloads the package', async ({
    page,
    control,
  }) => {
    // Slows the download enough to be observed midway: 3 MiB in 64 KiB chunks is 48 chunks, and at
    // 120 ms each that takes about 5.8 seconds.
    await control.setPackage({ chunkSize: 64 * 1024, chunkDelayMs: 120 });
    await signIn(page, heldBack.hemisId);
    // The opening check and the first calendar request's check both ask, and each pushes a
    // screen of its own; the top one is used.
    await expect.poll(async () => (await versionChecks(control)).length).toBe(2);
    await expect(page.locator('[data-route="UpdateAppPage"]')).toHaveCount(2);
    const screen = page.locator('[data-route="UpdateAppPage"]').last();
    await expect(screen.getByRole('heading', { name: 'Ilovani yangilash kerak.' })).toBeVisible();
    await expect(screen.getByText('Joriy versiya: 1.0.7')).toBeVisible();
    await expect(screen.getByText('Oxirgi versiya: 1.0.8')).toBeVisible();
    // 3 * 1024 * 1024 bytes divided twice by 1024 gives 3.0.
    await expect(screen.getByTestId('package-size')).toHaveText('Hajmi: 3.0 mb');
    await settled(page);
    await page.screenshot({ path: `${shots}/update_idle.png` });
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Yuklash' }).click();
    const percent = screen.getByTestId('download-percent');
    await expect(percent).toBeVisible();
    // While there is no text to read the value is NaN, which fails the comparison, so the poll
    // goes on until a number above 20 is printed.
    await expect
      .poll(async () => Number((await percent.textContent())?.replace('%', '')), {
        timeout: 15_000,
      })
      .toBeGreaterThan(20);
    // The ring is filled to the per cent printed under it at each report, not lagging behind.
    for (let i = 0; i < 8; i++) {
      // Ring and text are read in one call inside the page; with two calls a progress report could
      // land between them and make them differ.
      const shown = await screen.evaluate((el) => {
        const circle = el.querySelector('[role="progressbar"] circle')!;
        // The computed offset is the one in force at this moment, so a ring still animating
        // towards its value would show up. An offset of the full dash length is an empty ring: 150
        // of 200 gives (1 - 0.75) * 100 = 25 per cent.
        const drawn = parseFloat(getComputedStyle(circle).strokeDashoffset);
        const full = parseFloat(getComputedStyle(circle).strokeDasharray);
        const text = el.querySelector('[data-testid="download-percent"]')!.textContent;
        return { ring: Math.round((1 - drawn / full) * 100), text: parseInt(text ?? '', 10) };
      });
      // One point is allowed for rounding, so 33 against 34 passes and 33 against 35 does not.
      expect(Math.abs(shown.ring - shown.text), JSON.stringify(shown)).toBeLessThanOrEqual(1);
      // The next frame drawn.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await page.screenshot({ path: `${shots}/update_downloading.png` });
    await expectAccessible(page);
    await expect(screen.getByRole('button', { name: 'Yuklash' })).toBeVisible({ timeout: 20_000 });
    // The button comes back as the package is handed to the installer, which records it a moment
    // later.
    await expect
      .poll(() => page.evaluate(() => window.__revuzadeDemo!.logs().packages))
      .toEqual([{ path: '/external/revuzade-latest.apk', size: 3 * 1024 * 1024 }]);
  });

  test('a cut download shows the button again with nothing else', async ({ page, control }) => {
    // The server breaks off in the middle of the body, after the percentage has had time to
    // appear.
    await control.setPackage({ failMidBody: true, chunkDelayMs: 10 });
    await signIn(page, heldBack.hemisId);
    await expect(page.locator('[data-route="UpdateAppPage"]')).toHaveCount(2);
    const screen = page.locator('[data-route="UpdateAppPage"]').last();
    await screen.getByRole('button', { name: 'Yuklash' }).click();
    await expect(screen.getByTestId('download-percent')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Yuklash' })).toBeVisible({ timeout: 20_000 });
    // An empty list shows that the partial file was not recorded as a package for the installer.
    expect(await page.evaluate(() => window.__revuzadeDemo!.logs().packages)).toEqual([]);
  });

  test('each check answering "error" pushes an update screen of its own', async ({
    page,
    control,
  }) => {
    await signIn(page, heldBack.hemisId);
    // The home's first show and its calendar request: two checks, two screens.
    await expect.poll(async () => (await versionChecks(control)).length).toBe(2);
    await settle(page);
    // The poll above ends as soon as two checks are seen; only a second count after settle can
    // tell that no third one followed.
    expect(await versionChecks(control)).toHaveLength(2);
    const screens = page.locator('[data-route="UpdateAppPage"]');
    await expect(screens).toHaveCount(2);
    await expect(screens.last().getByRole('button', { name: 'Yuklash' })).toBeVisible();
    // Back leaves one screen at a time.
    await page.goBack();
    await expect(screens).toHaveCount(1);
    // With one screen left the locator needs no last(): the lower screen is back in view with its
    // own button.
    await expect(screens.getByRole('button', { name: 'Yuklash' })).toBeVisible();
    await page.goBack();
    await expect(screens).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Oldingi oy' })).toBeVisible();
    // A month change checks once more: one more screen.
    await page.getByRole('button', { name: 'Oldingi oy' }).click();
    // The record was not cleared, so this is the two opening checks plus the one for the month
    // change.
    await expect.poll(async () => (await versionChecks(control)).length).toBe(3);
    await expect(screens).toHaveCount(1);
    await settle(page);
    // Counted again after settle, for the same reason as above: a late check would push one more
    // screen.
    expect(await versionChecks(control)).toHaveLength(3);
    await expect(screens).toHaveCount(1);
  });

  test('an account signed out by the administrator returns to the login screen', async ({
    page,
    control,
  }) => {
    await signIn(page, revoked.hemisId);
    // The identifier field is also on the page before the sign-in, so a version check has to be
    // seen first for its return to mean anything.
    await expect
      .poll(async () => (await control.requests('/info/version/')).length)
      .toBeGreaterThan(0);
    await expect(page.getByLabel('HEMIS ID:')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Davomat qilish' })).toHaveCount(0);
    // The sign-out has to outlast the page: a new start must not bring the account back.
    await page.reload();
    await expect(page.getByLabel('HEMIS ID:')).toBeVisible();
  });
});
