// Every screen that scrolls, scrolled as a person does: the mouse wheel, a finger (the browser's
// own touch scrolling) and the End key, on each role, at a tall and a small phone.
import type { CDPSession, Locator, Page, Route } from '@playwright/test';
import {
  DEMO_PASSWORDS,
  DISTRICTS,
  INSPECTORS,
  REGIONS,
  STUDENTS,
  TEACHERS,
  schoolById,
} from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { submitLogin } from './steps';

/**
 * The month the screens are read in follows from this: March's tasks are opened as "Mart", and one
 * step back in a calendar gives "Fevral". It has no offset, so `new Date(NOW)` reads it in the
 * test runner's own time zone.
 */
const NOW = '2025-03-05T09:00:00';
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Answers `path` with the server's own answer made longer by `grow`. */
async function lengthen(page: Page, path: string, grow: (answer: Json) => Json): Promise<void> {
  // The glob has to match the whole address, so `/tasks/` leaves `/tasks/view/` alone and
  // `/davomat/list/` leaves `/davomat/list/teacher/` alone. A route catches only requests made
  // after it is set, hence the call before the page is opened.
  await page.route(`**${path}`, async (route: Route) => {
    const response = await route.fetch();
    // A failed answer goes on untouched: its body need not be JSON, and parsing it would throw
    // inside the handler.
    if (response.status() !== 200) return route.fulfill({ response });
    await route.fulfill({ response, json: grow((await response.json()) as Json) });
  });
}

/** An object answer with its members (all but "-1") repeated until it has `rows`. */
function moreMembers(rows: number) {
  // With 5 rows, {"-1", "5", "6"} gains "5 2" and "6 2": the "-1" member is kept and counts
  // towards the total, but is not copied. An answer that already has more members is not cut down.
  return (answer: Json): Json => {
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return answer;
    const entries = Object.entries(answer).filter(([key]) => key !== '-1');
    const out: { [key: string]: Json } = { ...answer };
    // Without the check for entries, an object that is empty or holds only "-1" would give an
    // index of NaN and throw. The number after the key starts at 2 and rises by one with each
    // pass, so copies of one key stay apart.
    for (let i = 0; entries.length > 0 && Object.keys(out).length < rows; i++) {
      const [key, value] = entries[i % entries.length]!;
      out[`${key} ${Math.floor(i / entries.length) + 2}`] = value;
    }
    return out;
  };
}

/** An array answer with its items repeated until it has `items`, each with an id of its own. */
function moreItems(items: number) {
  // Unlike `moreMembers`, this sets the length exactly, so an answer longer than `items` would be
  // cut. An empty array has nothing to repeat and stays empty.
  return (answer: Json): Json => {
    if (!Array.isArray(answer) || answer.length === 0) return answer;
    return Array.from({ length: items }, (_, i) => {
      const item = answer[i % answer.length]!;
      if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
      // The first pass keeps the server's own ids, so opening one of these items still asks for
      // something the server knows.
      if (i < answer.length) return item;
      const id = typeof item.id === 'string' || typeof item.id === 'number' ? item.id : '';
      // The index makes the copy's id differ from its source's: with four items, index 5 repeats
      // item 1 and gets that item's id followed by "-5".
      return { ...item, id: `${id}-${i}` };
    });
  };
}

/** Sum of every scroll position on the page: it moved when this grew. */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    // Adding up the window and all elements saves the tests from knowing which element scrolls on
    // a given screen. A sum of 0 is read as "at the top".
    let sum = window.scrollY;
    for (const el of document.querySelectorAll('*')) sum += el.scrollTop;
    return sum;
  });

