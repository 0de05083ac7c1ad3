// Steps several browser tests take.
import { expect, type Locator, type Page } from '@playwright/test';
import { openRequests } from './jail';
import type { DemoState } from '../src/platform/demo/demo_controls';

/** The screen on top; the ones under it stay in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('[data-route]:not([inert])').last();
}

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

/** Waits for the running animations; a cancelled one counts as finished, an endless one (a spinner) is not waited for. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Waits until what the last change set going has gone: two frames drawn (a render and its
 * effects have run, so any request they start has been sent) and no request of the page left
 * open. A test that counts the requests the server received reads them after this.
 */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
  await expect.poll(() => openRequests(page.context())).toBe(0);
}

/** Waits until the shell's bottom bar has stopped changing shape (its notch animation ended). */
export async function barAtRest(page: Page): Promise<void> {
  const path = page.locator('nav path').first();
  let last: string | null = null;
  await expect
    .poll(
      async () => {
        const now = await path.getAttribute('d');
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The sign-in answer of an account bound to another device (status 201). */
export const BOUND_ELSEWHERE = {
  status: 201,
  json: {
    status: 'error',
    ok: 'false',
    errorText: 'Qurilma band',
    errorCode: 3,
    regedDevice: '7',
    regedUser: 'Karimov Aziz Rustamovich',
  },
};
