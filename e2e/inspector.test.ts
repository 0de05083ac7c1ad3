/*
 * Drives the inspector's workspace from the list of regions down to one school's schedule and
 * back, and checks both the screen and the requests it caused. Expected texts and counts are
 * derived from the same seed data the server uses, so they follow changes to the seed. Each test
 * begins from a reset server and a sign-in, then reads the server's request log through the
 * control client and the device's log of opened links through the page. The request counts show
 * when a list was fetched again and when it was kept.
 */
import type { Locator, Page } from '@playwright/test';
import type { ControlClient } from '../server/src/control_client';
import {
  DEMO_PASSWORDS,
  DISTRICTS,
  INSPECTORS,
  REGIONS,
  SCHOOLS,
  STUDENTS,
} from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PURPLE, GREEN, WHITE } from './palette';
import { pullDown } from './real_input';
import { setDevice, settled, submitLogin } from './steps';

const shots = 'e2e/screenshots';

const inspector = INSPECTORS[0]!;
const region = REGIONS[0]!;
/**
 * Region, district, school and students form one chain, each taken from the first entry of the
 * level above, matching the first cards the test presses.
 */
const districts = DISTRICTS.filter((d) => d.regionId === region.id);
const district = districts[0]!;
const schools = SCHOOLS.filter((s) => s.districtId === district.id);
const school = schools[0]!;
/**
 * `filter` returns a new array, so sorting leaves the seed untouched. The order is by plain string
 * comparison of the names, and the schedule test relies on it for its first row.
 */
const pupils = STUDENTS.filter((s) => s.schoolId === school.id).sort((a, b) =>
  a.fish < b.fish ? -1 : 1,
);

async function deviceLinks(page: Page): Promise<string[]> {
  // Reads the log the demo build exposes on `window`; without that object the call throws.
  return page.evaluate(() => window.__revuzadeDemo!.logs().links.map((l) => l.url));
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await submitLogin(page, inspector.hemisId, DEMO_PASSWORDS.inspector);
  // The map button belongs to the inspector's home, so its appearance shows that the sign-in is
  // through.
  await expect(mapButton(page)).toBeVisible();
}

function mapButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Xaritani ochish' });
}

/** The visible page of the navigator's stack. */
function route(page: Page, name: string): Locator {
  // Scoping locators to one route keeps them from matching equal cards or buttons on another page
  // of the stack.
  return page.locator(`[data-route="${name}"]`);
}

async function countOf(control: ControlClient, path: string): Promise<number> {
  return (await control.requests(path)).length;
}

/** A screenshot once the bar's notch and every running transition have finished, and the scan. */
async function shot(page: Page, name: string): Promise<void> {
  const bar = page.locator('nav[aria-label="Inspektor menyusi"] path[filter]');
  // Screens without the bar skip the wait; otherwise the poll below would never succeed there.
  if ((await bar.count()) > 0 && (await bar.isVisible())) {
    let last = '';
    await expect
      .poll(async () => {
        const now = (await bar.getAttribute('d')) ?? '';
        // Two readings in a row must be equal and the path must contain an arc. Readings of arc
        // paths X, Y, Y give false, false, true. The first can't pass: `last` is empty then, and
        // an empty path has no `A`.
        const settled = now === last && now.includes('A');
        last = now;
        return settled;
      })
      .toBe(true);
  }
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
  await expectAccessible(page);
}

function cardNames(scope: Locator, testId: string): Locator {
  return scope.getByTestId(testId);
}

