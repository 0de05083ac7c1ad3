import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PURPLE, GREEN } from './palette';
import { pullDown } from './real_input';
import { quiet, settled, submitLogin, topScreen } from './steps';

const shots = 'e2e/screenshots';

const student = STUDENTS[0]!;
const BOT = 'revuzade_demo_bot';
const GREY = 'rgba(50, 50, 50, 0.5)';
const BLUE = 'rgb(91, 154, 206)';

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await submitLogin(page, student.hemisId, DEMO_PASSWORDS.student);
  await expect(page.getByRole('button', { name: 'Davomat qilish' })).toBeVisible();
}

/** Opens the month chooser from the home screen's "Topshiriqlar" card. */
async function openChooser(page: Page): Promise<void> {
  await page.getByTestId('shell-body').getByText('Topshiriqlar', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Topshiriqlar' })).toBeVisible();
}

/** A screenshot of the settled screen, and its accessibility scan. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
  await expectAccessible(page);
}

function card(page: Page, title: string): Locator {
  return page
    .getByTestId('task-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

async function iconColours(c: Locator): Promise<string[]> {
  return Promise.all(
    ['seen', 'uploaded', 'ranked'].map((k) =>
      c.locator(`[data-icon="${k}"]`).evaluate((el) => getComputedStyle(el).color),
    ),
  );
}

/** Pulls the top screen's scrolling area down with the mouse, far enough to refresh. */
const pullTopScreen = (page: Page) =>
  pullDown(page, topScreen(page).getByTestId('refresh-header').locator('xpath=..'));

async function linksLaunched(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__revuzadeDemo!.logs().links.map((l) => l.url));
}

