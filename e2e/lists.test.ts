// Every list screen with answers far beyond the seeded ones: a 5 MiB text in one member must not
// freeze the page (the longest task is measured by a long-task observer and reported), and
// 10,000 rows mount only the rows in view while every row stays reachable and counted for
// screen readers. The answers are the server's own, grown on their way to the page.
import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_PASSWORDS, INSPECTORS, STUDENTS, TEACHERS } from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { wheel } from './real_input';
import { signInAs } from './profile_steps';
import { topScreen } from './steps';

const FIVE_MIB = 5 * 1024 * 1024;
/** Far above any frame; far below the 4.5 to 12 s the teacher's calendar once froze for. */
const FREEZE_MS = 3_000;
const ROWS = 10_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** An object's members (integer-like names come first, as the seeded answers have them). */
function members(text: string): [string, Json][] {
  return Object.entries(JSON.parse(text) as JsonObject);
}

function objectText(entries: [string, Json][]): string {
  return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}';
}

interface Shape {
  /** Grows the answer to `n` rows, each row's `label` member (or value) set to "Qator i". */
  grow(text: string, n: number): string;
  /** Puts `long` into `member` of the first row. */
  lengthen(text: string, member: string, long: string): string;
}

/** An array of objects (schools, messages). */
const arrayOfRows = (label: string): Shape => ({
  grow(text, n) {
    const first = (JSON.parse(text) as JsonObject[])[0]!;
    return JSON.stringify(
      Array.from({ length: n }, (_, i) => ({
        ...first,
        id: String(i + 1),
        [label]: `Qator ${i + 1}`,
      })),
    );
  },
  lengthen(text, member, long) {
    const rows = JSON.parse(text) as JsonObject[];
    rows[0] = { ...rows[0]!, [member]: long };
    return JSON.stringify(rows);
  },
});

/** An object of names (regions, districts). */
const mapOfNames: Shape = {
  grow(_text, n) {
    return objectText(Array.from({ length: n }, (_, i) => [String(i + 1), `Qator ${i + 1}`]));
  },
  lengthen(text, _member, long) {
    const entries = members(text);
    entries[0] = [entries[0]![0], long];
    return objectText(entries);
  },
};

/** An object of rows under labels, the "-1" total kept (calendars, tasks). */
const mapOfRows = (label: string | null): Shape => ({
  grow(text, n) {
    const entries = members(text);
    const total = entries.filter(([k]) => k === '-1');
    const row = entries.find(([k]) => k !== '-1')![1] as JsonObject;
    const rows = Array.from({ length: n }, (_, i): [string, Json] => [
      label === null ? `Qator ${i + 1}` : String(i + 1),
      label === null ? row : { ...row, [label]: `Qator ${i + 1}`, taskid: String(i + 1) },
    ]);
    return objectText([...rows, ...total]);
  },
  lengthen(text, member, long) {
    const entries = members(text);
    const at = entries.findIndex(([k, v]) => k !== '-1' && (v as JsonObject).first !== ':');
    const i = at < 0 ? entries.findIndex(([k]) => k !== '-1') : at;
    entries[i] = [entries[i]![0], { ...(entries[i]![1] as JsonObject), [member]: long }];
    return objectText(entries);
  },
});

/** A school's students and staff. */
const schedule: Shape = {
  grow(text, n) {
    const answer = JSON.parse(text) as JsonObject;
    const student = (answer.studentlist as JsonObject[])[0]!;
    return JSON.stringify({
      ...answer,
      studentlist: Array.from({ length: n }, (_, i) => ({ ...student, fish: `Qator ${i + 1}` })),
    });
  },
  lengthen(text, member, long) {
    const answer = JSON.parse(text) as JsonObject;
    const students = answer.studentlist as JsonObject[];
    students[0] = { ...students[0]!, [member]: long };
    return JSON.stringify(answer);
  },
};

/** Answers requests of `path` with the server's own answer, changed by `change`. */
async function reshape(page: Page, path: string, change: (text: string) => string): Promise<void> {
  await page.route(`**${path}`, async (route: Route) => {
    const response = await route.fetch();
    const text = await response.text();
    await route.fulfill({ response, body: response.status() === 200 ? change(text) : text });
  });
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

const resetLongest = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));

