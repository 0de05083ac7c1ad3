import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORDS, STUDENTS, TEACHERS } from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { settled, submitLogin } from './steps';

const shots = 'e2e/screenshots';

const OFFLINE_TEXT = 'Internet aloqasi mavjud emas!';

/** The reachability probe (a HEAD of the app's own address here) is refused: "offline". */
async function probesRefused(page: Page, afterMs = 0): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      if (route.request().method() !== 'HEAD') return route.fallback();
      await new Promise((resolve) => setTimeout(resolve, afterMs));
      await route.abort('connectionrefused');
    },
  );
}

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The titled snackbar lies wholly below each of `kept`, none of which it covers. */
async function expectBelow(page: Page, snackbar: Locator, kept: Locator[]): Promise<void> {
  // The bar grows in over 300 ms, moving the header down: measure once it has.
  await settled(page);
  const shown = await box(snackbar);
  for (const locator of kept) {
    const over = await box(locator);
    expect(shown.y, await locator.innerText()).toBeGreaterThanOrEqual(over.y + over.height);
  }
}

const offlineBar = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE_TEXT });
const titled = (page: Page, title: string) =>
  page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });

test.describe('titled snackbars and the top of the screen', () => {
  test('on the login screen the offline bar stays readable', async ({ page }) => {
    await probesRefused(page);
    await page.goto('/');
    await expect(offlineBar(page)).toBeVisible();
    await page.getByRole('button', { name: 'Kirish' }).click();
    const snackbar = titled(page, 'Xatolik');
    await expect(snackbar).toContainText("Login yoki parol bo'sh bo'lishi mumkin emas");
    await expectBelow(page, snackbar, [offlineBar(page)]);
    await page.screenshot({ path: `${shots}/snackbar_login_offline.png` });
  });

  test('on the student home the offline bar and the name stay readable', async ({
    page,
    control,
  }) => {
    await control.script('/davomat/list/', { status: 500, body: '' });
    await page.goto('/');
    await submitLogin(page, STUDENTS[0]!.hemisId, DEMO_PASSWORDS.student);
    await expect(page.getByRole('button', { name: 'Davomat qilish' })).toBeVisible();
    // Opened again offline: the calendar's failure comes at once, the probe's answer later, so
    // the bar grows in while the snackbar shows, moving the header down.
    await probesRefused(page, 800);
    await control.script('/davomat/list/', { status: 500, body: '' });
    await page.reload();
    const snackbar = titled(page, 'Xatolik!!!');
    await expect(snackbar).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);
    await expect(offlineBar(page)).toBeVisible();
    await expectBelow(page, snackbar, [offlineBar(page), page.getByTestId('short-name')]);
    await page.screenshot({ path: `${shots}/snackbar_home_offline.png` });
  });

  test('without the offline bar, the name stays readable', async ({ page, control }) => {
    await page.goto('/');
    await submitLogin(page, String(TEACHERS[0]!.hemisId), DEMO_PASSWORDS.teacher);
    const name = page.getByRole('heading', { name: TEACHERS[0]!.fish });
    await expect(name).toBeVisible();
    // Every list request of the reloaded screen fails.
    await control.script('/teacher/objects/', Array(3).fill({ status: 500, body: '' }));
    await page.reload();
    const snackbar = titled(page, 'Xatolik!');
    await expect(snackbar).toContainText("Server hatoligi birozdan so'ng urinib ko'ring");
    await expect(offlineBar(page)).toHaveCount(0);
    await expectBelow(page, snackbar, [name]);
  });
});
