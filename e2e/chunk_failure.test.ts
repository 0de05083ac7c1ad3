import type { Page } from '@playwright/test';
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { BOUND_ELSEWHERE, submitLogin } from './steps';

/**
 * Cuts the link for the app's code from now on: every script and style sheet the page asks
 * for fails, as on a bad link right after the sign-in answer; the API still answers. Returns
 * what brings the link back, and the code requests that failed.
 */
async function cutCodeLink(page: Page, path: RegExp = /\/assets\/.*\.(js|css)$/) {
  let cut = true;
  const failed: string[] = [];
  await page.route(path, async (route) => {
    if (!cut) return route.fallback();
    failed.push(new URL(route.request().url()).pathname);
    await route.abort('internetdisconnected');
  });
  return { back: () => (cut = false), failed };
}

/** Waits until the app runs (its demo hook is in place), not only its prerendered login. */
async function appRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__revuzadeDemo !== undefined);
}

/**
 * Marks the document; what it gives tells whether the page is still that document (a retry
 * that reloaded or navigated would have dropped the mark).
 */
async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => Object.assign(window, { documentMark: 'before the retry' }));
  return () => page.evaluate(() => 'documentMark' in window);
}

test.describe('a chunk that cannot be fetched', () => {
  test('the role’s workspace after the sign-in answer: a message, and a retry that draws it without a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await appRunning(page);
    const sameDocument = await markDocument(page);
    const link = await cutCodeLink(page);
    await submitLogin(page, STUDENTS[0]!.hemisId, DEMO_PASSWORDS.student);

    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Sahifa yuklanmadi' })).toBeVisible();
    await expect(alert).toContainText(
      "Ilovaning bu qismini yuklab bo'lmadi. Internet aloqasini tekshiring va qayta urinib ko'ring.",
    );
    // The workspace's script and its style sheets were asked for, and failed.
    expect(link.failed.some((p) => p.includes('bottom_navbar'))).toBe(true);
    expect(link.failed.some((p) => p.endsWith('.css'))).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/chunk_failed.png' });
    await expectAccessible(page);

    link.back();
    await alert.getByRole('button', { name: 'Qayta urinish' }).click();
    const checkIn = page.getByRole('button', { name: 'Davomat qilish' });
    await expect(checkIn).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The shell is styled: the calendar's style sheet came with the retry.
    await expect(page.getByTestId('calendar-table')).toBeVisible();
    const styled = await page.evaluate(() =>
      [...document.styleSheets].some((s) => s.href?.includes('calendar_cells')),
    );
    expect(styled).toBe(true);
    expect(await sameDocument()).toBe(true);
  });

  test('an overlay’s code: the dialog shows after a retry, without a reload', async ({
    page,
    control,
  }) => {
    await control.script('/login/', BOUND_ELSEWHERE);
    const link = await cutCodeLink(page, /\/assets\/overlay_surfaces-[^/]*\.js$/);
    await page.goto('/');
    await appRunning(page);
    const sameDocument = await markDocument(page);
    await submitLogin(page, STUDENTS[0]!.hemisId, DEMO_PASSWORDS.student);

    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Sahifa yuklanmadi' })).toBeVisible();
    expect(link.failed.length).toBeGreaterThan(0);
    link.back();
    await alert.getByRole('button', { name: 'Qayta urinish' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bu qurilmadan foydalanilgan.' });
    await expect(dialog.getByText('Tartib raqami: 7')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await sameDocument()).toBe(true);
  });

  test('the update screen’s code: the message on the pushed screen, and a retry that draws it', async ({
    page,
  }) => {
    const heldBack = STUDENTS.find((s) => s.minAppVersion)!;
    const link = await cutCodeLink(page, /\/assets\/update_app_page-[^/]*\.js$/);
    await page.goto('/');
    await appRunning(page);
    const sameDocument = await markDocument(page);
    await submitLogin(page, heldBack.hemisId, DEMO_PASSWORDS.student);

    const top = page.locator('[data-route="UpdateAppPage"]').last();
    await expect(top.getByRole('heading', { name: 'Sahifa yuklanmadi' })).toBeVisible();
    expect(link.failed.length).toBeGreaterThan(0);
    link.back();
    await top.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(top.getByRole('heading', { name: 'Ilovani yangilash kerak.' })).toBeVisible();
    expect(await sameDocument()).toBe(true);
  });
});