async function longest(page: Page): Promise<number> {
  // Two frames and a pause, so the tasks of the answer's paint are in.
  await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))),
      ),
  );
  return page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

const inspector = INSPECTORS[0]!;
const teacher = TEACHERS[0]!;
const student = STUDENTS[0]!;

interface ScreenKind {
  name: string;
  path: string;
  shape: Shape;
  /** The member of a row that gets the long text. */
  members: string[];
  /** Everything before the step that asks for the list. */
  before: (page: Page) => Promise<void>;
  /** The step that asks for the list. */
  open: (page: Page) => Promise<void>;
  /** The rows of the list on the top screen. */
  rows: (page: Page) => Locator;
}

const asInspector = (page: Page) =>
  signInAs(page, inspector.hemisId, DEMO_PASSWORDS.inspector, 'InspektorBottomNavbar');
const asTeacher = (page: Page) =>
  signInAs(page, String(teacher.hemisId), DEMO_PASSWORDS.teacher, 'TeacherBottomNavbarPage');
const asStudent = (page: Page) =>
  signInAs(page, student.hemisId, DEMO_PASSWORDS.student, 'BottomNavbar');
const tap = (testId: string) => (page: Page) => topScreen(page).getByTestId(testId).first().click();
const noStep = () => Promise.resolve();
// The rows a list draws (another tab's list may be mounted beside it, out of view).
const listItems = (page: Page) => topScreen(page).locator('[role="listitem"][data-index]:visible');
const bodyRows = (page: Page) => topScreen(page).locator('tbody tr[data-index]:visible');

const kinds: ScreenKind[] = [
  {
    name: 'regions',
    path: '/info/viloyat/',
    shape: mapOfNames,
    members: ['name'],
    before: noStep,
    open: asInspector,
    rows: listItems,
  },
  {
    name: 'districts',
    path: '/info/tuman/',
    shape: mapOfNames,
    members: ['name'],
    before: asInspector,
    open: tap('name-card'),
    rows: listItems,
  },
  {
    name: 'schools',
    path: '/info/maktab/',
    shape: arrayOfRows('name'),
    members: ['name'],
    before: async (page) => {
      await asInspector(page);
      await tap('name-card')(page);
      await expect(topScreen(page).getByTestId('name-card').first()).toBeVisible();
    },
    open: tap('name-card'),
    rows: listItems,
  },
  {
    name: 'school schedule',
    path: '/info/maktablist/',
    shape: schedule,
    members: ['fish'],
    before: async (page) => {
      await asInspector(page);
      for (const id of ['name-card', 'name-card']) {
        await tap(id)(page);
        await expect(topScreen(page).getByRole('listitem').first()).toBeVisible();
      }
    },
    open: (page) =>
      topScreen(page).getByTestId('school-card').first().getByRole('button').first().click(),
    rows: bodyRows,
  },
  {
    name: 'teacher schools',
    path: '/teacher/objects/',
    shape: arrayOfRows('name'),
    members: ['name'],
    before: noStep,
    open: asTeacher,
    rows: listItems,
  },
  {
    name: 'teacher school',
    path: '/teacher/objectlist/',
    shape: schedule,
    members: ['fish'],
    before: asTeacher,
    open: (page) =>
      topScreen(page).getByTestId('school-card').first().getByRole('button').first().click(),
    rows: bodyRows,
  },
  {
    name: 'teacher calendar',
    path: '/davomat/list/teacher/',
    shape: mapOfRows(null),
    members: ['first', 'last', 'distance', 'maktab'],
    before: asTeacher,
    open: (page) => page.getByRole('button', { name: 'Davomat jadvali' }).click(),
    rows: bodyRows,
  },
  {
    name: 'student calendar',
    path: '/davomat/list/',
    shape: mapOfRows(null),
    // Its distance is drawn as a colour only.
    members: ['first'],
    before: noStep,
    open: asStudent,
    rows: bodyRows,
  },
  {
    name: 'tasks',
    path: '/tasks/',
    shape: mapOfRows('tasktitle'),
    members: ['tasktitle'],
    before: async (page) => {
      await asStudent(page);
      await page.getByTestId('shell-body').getByText('Topshiriqlar', { exact: true }).click();
    },
    open: (page) => topScreen(page).getByRole('button', { name: 'Fevral' }).click(),
    rows: listItems,
  },
  {
    name: 'messages',
    path: '/feedback/list/',
    shape: arrayOfRows('title'),
    members: ['title'],
    before: async (page) => {
      await asStudent(page);
      await page.getByRole('button', { name: 'Profil' }).click();
    },
    open: (page) => page.getByRole('button', { name: 'Xabarlar' }).click(),
    rows: listItems,
  },
];