test.describe('student tasks', () => {
  test.beforeEach(async ({ control, page }) => {
    await control.reset({ now: '2025-03-10T09:00:00' });
    // Monday 10 March 2025: the spring tab comes first, and tasks ending in March offer "Yuklash".
    await page.clock.setFixedTime(new Date('2025-03-10T10:00:00'));
  });

  test('months, a task list, a task with its reports and both Telegram links', async ({
    page,
    control,
    request,
  }) => {
    await signIn(page);
    await openChooser(page);

    // The chooser opens on spring in March, already in place rather than sliding there; its
    // months in table order.
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Bahorgi semestr');
    const spring = page.getByRole('tabpanel');
    expect(
      await spring.evaluate((el) => el.parentElement!.scrollLeft === el.parentElement!.clientWidth),
    ).toBe(true);
    await expect(spring.getByRole('button')).toHaveText(['Fevral', 'Mart', 'Aprel', 'May', 'Iyun']);
    await shot(page, 'tasks_chooser');

    // February: a ranked task with one report, mark 10.
    await spring.getByRole('button', { name: 'Fevral' }).click();
    const ranked = card(page, 'Psixologik kuzatuv kartasi');
    await expect(ranked).toBeVisible();
    expect(await iconColours(ranked)).toEqual([PURPLE, PURPLE, PURPLE]);
    await expect(ranked.getByTestId('upload-badge')).toHaveText('1');
    await expect(ranked.getByTestId('task-rank')).toHaveText('10');
    await expect(ranked.getByTestId('task-rank')).toHaveCSS('background-color', GREEN);
    await shot(page, 'tasks_list_ranked');
    await page.getByRole('button', { name: 'Orqaga' }).click();

    // March: an answered task with two reports and an opened one without any.
    await spring.getByRole('button', { name: 'Mart' }).click();
    const answered = card(page, 'Darslar tizimini rejalashtirish');
    const opened = card(page, 'Didaktik material tayyorlash');
    await expect(answered).toBeVisible();
    expect(await iconColours(answered)).toEqual([PURPLE, PURPLE, GREY]);
    await expect(answered.getByTestId('upload-badge')).toHaveText('2');
    await expect(answered.getByTestId('task-rank')).toHaveCount(0);
    expect(await iconColours(opened)).toEqual([PURPLE, GREY, GREY]);
    await expect(opened.getByTestId('upload-badge')).toHaveCount(0);
    await expect(answered).toContainText('Muddat: 2025-03-03 - 2025-03-31');
    await shot(page, 'tasks_list');
    const monthRequests = async () =>
      (await control.requests('/tasks/')).filter((r) => r.body.includes('"2025-03"')).length;
    expect(await monthRequests()).toBe(1);

    // The detail, with the server's own report identifiers.
    const detail = (await (
      await request.post('/tasks/view/', { data: { id: student.rejaId, taskid: '19' } })
    ).json()) as { info: { reporterid: string }; reports: Record<string, { filename: string }> };
    const fileReport = Object.entries(detail.reports).find(([, r]) => r.filename === 'reja_2.pdf')!;
    await answered.getByRole('button', { name: "Ko'rish" }).click();
    await expect(page.getByRole('heading', { name: 'Topshiriq Tafsilotlari' })).toBeVisible();
    await expect(page.getByText('Vazifa beruvchi:').locator('..')).toHaveText(
      'Vazifa beruvchi:Abdullayev Sh.K.',
    );
    const reports = page.getByTestId('report-card');
    await expect(reports).toHaveText([
      'Sana: 2025-03-20Matn: Reja, 1-qism',
      'Sana: 2025-03-28Matn: Reja, 2-qismFayl: reja_2.pdf',
    ]);
    const file = reports.getByRole('button', { name: 'reja_2.pdf' });
    await expect(file).toHaveCSS('color', BLUE);
    await shot(page, 'tasks_detail');
    // The list underneath was asked for again straight after the detail opened.
    await expect.poll(monthRequests).toBe(2);

    await page.getByRole('button', { name: /Yuklash/ }).click();
    await file.click();
    await expect
      .poll(() => linksLaunched(page))
      .toEqual([
        `tg://resolve?domain=${BOT}&start=report_${detail.info.reporterid}_19`,
        `tg://resolve?domain=${BOT}&start=rview_${fileReport[0]}`,
      ]);
    // The device panel shows where the links went.
    await page.getByRole('button', { name: 'Open the device panel' }).click();
    const panel = page.getByRole('dialog', { name: 'Device panel' });
    await expect(panel).toContainText(`start=report_${detail.info.reporterid}_19`);
    await panel.getByRole('button', { name: 'Close the device panel' }).click();

    // Without Telegram nothing changes on screen; the refusal is only logged.
    await page.evaluate(() => window.__revuzadeDemo!.set({ telegram: false }));
    // (Compared as text: the tap's own ripple is the only thing that may differ.)
    const screenNow = async () => [
      await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.dataset.route)),
      await topScreen(page).innerText(),
      await page.getByRole('alert').count(),
    ];
    const before = await screenNow();
    await page.getByRole('button', { name: /Yuklash/ }).click();
    await expect.poll(async () => (await linksLaunched(page)).length).toBe(3);
    expect(await screenNow()).toEqual(before);

    // Back on the list, which shows the outcome of its second fetch.
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await expect(answered).toBeVisible();
    expect(await monthRequests()).toBe(2);
  });

  test('pull-to-refresh on the list and on the detail', async ({ page, control }) => {
    await signIn(page);
    await openChooser(page);
    await page.getByRole('tabpanel').getByRole('button', { name: 'Mart' }).click();
    const answered = card(page, 'Darslar tizimini rejalashtirish');
    await expect(answered).toBeVisible();

    // The list stays under the indicator until the new answer replaces it.
    await control.script('/tasks/', { json: {}, delayMs: 1500 });
    await pullTopScreen(page);
    await expect(topScreen(page).getByTestId('refresh-header')).toHaveAttribute(
      'data-state',
      'refreshing',
    );
    await expect(answered).toBeVisible();
    await expect(page.getByText('Topshiriqlar mavjud emas')).toBeVisible();
    await expect(answered).toHaveCount(0);
    await expect(topScreen(page).getByTestId('refresh-header')).toHaveAttribute(
      'data-state',
      'idle',
    );

    // The detail: the indicator ends at once, the content shows progress until the fetch ends.
    await pullTopScreen(page); // the list again, from the seeded data
    await answered.getByRole('button', { name: "Ko'rish" }).click();
    await expect(page.getByTestId('report-card')).toHaveCount(2);
    const before = (await control.requests('/tasks/view/')).length;
    await control.script('/tasks/view/', { status: 404, body: 'not found', delayMs: 1500 });
    await pullTopScreen(page);
    await expect(page.getByRole('progressbar', { name: 'Yuklanmoqda' })).toBeVisible();
    await expect(topScreen(page).getByTestId('refresh-header')).toHaveAttribute(
      'data-state',
      'idle',
    );
    await expect(page.getByText('Topshiriq topilmadi.')).toBeVisible();
    expect((await control.requests('/tasks/view/')).length).toBe(before + 1);
  });

  test('a tap on the other semester right as the chooser opens is kept', async ({ page }) => {
    // A student's phone: the chooser's first placement and the tap's scroll run slowly.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await signIn(page);
    for (let round = 0; round < 6; round++) {
      await page.getByTestId('shell-body').getByText('Topshiriqlar', { exact: true }).click();
      await page.getByRole('tab', { name: 'Kuzgi semestr' }).click();
      // The chooser's first placement, had it been left to run after the tap, has run.
      await quiet(page);
      await settled(page);
      await expect(page.getByRole('tab', { selected: true }), `round ${round}`).toHaveText(
        'Kuzgi semestr',
      );
      await page.goBack();
      await expect(page.getByRole('tab')).toHaveCount(0);
    }
  });
});
