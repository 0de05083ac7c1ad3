/*
 * Checks that the logo stays put when the login screen replaces the splash. At three viewport
 * sizes the test measures the splash logo with the page's scripts blocked, then reloads with them
 * allowed and measures the login's logo. Both boxes are in viewport coordinates, so the viewport
 * keeps its size between the loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function rectOf(page: Page, selector: string): Promise<Rect> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

function expectSameBox(actual: Rect, expected: Rect): void {
  // Subpixel differences pass: 120 against 120.5 is accepted, 120 against 121 is not.
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(actual[key] - expected[key]), key).toBeLessThan(0.6);
}

test.describe('splash', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 800, height: 1000 },
  ]) {
    test(`the login screen draws the logo where the splash had it, at ${viewport.width} x ${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // The splash stands for a stored account that the hint names; when the store turns out
      // to hold none, the login replaces it.
      await page.addInitScript(() => localStorage.setItem('revuzade.first_screen', 'student'));
      // Without its script the page stays on the splash.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      const splashLogo = await rectOf(page, '[data-splash] img');
      expect(splashLogo.width).toBe(150);
      if (viewport.width === 390) await page.screenshot({ path: 'e2e/screenshots/splash.png' });

      // The block goes before the reload, or the scripts would be aborted again.
      await page.unroute('**/*.js');
      await page.reload();
      await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
      await expect(page.locator('[data-splash]')).toHaveCount(0);
      expectSameBox(await rectOf(page, 'img[alt="Revuzade"]'), splashLogo);
    });
  }
});