test.describe('lists at any size', () => {
  test.beforeEach(async ({ control, page }) => {
    await control.reset({ now: '2025-03-05T09:00:00' });
    await page.clock.setFixedTime(new Date('2025-03-05T10:00:00+05:00'));
  });

  for (const kind of kinds) {
    for (const member of kind.members) {
      // The figure at 1x and at a phone's 4x CPU slowdown, reported (not asserted: a loaded
      // machine's timings are no verdict).
      for (const rate of [1, 4]) {
        test(`${kind.name}: a 5 MiB ${member} is cut for display and freezes nothing (${rate}x CPU)`, async ({
          page,
        }) => {
          test.setTimeout(120_000);
          const long = 'x'.repeat(FIVE_MIB);
          await watchLongTasks(page);
          await reshape(page, kind.path, (text) => kind.shape.lengthen(text, member, long));
          // The demo build's console gets a bounded text of every message.
          let longestMessage = 0;
          page.on('console', (m) => (longestMessage = Math.max(longestMessage, m.text().length)));
          await kind.before(page);
          await resetLongest(page);
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await kind.open(page);
          await expect(
            topScreen(page)
              .getByText(/x{1000}/)
              .first(),
          ).toBeVisible({ timeout: 90_000 });
          const ms = await longest(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          test.info().annotations.push({
            type: 'longest task',
            description: `${kind.name}, ${member}, ${rate}x CPU: ${Math.round(ms)} ms`,
          });
          console.log(
            `longest task, ${kind.name}, 5 MiB ${member}, ${rate}x CPU: ${Math.round(ms)} ms`,
          );
          if (rate === 1) expect(ms).toBeLessThan(FREEZE_MS);
          expect(longestMessage).toBeLessThan(10_000);
          // Cut for display: no text on the screen is longer than the bound.
          await expect(
            topScreen(page)
              .getByText(/x{1000}…/)
              .first(),
          ).toBeVisible();
          const longestText = await topScreen(page).evaluate((el) => {
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            let most = 0;
            for (let n = walker.nextNode(); n; n = walker.nextNode())
              most = Math.max(most, n.textContent!.length);
            return most;
          });
          expect(longestText).toBeLessThanOrEqual(2000);
        });
      }
    }

    test(`${kind.name}: ${ROWS} rows mount only those in view, each reachable`, async ({
      page,
    }) => {
      await reshape(page, kind.path, (text) => kind.shape.grow(text, ROWS));
      await kind.before(page);
      await kind.open(page);
      const rows = kind.rows(page);
      await expect(rows.first()).toBeVisible();
      await expect(rows.first()).toContainText('Qator 1');
      const mounted = await rows.count();
      expect(mounted).toBeGreaterThan(1);
      expect(mounted).toBeLessThan(80);
      // Screen readers get the list's size and each row's place.
      const first = rows.first();
      if ((await first.evaluate((el) => el.tagName)) === 'TR') {
        await expect(first.locator('xpath=ancestor::table')).toHaveAttribute(
          'aria-rowcount',
          String(ROWS + 1),
        );
        await expect(first).toHaveAttribute('aria-rowindex', '2');
      } else {
        await expect(first).toHaveAttribute('aria-setsize', String(ROWS));
        await expect(first).toHaveAttribute('aria-posinset', '1');
      }
      // The last row is reached by the wheel, in long throws as a fast flick of a trackpad.
      const last = topScreen(page).getByText(`Qator ${ROWS}`, { exact: true });
      const over = await first.boundingBox();
      await page.mouse.move(over!.x + over!.width / 2, over!.y + over!.height / 2);
      for (let i = 0; i < 200 && !(await last.isVisible()); i++) {
        await page.mouse.wheel(0, 50_000);
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
      }
      await expect(topScreen(page).getByText(`Qator ${ROWS}`, { exact: true })).toBeVisible();
      expect(await rows.count()).toBeLessThan(80);
    });
  }
});

test.describe('covered pages', () => {
  test.beforeEach(async ({ control }) => {
    await control.reset({ now: '2025-03-05T09:00:00' });
  });

  test('a covered list is skipped by layout and paint, and shows as it was on return', async ({
    page,
  }) => {
    await reshape(page, '/info/viloyat/', (text) => mapOfNames.grow(text, ROWS));
    await asInspector(page);
    const home = page.locator('[data-route="InspektorBottomNavbar"]');
    const row = (n: number) => home.getByText(`Qator ${n}`, { exact: true });
    await expect(row(1)).toBeVisible();
    const scroller = await row(1).evaluateHandle((el) => {
      let node = el.parentElement;
      while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY))
        node = node.parentElement;
      return node!;
    });
    await wheel(page, row(1), 40_000);
    // A row in the middle of the view, far down the list.
    await expect
      .poll(() =>
        home.evaluate((el) =>
          [...el.querySelectorAll('[role="listitem"]')].some(
            (r) => r.getBoundingClientRect().top > 300 && r.getBoundingClientRect().top < 600,
          ),
        ),
      )
      .toBe(true);
    const shown = await home.evaluate((el) =>
      Number(
        [...el.querySelectorAll('[role="listitem"]')]
          .find((r) => r.getBoundingClientRect().top > 300)!
          .getAttribute('aria-posinset'),
      ),
    );
    expect(shown).toBeGreaterThan(500);
    await expect(row(shown)).toBeVisible();
    const where = await scroller.evaluate((el) => el.scrollTop);

    await row(shown).click();
    await expect(page.locator('[data-route="TumanPage"]')).toBeVisible();
    await expect(home).toHaveCSS('content-visibility', 'hidden');

    await page.goBack();
    await expect(home).toHaveCSS('content-visibility', 'visible');
    await expect(row(shown)).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(where);
    await expect(home.locator('[role="listitem"][data-index]').first()).toHaveAttribute(
      'aria-setsize',
      String(ROWS),
    );
  });
});

