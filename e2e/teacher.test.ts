/*
 * Drives the teacher's screens in a browser against the demo server: school list, a school's
 * students and staff, attendance calendar and location check-in. The server is reset to one fixed
 * morning before each test, and the page clock is set to the same moment before the app loads, so
 * dates and arrival times can be asserted literally. Screen checks are paired with what left the
 * page, read from the server's request record or the demo hook's log of links and copies. The
 * helpers need an order: sign in, open a school from the home screen, then place the device before
 * pressing check-in.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_PASSWORDS,
  STUDENTS,
  TEACHERS,
  haversineMeters,
  positionNear,
  schoolById,
} from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PURPLE, GREEN } from './palette';
import { quiet, setDevice, settled, submitLogin } from './steps';

const shots = 'e2e/screenshots';

/**
 * Compared with a computed style, so it must keep the browser's own `rgb(r, g, b)` spelling,
 * spaces included.
 */
const GREY = 'rgb(50, 50, 50)';

/**
 * The request bodies asserted below spell this teacher's id as the literal '1001', so putting
 * another entry first in TEACHERS breaks them.
 */
const teacher = TEACHERS[0]!;
// The teacher's second school: 1101, where the main demo student practises.
const school = schoolById(teacher.schoolIds[1]!);
/**
 * Goes to the server reset as text and to the page clock through `new Date`, which reads a
 * date-time without an offset in the test process's own time zone. The literals 09:00, 2025-03-05
 * and Mart below all depend on it.
 */
const NOW = '2025-03-05T09:00:00';

/**
 * Returns a copy of the logs as they stand at the call. To wait for a new entry, call it again
 * inside `expect.poll`; an earlier result never grows.
 */
async function deviceLogs(page: Page) {
  return page.evaluate(() => window.__revuzadeDemo!.logs());
}

async function signIn(page: Page): Promise<void> {
  // Set before the first navigation so that the app already sees this date while loading. A fixed
  // time freezes `Date` but leaves timers running, so delays in the app still elapse.
  await page.clock.setFixedTime(new Date(NOW));
  await page.goto('/');
  await submitLogin(page, String(teacher.hemisId), DEMO_PASSWORDS.teacher);
  await expect(page.getByRole('heading', { name: teacher.fish })).toBeVisible();
}

/** A screenshot once every running transition has finished, and the accessibility scan. */
async function shot(page: Page, name: string): Promise<void> {
  await quiet(page);
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
  // The scan comes after the picture is written, so a failed scan still leaves the screenshot to
  // look at.
  await expectAccessible(page);
}

async function closeDialog(dialog: Locator, name: 'ok' | 'OK'): Promise<void> {
  // Without `exact` the name would match regardless of case and as a substring, and the difference
  // between the 'ok' and 'OK' dialogs would go untested.
  await dialog.getByRole('button', { name, exact: true }).click();
  // Waiting for the dialog to go keeps the next click from landing while it still covers the
  // screen.
  await expect(dialog).toHaveCount(0);
}

/**
 * The locator is looked up afresh at each use, so one kept in a variable stays valid after the
 * table is redrawn or another school is opened.
 */
function studentsTable(page: Page): Locator {
  return page.getByRole('table', { name: 'Talabalar' });
}

/**
 * Call it from the home screen, where the school's name must match a single element. The heading
 * and the table are awaited separately, so a caller can count rows at once.
 */
async function openSchool(page: Page): Promise<void> {
  await page.getByText(school.name).click();
  await expect(page.getByRole('heading', { name: school.name })).toBeVisible();
  await expect(studentsTable(page)).toBeVisible();
}