/** Waits until the scroll position has held still for a few frames (smooth scrolls end). */
async function scrollSettled(page: Page): Promise<number> {
  // No reading is expected to equal -1, so the first one only sets the mark. It then takes three
  // more equal readings in a row to finish, and a changed one starts the count again. There is no
  // limit here: a page that keeps moving runs into the test's own time-out.
  let last = -1;
  for (let still = 0; still < 3;) {
    // Two animation frames pass between readings, so a smooth scroll has had the chance to move
    // before its position is compared.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    const now = await scrolled(page);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** Top edge of what covers the screen's foot: the bar and its centre button, or the window's. */
async function coveredFrom(page: Page): Promise<number> {
  return page.evaluate(() => {
    let top = window.innerHeight;
    for (const el of document.querySelectorAll('nav, nav ~ *')) {
      // The bar of a shell covered by a pushed screen is out of sight.
      if (el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // Only boxes that reach the window's foot count, with a pixel's allowance for rounding, and
      // the highest top edge wins. In a window 640 high, a bar from 580 and a sibling from 560,
      // both ending at 640, give 560. With no such box the answer is the window's height.
      if (box.height > 0 && box.bottom >= window.innerHeight - 1) top = Math.min(top, box.top);
    }
    return top;
  });
}

/** `last` is drawn whole, inside the window and above the bottom bar. */
async function expectClear(page: Page, last: Locator, how: string): Promise<void> {
  // Reading the box does not scroll the element into view, as a click would, so a last element the
  // gesture failed to reach is found out of place by the checks below.
  const box = await last.boundingBox();
  expect(box, `${how}: laid out`).not.toBeNull();
  const covered = await coveredFrom(page);
  expect(box!.y, `${how}: top in the window`).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed because layout positions can be fractions.
  expect(box!.y + box!.height, `${how}: above the bar`).toBeLessThanOrEqual(covered + 0.5);
  // The position alone would miss a layer that is not part of the bottom bar. The element drawn at
  // the centre must be `last` itself or something inside it.
  const hit = await last.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return at !== null && (el === at || el.contains(at));
  });
  expect(hit, `${how}: nothing lies over it`).toBe(true);
}

/** The middle of the screen's content: where a thumb or the pointer rests. */
async function contentPoint(page: Page): Promise<{ x: number; y: number }> {
  const size = page.viewportSize()!;
  return { x: size.width / 2, y: Math.round(size.height * 0.55) };
}

/** Turns the wheel over the content until the scroll stops moving. */
async function wheel(page: Page, dy: number): Promise<void> {
  // Wheel events go to what lies under the pointer, so the mouse must rest on the content first.
  const { x, y } = await contentPoint(page);
  await page.mouse.move(x, y);
  let before = await scrollSettled(page);
  // Each round sends `dy` in eight equal turns, 250 pixels each for 2000, and the loop ends after
  // a round that moved nothing. Ten rounds are the limit; reaching it raises no error, so callers
  // check the position themselves.
  for (let round = 0; round < 10; round++) {
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, dy / 8);
    const after = await scrollSettled(page);
    if (after === before) return;
    before = after;
  }
}

/** A finger swipe upward (the content moves up): touch events the browser scrolls by. */
async function swipeUp(cdp: CDPSession, page: Page): Promise<void> {
  const { x, y } = await contentPoint(page);
  // On a screen 844 high the finger goes from 464 up by 295 to 169, so the whole stroke stays on
  // the screen.
  const distance = Math.round(page.viewportSize()!.height * 0.35);
  let before = await scrollSettled(page);
  for (let round = 0; round < 20; round++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The stroke is split into twelve moves so that the browser sees a drag and not a single jump.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - (distance * step) / 12 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The content can run on after the finger lifts, so the next stroke waits for it to stop.
    const after = await scrollSettled(page);
    if (after === before) return;
    before = after;
  }
}

/** Tab until the focus is inside an area that can scroll (a keyboard user entering the list). */
async function tabIntoScroller(page: Page): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => {
      // The walk starts at the parent, so focus on the scrolling area itself does not count;
      // something inside it must have the focus.
      for (let el = document.activeElement?.parentElement; el; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowY;
        // The style alone is not enough: an area whose content fits has nothing to scroll, and End
        // would move nothing there.
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight)
          return true;
      }
      return false;
    });
    if (inside) return;
  }
  throw new Error('Tab never reached a scrolling area');
}

