// Steps several browser tests take.
import type { Page } from '@playwright/test';
import type { DemoState } from '../src/platform/demo/demo_controls';

/**
 * Waits until the app has taken over the login the page paints before its script (a press
 * before then reaches no handler of the app).
 */
export async function loginTakenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const field = document.getElementById('login-id');
    return field !== null && Object.keys(field).some((k) => k.startsWith('__reactFiber'));
  });
}

/** Fills the login screen's two fields and presses "Kirish". */
export async function submitLogin(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('HEMIS ID:').fill(login);
  await page.getByLabel('Parol:').fill(password);
  await page.getByRole('button', { name: 'Kirish' }).click();
}

/**
 * Changes the demo device (position, simulated flag, fix delay...) through its test hook, once
 * the app has put the hook in place (right after a reload it may not have yet).
 */
export async function setDevice(page: Page, change: Partial<DemoState>): Promise<void> {
  await page.waitForFunction(() => window.__revuzadeDemo !== undefined);
  await page.evaluate((c) => window.__revuzadeDemo!.set(c), change);
}

/** Waits for the running animations; a cancelled one counts as finished. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}