test.describe('teacher workspace', () => {
  test.beforeEach(async ({ control }) => {
    // A Wednesday morning.
    await control.reset({ now: NOW });
  });

  test('schools, a school’s students and staff, the calendar and back', async ({
    page,
    control,
  }) => {
    await signIn(page);
    const cards = page.getByTestId('school-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('64-sonli umumta’lim maktabi');
    await expect(cards.nth(0)).toContainText('2/2');
    await expect(cards.nth(1)).toContainText(school.name);
    await expect(cards.nth(1)).toContainText('3/3');
    const bar = page.getByRole('navigation', { name: 'O‘qituvchi menyusi' });
    await expect(bar.getByRole('button', { name: 'Maktablar' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(await control.requests('/teacher/objects/')).toHaveLength(1);
    await shot(page, 'teacher_home');

    // The map button opens the map search with the school's coordinates.
    await cards.nth(1).getByRole('button', { name: 'Xaritada ochish' }).click();
    // Polled because the click returns before the link is necessarily logged. Comparing the whole
    // list also proves that nothing else was launched since sign-in.
    await expect
      .poll(async () => (await deviceLogs(page)).links.map((l) => l.url))
      .toEqual([expect.stringContaining(`query=${school.lat},${school.lng}`)]);

    await openSchool(page);
    const rows = studentsTable(page).getByRole('row');
    // The header is a row too: three students make 4. After the filter, 3 rows mean two students,
    // found at indexes 1 and 2.
    await expect(rows).toHaveCount(4);
    await expect(studentsTable(page)).toContainText('Davomat\n2025-03-05');
    await shot(page, 'teacher_school_students');

    // Filter: the main student practises on Tuesdays and Fridays.
    const before = (await control.requests('/teacher/objectlist/')).length;
    await page.getByRole('combobox', { name: 'Hafta kuni bo‘yicha saralash' }).click();
    await page.getByRole('option', { name: 'Juma' }).click();
    await expect(rows).toHaveCount(3);
    // The leading digit is the row number, run together with the name in the row's text. The
    // filtered rows are numbered from 1 again.
    await expect(rows.nth(1)).toContainText('1Karimov Aziz Rustamovich');
    await expect(rows.nth(2)).toContainText('2Nazarova Gulnoza Obidovna');
    expect(await control.requests('/teacher/objectlist/')).toHaveLength(before + 1);
    await shot(page, 'teacher_school_filtered');

    // Staff: dial with a dialler, copy without one.
    await page.getByRole('tab', { name: "O'qtuvchilar" }).click();
    const staff = page.getByRole('table', { name: "O'qtuvchilar" });
    await expect(staff.getByRole('row')).toHaveCount(4);
    await shot(page, 'teacher_school_staff');
    const phone = school.staff[0]!.phone;
    await staff.getByRole('button', { name: `Qo‘ng‘iroq qilish: +998${phone}` }).click();
    // The map link is already in the log, so the last entry is the one to look at.
    await expect
      .poll(async () => (await deviceLogs(page)).links.at(-1))
      .toMatchObject({ url: `tel:+998${phone}`, mode: 'externalApplication', opened: true });
    await setDevice(page, { dialler: false });
    await staff.getByRole('button', { name: `Qo‘ng‘iroq qilish: +998${phone}` }).click();
    await expect(page.getByText(`Nusxa olindi: +998${phone}`)).toBeVisible();
    // Exactly one copy: the earlier tap, made while a dialler was present, put nothing on the
    // clipboard.
    expect((await deviceLogs(page)).clipboard).toEqual([`+998${phone}`]);
    await shot(page, 'teacher_phone_copied');

    // Back home, then the calendar behind the centre button.
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await expect(cards).toHaveCount(2);
    await page.getByRole('button', { name: 'Davomat jadvali' }).click();
    await expect(page.getByRole('heading', { name: 'Davomat Jadvali' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Maktablar' })).not.toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(bar.getByRole('button', { name: 'Maktablar' }).locator('svg')).toHaveCSS(
      'color',
      GREY,
    );
    await expect(page.getByText('Mart', { exact: true })).toBeVisible();
    const calendar = page.getByRole('table', { name: 'Davomat jadvali' });
    await expect(calendar).toBeVisible();
    await expect(calendar.getByRole('row').first()).toContainText('Kelgan');
    await expect(calendar).toContainText('masofa: ');
    await shot(page, 'teacher_calendar');

    const calendarRequests = async () =>
      (await control.requests('/davomat/list/teacher/')).map((r) => JSON.parse(r.body) as unknown);
    // Opening the calendar has already sent requests. Slicing from this count leaves just those
    // caused by the two month buttons.
    const sent = (await calendarRequests()).length;
    // March is the current month, so the next-month button does not move on: it asks for month 3
    // again, and the previous-month button then asks for 2. The title reads Mart before and after
    // the first press, so the request bodies are what show that the press was handled.
    await page.getByRole('button', { name: 'Keyingi oy' }).click();
    await expect(page.getByText('Mart', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Oldingi oy' }).click();
    await expect(page.getByText('Fevral', { exact: true })).toBeVisible();
    await expect(calendar).toBeVisible();
    await expect
      .poll(async () => (await calendarRequests()).slice(sent))
      .toEqual([
        { id: '1001', month: 3 },
        { id: '1001', month: 2 },
      ]);
    await shot(page, 'teacher_calendar_february');

    // The calendar keeps its month while the teacher visits the home tab.
    await bar.getByRole('button', { name: 'Maktablar' }).click();
    await expect(cards).toHaveCount(2);
    await expect(bar.getByRole('button', { name: 'Maktablar' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await page.getByRole('button', { name: 'Davomat jadvali' }).click();
    await expect(page.getByText('Fevral', { exact: true })).toBeVisible();
  });

  test('check-in at a school: arrival, far away, simulated, and the table redrawn', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await openSchool(page);
    const button = page.getByRole('button', { name: 'Davomat qilish' });
    await expect(button).toHaveCSS('background-color', PURPLE);
    // Finds the row by the student's name, so the same locator serves before and after the redraw,
    // wherever the row then stands.
    const main = studentsTable(page).getByRole('row').filter({ hasText: STUDENTS[0]!.fish });
    await expect(main).not.toContainText('09:00');

    // The main student arrives meanwhile; the teacher's check-in redraws the table.
    const near = positionNear(school.id, 20);
    // Drops the request made by opening the school, so the counts below start at the check-in. The
    // student's arrival is then posted outside the page, which leaves the table on screen out of
    // date until the teacher checks in.
    await control.clearRequests();
    await page.request.post('/davomat/', {
      data: { id: STUDENTS[0]!.hemisId, lat: String(near.lat), lng: String(near.lng) },
    });

    const here = positionNear(school.id, 40, 45);
    // The delayed fix holds the check-in open long enough to see the button disabled and busy.
    await setDevice(page, {
      preset: 'free',
      latitude: here.lat,
      longitude: here.lng,
      fixDelayMs: 1200,
    });
    await button.click();
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await shot(page, 'teacher_check_in_busy');
    const arrival = page.getByRole('dialog', { name: 'Davomat qabul qilindi!' });
    await expect(arrival).toBeVisible({ timeout: 10_000 });
    await expect(arrival).toContainText('Kelish vaqti: 09:00');
    // Worked out from the coordinates given to the device and rounded as the dialog shows it,
    // rather than taken as the nominal 40 m.
    const metres = Math.round(haversineMeters(here.lat, here.lng, school.lat, school.lng));
    await expect(arrival.getByText(`Masofa: ${metres} m`)).toBeVisible();
    await shot(page, 'teacher_dialog_arrival');
    await closeDialog(arrival, 'ok');
    await expect(button).toBeEnabled();
    // The busy button kept the focus, so the dialog gives it back.
    await expect(button).toBeFocused();
    await expect(main).toContainText('09:00');

    const sent = await control.requests('/davomat/teacher/');
    expect(sent).toHaveLength(1);
    // The coordinates travel as strings and the school id as it stands in the demo data. The
    // comparison is of the whole body, so an added field fails it too.
    expect(JSON.parse(sent[0]!.body)).toEqual({
      id: '1001',
      lat: String(here.lat),
      lng: String(here.lng),
      maktab_id: school.id,
    });
    // One students request when the check-in started, one when it ended.
    expect(await control.requests('/teacher/objectlist/')).toHaveLength(2);

    const far = positionNear(school.id, 300, 90);
    await setDevice(page, { latitude: far.lat, longitude: far.lng, fixDelayMs: 0 });
    await button.click();
    const farDialog = page.getByRole('dialog', {
      name: "Sizning qurilmangiz lokatsiyasi amaliyot obyektidan tashqaridagi hududni ko'rsatdi.",
    });
    const farMetres = Math.round(haversineMeters(far.lat, far.lng, school.lat, school.lng));
    await expect(farDialog.getByText(`Revuzade joyidan ${farMetres} m uzoqdasiz.`)).toBeVisible();
    await shot(page, 'teacher_dialog_far');
    await closeDialog(farDialog, 'ok');

    await setDevice(page, { mocked: true });
    // The accepted check-in is still on record. Clearing it lets the empty list below prove that a
    // simulated position sends no check-in.
    await control.clearRequests();
    await button.click();
    const warning = page.getByRole('dialog', { name: 'Yolg‘on Lokatsiya aniqlangan!' });
    await expect(warning).toBeVisible();
    await shot(page, 'teacher_dialog_simulated');
    await closeDialog(warning, 'OK');
    // An enabled button marks the end of the attempt, so the request record is read after anything
    // it could have sent.
    await expect(button).toBeEnabled();
    expect(await control.requests('/davomat/teacher/')).toEqual([]);

    // The teacher's own calendar shows today's mark with its school.
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await page.getByRole('button', { name: 'Davomat jadvali' }).click();
    const today = page.getByRole('table', { name: 'Davomat jadvali' }).getByRole('row', {
      name: /2025-03-05/,
    });
    await expect(today).toContainText('09:00');
    await expect(today).toContainText(school.name);
    // The far and simulated attempts came after the accepted one, so this also shows that they
    // left the day's mark in place.
    await expect(today.getByRole('cell').nth(1)).toHaveCSS('background-color', GREEN);
  });

  test("the device panel's near and far presets follow the school the teacher opened", async ({
    page,
  }) => {
    await signIn(page);
    await openSchool(page);
    // The presets take their positions from this place. Were it still another school's, the near
    // preset would bring up the far-away dialog.
    expect(await page.evaluate(() => window.__revuzadeDemo!.practicePlace())).toBe(
      `${school.lat},${school.lng}`,
    );
    const button = page.getByRole('button', { name: 'Davomat qilish' });

    await setDevice(page, { preset: 'near' });
    await button.click();
    const arrival = page.getByRole('dialog', { name: 'Davomat qabul qilindi!' });
    await expect(arrival).toBeVisible();
    await closeDialog(arrival, 'ok');

    await setDevice(page, { preset: 'far' });
    await button.click();
    const far = page.getByRole('dialog', {
      name: "Sizning qurilmangiz lokatsiyasi amaliyot obyektidan tashqaridagi hududni ko'rsatdi.",
    });
    await expect(far).toBeVisible();
    await closeDialog(far, 'ok');
  });

  test('the odd schedules of teacher 1003', async ({ page }) => {
    // `signIn` is tied to the first teacher, so its steps are repeated here, again with the clock
    // set before the page loads.
    await page.clock.setFixedTime(new Date(NOW));
    await page.goto('/');
    await submitLogin(page, '1003', DEMO_PASSWORDS.teacher);
    const cards = page.getByTestId('school-card');
    // The card shows the word null as it is, and the test pins that text.
    await expect(cards.nth(0)).toContainText('null/4');
    await cards.nth(0).getByText('3-sonli tajriba maktabi').click();
    const table = studentsTable(page);
    await expect(table.getByRole('row')).toHaveCount(5);
    await expect(table.getByRole('row').nth(1)).toContainText('Seshanba');
    await shot(page, 'teacher_school_odd');
    await page.getByRole('combobox', { name: 'Hafta kuni bo‘yicha saralash' }).click();
    await page.getByRole('option', { name: 'Chorshanba' }).click();
    // The header alone: no student matches this day. The filter must stay usable on an empty
    // table, since the next step picks Monday and gets two students back.
    await expect(table.getByRole('row')).toHaveCount(1);
    await page.getByRole('combobox', { name: 'Hafta kuni bo‘yicha saralash' }).click();
    await page.getByRole('option', { name: 'Dushanba' }).click();
    await expect(table.getByRole('row')).toHaveCount(3);
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await cards.nth(1).getByText('19-sonli').click();
    // The second school opens with a header and no students.
    await expect(table.getByRole('row')).toHaveCount(1);
  });
});