/** Scrolls to the end by wheel, by touch and by the End key; each reaches `last`. */
async function expectScrollsToEnd(page: Page, last: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The later checks for a position above 0 prove a scroll only if the screen starts at 0. For the
  // same reason the wheel brings it back to the top after each gesture.
  expect(await scrollSettled(page), 'starts at the top').toBe(0);

  await wheel(page, 2000);
  expect(await scrollSettled(page), 'the wheel scrolls').toBeGreaterThan(0);
  await expectClear(page, last, 'wheel');
  await wheel(page, -4000);
  expect(await scrollSettled(page), 'the wheel scrolls back').toBe(0);

  await swipeUp(cdp, page);
  expect(await scrollSettled(page), 'a swipe scrolls').toBeGreaterThan(0);
  await expectClear(page, last, 'touch');
  await wheel(page, -4000);
  expect(await scrollSettled(page), 'back at the top').toBe(0);

  await tabIntoScroller(page);
  // Moving the focus can scroll the page by itself, so this position may already be above 0. It is
  // kept to show that End did not move the view back up.
  const tabbed = await scrollSettled(page);
  await page.keyboard.press('End');
  const ended = await scrollSettled(page);
  expect(ended, 'End scrolls').toBeGreaterThan(0);
  expect(ended).toBeGreaterThanOrEqual(tabbed);
  await expectClear(page, last, 'End');
  await cdp.detach();
}

type Role = 'student' | 'teacher' | 'inspector';
const accounts: Record<Role, { login: string; password: string }> = {
  student: { login: STUDENTS[0]!.hemisId, password: DEMO_PASSWORDS.student },
  teacher: { login: String(TEACHERS[0]!.hemisId), password: DEMO_PASSWORDS.teacher },
  inspector: { login: INSPECTORS[0]!.hemisId, password: DEMO_PASSWORDS.inspector },
};

/**
 * The test calls `lengthen` before the page loads, `open` after the sign-in and `last` once the
 * screen is open. The locator from `last` is looked up at each use, so it may name a row that is
 * mounted only after scrolling.
 */
interface ScrollingScreen {
  role: Role;
  name: string;
  /** Makes the screen's content longer than any phone before the sign-in. */
  lengthen?: (page: Page) => Promise<void>;
  /** From the role's home, once it has loaded. */
  open: (page: Page) => Promise<void>;
  /** The end of the screen's content. */
  last: (page: Page) => Locator;
}

/**
 * This school is on the first teacher's home screen, where its name is clicked to open its
 * students.
 */
const teacherSchool = schoolById(TEACHERS[0]!.schoolIds[0]!);
/**
 * Without `exact`, a name would also match buttons that merely contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The last body row of a table of `count` rows under its header (mounted once near). */
const lastTableRow = (page: Page, name: string, count: number) =>
  page.getByRole('table', { name }).locator(`tr[aria-rowindex="${count + 1}"]`);
/** The last row of a list of `count` (a virtual list mounts it only once it is near). */
const lastRow = (page: Page, count: number) =>
  page.locator(`[role="listitem"][aria-posinset="${count}"][aria-setsize="${count}"]`);

/**
 * Each entry becomes one test per viewport. Role and name together form the test's title and its
 * screenshot's file name, so a pair must not occur twice.
 */
