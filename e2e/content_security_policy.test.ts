/*
 * Loads the built app in a browser under its Content Security Policy and requires that ordinary
 * use triggers no violation. The first tests sign in as each role on the worker's shared server;
 * the tagged group builds a production bundle into a temporary directory, serves it itself and
 * also reads the policy inside its HTML. Each test starts the watch before its first navigation,
 * drives the page, then calls the returned reader. The last one finally injects a script, which
 * shows that an empty list means no violations rather than a watch that hears nothing.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORDS } from '../server/src/demo_data';
import { startServer, type RunningServer } from '../server/src/server';
import { expect, test } from './fixtures';
import { buildOwnBundle } from '../scripts/own_bundle.mjs';
import { submitLogin } from './steps';

/** Collects the page's policy violations, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this must be
  // registered before `goto`. A reload runs it again and starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
  // Kept on the test's side, so messages survive a reload that empties the in-page list. The name
  // hides the global `console` within this function.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  // The lists are read when the returned function is called, so it can be called repeatedly and
  // the later result includes what came in between.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...console,
  ];
}

test.describe('content security policy', () => {
  test('the demo build runs the student’s screens and the device panel without a violation', async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    const answer = await page.goto('/');
    // A missing header becomes an empty string, so the next assertion fails with a readable
    // message.
    const header = answer?.headers()['content-security-policy'] ?? '';
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).not.toContain("'unsafe-eval'");
    expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

    // The student's home (table, animation), the device panel, then a sign-out and the teacher.
    await submitLogin(page, '3152311001', DEMO_PASSWORDS.student);
    await expect(page.getByRole('table').first()).toBeVisible();
    await page.getByRole('button', { name: 'Open the device panel' }).click();
    await page.getByRole('button', { name: 'Close the device panel' }).click();
    await page.reload();
    await expect(page.getByRole('table').first()).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  for (const [role, login, password] of [
    ['teacher', '1001', DEMO_PASSWORDS.teacher],
    ['inspector', '9001', DEMO_PASSWORDS.inspector],
  ] as const) {
    test(`the ${role}’s home shows without a violation`, async ({ page }) => {
      const violations = await watchViolations(page);
      await page.goto('/');
      await submitLogin(page, login, password);
      await expect(page.getByRole('button', { name: 'Kirish' })).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      expect(await violations()).toEqual([]);
    });
  }

  test.describe('the production build', { tag: '@own-build' }, () => {
    // Stays empty if the directory was never created; the cleanup then has nothing to remove.
    let dir = '';
    let server: RunningServer | null = null;
    test.beforeAll(async () => {
      // Called inside the hook, this sets the hook's own time limit: four minutes, because it runs
      // a whole build.
      test.setTimeout(240_000);
      dir = mkdtempSync(join(tmpdir(), 'revuzade-csp-'));
      // Loopback only: the API and the probe on a port where nothing listens.
      await buildOwnBundle({
        mode: 'production',
        outDir: dir,
        env: { VITE_API_BASE: 'https://localhost:9', VITE_PROBE_TARGETS: '127.0.0.1:9' },
      });
      server = await startServer({ staticDir: resolve(dir) });
    });
    test.afterAll(async () => {
      await server?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    test('names the API and the probe in connect-src and loads without a violation', async ({
      page,
    }) => {
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
      expect(meta).toContain("connect-src 'self' data: https://localhost:9 http://127.0.0.1:9");
      // Browsers ignore `frame-ancestors` in a meta policy; it works only as a response header.
      expect(meta).not.toContain('frame-ancestors');

      const violations = await watchViolations(page);
      await page.goto(`${server!.url}/`);
      await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
      // A sign-in goes to the API address (nothing answers there): refused by the network,
      // never by the policy.
      const request = page.waitForRequest((r) => r.url() === 'https://localhost:9/login/');
      // The wait for the request is already running here; started after the submit, it could miss
      // a request sent at once.
      await submitLogin(page, '3152311001', DEMO_PASSWORDS.student);
      await request;
      // The app has taken the refusal in and drawn its message.
      await expect(page.getByText("Server bilan a'loqa yo'q")).toBeVisible();
      expect(await violations()).toEqual([]);

      // And the policy holds: a script put into the page is refused, and the watch sees it.
      await page.addScriptTag({ content: 'window.__injected = true;' }).catch(() => undefined);
      expect(await page.evaluate(() => 'injected' in window || '__injected' in window)).toBe(false);
      // A substring is enough: an inline script element may be reported as `script-src-elem`.
      expect((await violations()).join('\n')).toContain('script-src');
    });
  });
});