test.describe('inspector workspace', () => {
  test.beforeEach(async ({ control }) => {
    // Seeded on a Wednesday, then back to the Tuesday afternoon before it: the students who
    // practise on Tuesdays have their marks of today.
    await control.reset({ now: '2025-03-05T09:00:00' });
    await control.setClock('2025-03-04T15:00:00');
  });

  test('drills down to a school’s schedule and back up with the lists kept', async ({
    page,
    control,
  }) => {
    await signIn(page);
    const home = route(page, 'InspektorBottomNavbar');
    await expect(home.getByRole('heading', { name: inspector.fish })).toBeVisible();

    // The regions in the server's order; only the card under "1" is green.
    const regionCards = cardNames(home, 'name-card');
    // An array given to `toHaveText` checks the number of cards and their order as well as the
    // texts.
    await expect(regionCards).toHaveText(REGIONS.map((r) => r.name));
    await expect(regionCards.nth(0).locator('p')).toHaveCSS('color', GREEN);
    await expect(regionCards.nth(1).locator('p')).not.toHaveCSS('color', GREEN);
    await expect(mapButton(page)).toHaveCSS('background-color', PURPLE);
    await shot(page, 'inspector_regions');

    await regionCards.nth(0).click();
    const tuman = route(page, 'TumanPage');
    await expect(tuman.getByRole('heading', { name: region.name })).toBeVisible();
    await expect(cardNames(tuman, 'name-card')).toHaveText(districts.map((d) => d.name));
    await shot(page, 'inspector_districts');

    await cardNames(tuman, 'name-card').nth(0).click();
    const maktab = route(page, 'MaktabPage');
    await expect(maktab.getByRole('heading', { name: district.name })).toBeVisible();
    const schoolCards = maktab.getByTestId('school-card');
    await expect(schoolCards).toHaveCount(schools.length);
    await expect(schoolCards.nth(0)).toContainText(school.name);
    // The card shows responsible persons over students; a school with 2 and 5 would read `2/5`.
    await expect(schoolCards.nth(0)).toContainText(
      `${school.staff.length}/${STUDENTS.filter((s) => s.schoolId === school.id).length}`,
    );
    await shot(page, 'inspector_schools');

    // The school's own map button searches for its coordinates.
    await schoolCards.nth(0).getByRole('button', { name: 'Xaritada ochish' }).click();
    // Polled because the link is logged after the press. Comparing the whole array also shows that
    // nothing else was opened on the way down.
    await expect
      .poll(() => deviceLinks(page))
      .toEqual([expect.stringMatching(`/maps/search/\\?api=1&query=${school.lat},${school.lng}$`)]);

    // Noted before going deeper and compared at the end, so the return trip is measured on its
    // own.
    const schoolsAsked = await countOf(control, '/info/maktab/');
    await schoolCards.nth(0).getByText(school.name).click();
    const jadval = route(page, 'MaktabJadvalPage');
    await expect(jadval.getByRole('heading', { name: school.name })).toBeVisible();
    const students = jadval.getByRole('table', { name: 'Talabalar' });
    await expect(students.locator('tbody tr')).toHaveCount(pupils.length);
    // The middle header is matched by pattern because its cell holds more than the title.
    await expect(students.locator('thead th')).toHaveText(['FISH', /Hafta-kuni/, 'Davomat']);
    const karimov = students.locator('tbody tr').filter({ hasText: pupils[0]!.fish });
    // Two weekdays, Tuesday and Friday, shown one after the other; the cell's text joins them
    // without a space.
    await expect(karimov.locator('td').nth(1)).toHaveText('SeshanbaJuma');
    await expect(karimov.locator('td').nth(2)).toHaveText(/^\d\d:\d\d/);
    const sent = await control.requests('/info/maktablist/');
    // Comparing the list of bodies checks two things at once: the schedule was asked for exactly
    // once, and for this school.
    expect(sent.map((r) => r.body)).toEqual([JSON.stringify({ maktab_id: school.id })]);
    await shot(page, 'inspector_schedule');

    // A weekday keeps the students who practise on it, and asks again.
    await jadval.getByRole('combobox', { name: 'Hafta kuni bo‘yicha saralash' }).click();
    await page.getByRole('option', { name: 'Seshanba' }).click();
    // `weekdays` is a comma-separated list of day numbers in which 2 is Tuesday: `2,5` is kept,
    // `1,4` is not.
    const tuesday = pupils.filter((p) => p.weekdays.split(',').includes('2'));
    await expect(students.locator('tbody tr')).toHaveCount(tuesday.length);
    await expect(students.locator('tbody tr').first()).toContainText(tuesday[0]!.fish);
    // The filtered rows may appear before the new request is logged, hence the poll.
    await expect.poll(() => countOf(control, '/info/maktablist/')).toBe(2);
    await shot(page, 'inspector_schedule_tuesday');

    // The responsible persons: dial with a dialler, copy without one.
    await jadval.getByRole('tab', { name: "Ma'sullar" }).click();
    const staff = jadval.getByRole('table', { name: "Ma'sullar" });
    await expect(staff.locator('tbody tr')).toHaveCount(school.staff.length);
    await expect(staff.locator('thead th')).toHaveText(['FISH', 'Kafedra']);
    // Needs a school with at least two responsible persons: one is dialled, the other copied.
    const [first, second] = school.staff;
    await staff.getByRole('button', { name: `Qo‘ng‘iroq qilish: +998${first!.phone}` }).click();
    // The map link from earlier is still in the log, so this looks for the entry instead of
    // comparing the whole list.
    await expect.poll(() => deviceLinks(page)).toContain(`tel:+998${first!.phone}`);
    await setDevice(page, { dialler: false });
    await staff.getByRole('button', { name: `Qo‘ng‘iroq qilish: +998${second!.phone}` }).click();
    await expect(page.getByText(`Nusxa olindi: +998${second!.phone}`)).toBeVisible();
    // An exact match: dialling the first number must have left the clipboard alone.
    await expect
      .poll(() => page.evaluate(() => window.__revuzadeDemo!.logs().clipboard))
      .toEqual([`+998${second!.phone}`]);
    await shot(page, 'inspector_staff_copied');

    // Back up level by level: each list is as it was, and nothing is asked again.
    await jadval.getByRole('button', { name: 'Orqaga' }).click();
    await expect(schoolCards).toHaveCount(schools.length);
    // The way up alternates the screen's button and the browser's back, since both must leave the
    // lists as they were.
    await page.goBack();
    await expect(cardNames(tuman, 'name-card')).toHaveText(districts.map((d) => d.name));
    await tuman.getByRole('button', { name: 'Orqaga' }).click();
    await expect(regionCards).toHaveText(REGIONS.map((r) => r.name));
    expect(await countOf(control, '/info/maktab/')).toBe(schoolsAsked);
    expect(await countOf(control, '/info/tuman/')).toBe(1);
  });

  test('a pull asks for the regions again; the map button opens the search at the position', async ({
    page,
    control,
  }) => {
    await signIn(page);
    const home = route(page, 'InspektorBottomNavbar');
    const regionCards = cardNames(home, 'name-card');
    await expect(regionCards).toHaveCount(REGIONS.length);
    // The first load has to be logged before the pull, or the count of 2 further down would prove
    // nothing.
    await expect.poll(() => countOf(control, '/info/viloyat/')).toBe(1);

    // The delay holds the answer back for 800 ms, long enough to see the finished header beside
    // the old list. The single scripted region makes the replacement unmistakable.
    await control.script('/info/viloyat/', { json: { '7': 'Buxoro viloyati' }, delayMs: 800 });
    await pullDown(page, regionCards.first());
    // The header is completed at once, while the old list stays until the answer replaces it.
    await expect(home.getByTestId('refresh-header')).toHaveAttribute('data-state', 'completed');
    await expect(regionCards).toHaveCount(REGIONS.length);
    await expect(regionCards).toHaveText(['Buxoro viloyati']);
    expect(await countOf(control, '/info/viloyat/')).toBe(2);

    // A fix that takes three seconds keeps the button busy while its disabled state, colour and
    // second press are checked.
    await setDevice(page, { preset: 'free', latitude: 41.3, longitude: 69.25, fixDelayMs: 3000 });
    const button = mapButton(page);
    await button.click();
    await expect(button).toBeDisabled();
    await expect(button).toHaveCSS('background-color', WHITE);
    await expect(button.locator('[data-ready]')).toBeVisible();
    // A second press while busy does nothing.
    await button.click({ force: true });
    // The press above is forced because Playwright would otherwise wait for the button to be
    // enabled, and so never press it while busy.
    await shot(page, 'inspector_map_busy');
    await expect(button).toBeEnabled();
    const origin = new URL(page.url()).origin;
    // The button is enabled again by now, so the search has ended; exactly one link shows that the
    // second press added none.
    expect(await deviceLinks(page)).toEqual([`${origin}/maps/search/?api=1&query=41.3,69.25`]);
  });

  test('offline, the regions are not asked for and the banner shows', async ({ page, control }) => {
    await signIn(page);
    await expect.poll(() => countOf(control, '/info/viloyat/')).toBe(1);
    // The demo's reachability probe is a HEAD request to its own origin: fail it.
    await page.route(
      (url) => url.pathname === '/',
      (r) => (r.request().method() === 'HEAD' ? r.abort() : r.fallback()),
    );
    const home = route(page, 'InspektorBottomNavbar');
    await pullDown(page, cardNames(home, 'name-card').first());
    await expect(home.getByText('Internet aloqasi mavjud emas!')).toBeVisible();
    await expect(home.getByText("Ma'lumotlar topilmadi")).toBeVisible();
    // Still the one request from sign-in: the pull stopped at the failed probe.
    expect(await countOf(control, '/info/viloyat/')).toBe(1);
    // Being offline is reported by the banner alone, not by the error alert as well.
    await expect(page.getByRole('alert').filter({ hasText: 'Xatolik' })).toHaveCount(0);
    await shot(page, 'inspector_offline');
  });
});