const screens: ScrollingScreen[] = [
  {
    role: 'student',
    name: 'home with its calendar',
    lengthen: (page) => lengthen(page, '/davomat/list/', moreMembers(20)),
    open: async (page) => {
      // Home is already open, so this only waits until the lengthened answer is drawn.
      await expect(page.getByRole('table').getByRole('row')).toHaveCount(20);
    },
    last: (page) => button(page, 'Keyingi oy'),
  },
  {
    role: 'student',
    name: 'a month of thirty tasks',
    lengthen: (page) => lengthen(page, '/tasks/', moreMembers(30)),
    open: async (page) => {
      await button(page, 'Topshiriqlar').click();
      await page.getByRole('button', { name: 'Mart' }).click();
      // Only the first row is awaited: the thirtieth may not be mounted until the list is scrolled
      // near it.
      await expect(page.getByRole('listitem').first()).toBeVisible();
    },
    last: (page) => lastRow(page, 30),
  },
  {
    role: 'student',
    name: 'a task with twelve reports',
    // Only `reports` is lengthened and the task's other members pass through. A missing `reports`
    // becomes null, which `moreMembers` returns as it is.
    lengthen: (page) =>
      lengthen(page, '/tasks/view/', (answer) =>
        answer !== null && typeof answer === 'object' && !Array.isArray(answer)
          ? { ...answer, reports: moreMembers(12)(answer.reports ?? null) }
          : answer,
      ),
    open: async (page) => {
      await button(page, 'Topshiriqlar').click();
      await page.getByRole('button', { name: 'Mart' }).click();
      await page.getByRole('button', { name: "Ko'rish" }).first().click();
      // All twelve cards are mounted before any scrolling, which is why `last` can simply take the
      // last one.
      await expect(page.getByTestId('report-card')).toHaveCount(12);
    },
    last: (page) => page.getByTestId('report-card').last(),
  },
  {
    role: 'student',
    name: 'twenty messages',
    lengthen: (page) => lengthen(page, '/feedback/list/', moreItems(20)),
    open: async (page) => {
      await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).click();
      await button(page, 'Xabarlar').click();
      await expect(page.getByRole('listitem').first()).toBeVisible();
    },
    last: (page) => lastRow(page, 20),
  },
  {
    role: 'teacher',
    name: 'home with nine schools',
    lengthen: (page) => lengthen(page, '/teacher/objects/', moreItems(9)),
    open: async (page) => {
      await expect(page.getByTestId('school-card')).toHaveCount(9);
    },
    last: (page) => page.getByTestId('school-card').last(),
  },
  {
    role: 'teacher',
    name: 'calendar of a month of eight rows',
    // Nothing is lengthened here: the screen relies on the demo data for February having enough
    // rows to scroll on both phones.
    open: async (page) => {
      await button(page, 'Davomat jadvali').click();
      await button(page, 'Oldingi oy').click();
      await expect(page.getByText('Fevral', { exact: true })).toBeVisible();
      await expect(
        page.getByRole('table', { name: 'Davomat jadvali' }).getByRole('row'),
      ).not.toHaveCount(1);
    },
    last: (page) => button(page, 'Keyingi oy'),
  },
  {
    role: 'teacher',
    name: 'a school’s fifteen students',
    lengthen: (page) =>
      lengthen(page, '/teacher/objectlist/', (answer) =>
        answer !== null && typeof answer === 'object' && !Array.isArray(answer)
          ? { ...answer, studentlist: moreItems(15)(answer.studentlist ?? null) }
          : answer,
      ),
    open: async (page) => {
      await page.getByText(teacherSchool.name).click();
      await expect(page.getByRole('table', { name: 'Talabalar' })).toBeVisible();
    },
    // The header row is number 1, so the fifteenth student has `aria-rowindex` 16.
    last: (page) => lastTableRow(page, 'Talabalar', 15),
  },
  {
    role: 'inspector',
    name: 'home with many regions',
    lengthen: (page) =>
      lengthen(page, '/info/viloyat/', (answer) => {
        // The regions are replaced, not repeated: sixteen members with keys 100 to 115, each named
        // after a demo region with its index added so that no two names are alike.
        const out: { [key: string]: Json } = {};
        for (let i = 0; i < 16; i++)
          out[String(100 + i)] = `${REGIONS[i % REGIONS.length]!.name} ${i}`;
        return answer === null ? answer : out;
      }),
    open: async (page) => {
      // Index 15 carries the name of `REGIONS[3]` only while 15 % REGIONS.length is 3, as with 4
      // regions. A change to the demo regions can break this line and `last` below.
      await expect(page.getByText(`${REGIONS[3]!.name} 15`)).toBeAttached();
    },
    last: (page) => page.getByRole('button', { name: `${REGIONS[3]!.name} 15` }),
  },
  {
    role: 'inspector',
    name: 'fifteen districts of a region',
    lengthen: (page) => lengthen(page, '/info/tuman/', moreMembers(15)),
    open: async (page) => {
      await page.getByRole('button', { name: REGIONS[0]!.name }).click();
      await expect(page.getByRole('listitem').first()).toBeVisible();
    },
    last: (page) => lastRow(page, 15),
  },
  {
    role: 'inspector',
    name: 'fifteen schools of a district',
    lengthen: (page) => lengthen(page, '/info/maktab/', moreItems(15)),
    open: async (page) => {
      await page.getByRole('button', { name: REGIONS[0]!.name }).click();
      await page.getByRole('button', { name: DISTRICTS[0]!.name }).click();
      await expect(page.getByTestId('school-card').first()).toBeVisible();
    },
    last: (page) => lastRow(page, 15),
  },
  {
    role: 'inspector',
    name: 'a school’s schedule of fifteen students',
    lengthen: (page) =>
      lengthen(page, '/info/maktablist/', (answer) =>
        answer !== null && typeof answer === 'object' && !Array.isArray(answer)
          ? { ...answer, studentlist: moreItems(15)(answer.studentlist ?? null) }
          : answer,
      ),
    open: async (page) => {
      await page.getByRole('button', { name: REGIONS[0]!.name }).click();
      await page.getByRole('button', { name: DISTRICTS[0]!.name }).click();
      await page.getByTestId('school-card').first().getByRole('button').first().click();
      await expect(page.getByRole('table', { name: 'Talabalar' })).toBeVisible();
    },
    last: (page) => lastTableRow(page, 'Talabalar', 15),
  },
];