test.describe('back to a long list', () => {
  test.beforeEach(async ({ control, page }) => {
    await control.reset({ now: '2025-03-05T09:00:00' });
    await page.clock.setFixedTime(new Date('2025-03-05T10:00:00+05:00'));
  });

  test('rows are drawn at once where the list was left, without touching it', async ({ page }) => {
    const tasks = kinds.find((k) => k.name === 'tasks')!;
    await reshape(page, tasks.path, (text) => tasks.shape.grow(text, 3_000));
    await tasks.before(page);
    await tasks.open(page);
    const list = topScreen(page).getByRole('list');
    await expect(list.getByText('Qator 1', { exact: true })).toBeVisible();
    // Down to about the 64th task, by the wheel.
    await wheel(page, list, 9_000);
    const inView = () =>
      topScreen(page).evaluate((el) =>
        [...el.querySelectorAll('[role="listitem"]')]
          .filter((r) => {
            const box = r.getBoundingClientRect();
            return box.bottom > 150 && box.top < window.innerHeight - 100;
          })
          .map((r) => Number(r.getAttribute('aria-posinset'))),
      );
    await expect.poll(async () => (await inView()).length).toBeGreaterThan(0);
    const left = await inView();
    expect(left[0]).toBeGreaterThan(40);
    const shown = `Qator ${left[0]}`;
    const card = topScreen(page).getByTestId('task-card').filter({ hasText: shown });
    await card.getByRole('button', { name: "Ko'rish" }).click();
    await expect(page.getByRole('heading', { name: 'Topshiriq Tafsilotlari' })).toBeVisible();
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.getByRole('heading', { name: 'Topshiriq Tafsilotlari' })).toHaveCount(0);
    // The same rows, drawn where they were, with no scroll of any kind.
    await expect(topScreen(page).getByText(shown, { exact: true })).toBeInViewport();
    expect((await inView())[0]).toBe(left[0]);
  });
});