test.describe('every scrolling screen scrolls by wheel, touch and the End key', () => {
  // The server outlives a single test, so each one starts by resetting it to the same moment the
  // page's clock will show.
  test.beforeEach(async ({ control }) => {
    await control.reset({ now: NOW });
  });

  for (const viewport of VIEWPORTS) {
    for (const screen of screens) {
      test(`${screen.role} ${screen.name} at ${viewport.width}×${viewport.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        // A fixed time holds only the date still; timers and animation frames run on, and
        // `scrollSettled` depends on those frames.
        await page.clock.setFixedTime(new Date(NOW));
        await screen.lengthen?.(page);
        await page.goto('/');
        const account = accounts[screen.role];
        await submitLogin(page, account.login, account.password);
        await expect(page.getByRole('navigation')).toBeVisible();
        await screen.open(page);
        await expectScrollsToEnd(page, screen.last(page));
        // Taken after the End key, so the picture shows the foot of the screen. Runs of characters
        // outside letters, digits and underscores become one underscore: "a school’s fifteen
        // students" gives "a_school_s_fifteen_students".
        await page.screenshot({
          path: `e2e/screenshots/scrolled_${screen.role}_${screen.name.replace(/\W+/g, '_')}_${viewport.width}.png`,
        });
      });
    }
  }
});

test('the pull-to-refresh gesture still refreshes a scrolling area, and only at its top', async ({
  page,
  control,
}) => {
  await control.reset({ now: NOW });
  await page.clock.setFixedTime(new Date(NOW));
  await page.goto('/');
  await submitLogin(page, accounts.teacher.login, accounts.teacher.password);
  await button(page, 'Davomat jadvali').click();
  await button(page, 'Oldingi oy').click();
  await expect(page.getByText('Fevral', { exact: true })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Refreshes are counted by the requests the server received for the teacher's calendar, not by
  // what the page shows.
  const calendarAsks = async () => (await control.requests('/davomat/list/teacher/')).length;
  // The finger moves down 240 pixels in twenty steps of 12. Both halves of the test use this same
  // pull, so only the scroll position differs between them.
  const pullDown = async () => {
    const { x, y } = await contentPoint(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 20; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 12 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const header = page.getByTestId('refresh-header');

  // Scrolled down, pulling down scrolls back up and refreshes nothing.
  await swipeUp(cdp, page);
  // Counted after the swipe, so requests from opening the calendar and changing the month are
  // already in the number.
  const before = await calendarAsks();
  await pullDown();
  // The scroll is left to come to rest before the count is compared, which gives a wrongly started
  // refresh time to show itself.
  await scrollSettled(page);
  await expect(header).toHaveAttribute('data-state', 'idle');
  expect(await calendarAsks()).toBe(before);

  // At the top, the same pull refreshes.
  await wheel(page, -4000);
  // The second half means something only from the very top, so the position is checked before the
  // pull.
  expect(await scrollSettled(page)).toBe(0);
  await pullDown();
  // The request leaves some time after the finger lifts, so the count is polled. `before` still
  // holds, since the first pull was shown to add nothing.
  await expect.poll(calendarAsks).toBeGreaterThan(before);
  // The header must return to idle, so the refresh also has to finish and not just start.
  await expect(header).toHaveAttribute('data-state', 'idle');
});
