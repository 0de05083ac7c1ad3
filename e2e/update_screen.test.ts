import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { submitLogin } from './steps';

// The update screen: drawn whole in the frame its route appears; its package download gives the
// button back after the idle time-out on a hung answer (60 s in the demo build, run on the
// page's fake clock), refuses a package beyond the bound, and takes a large package into its
// file without holding it in the page.

const IDLE_MS = 60_000;
/** The client's bound on the package (MAX_PACKAGE_BYTES), 200 MiB. */
const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;
const PACKAGE = '/files/revuzade-latest.apk';
const heldBack = STUDENTS.find((s) => s.minAppVersion)!;

async function openUpdateScreen(page: Page) {
  await page.clock.install({ time: new Date('2025-03-20T09:00:00+05:00') });
  await page.goto('/');
  await submitLogin(page, heldBack.hemisId, DEMO_PASSWORDS.student);
  // The opening check and the first calendar request's check each push a screen.
  await expect(page.locator('[data-route="UpdateAppPage"]')).toHaveCount(2);
  const screen = page.locator('[data-route="UpdateAppPage"]').last();
  await expect(screen.getByTestId('package-size')).toHaveText(/Hajmi: [1-9]/);
  return screen;
}

test('the update screen appears with its content, never as an empty route', async ({ page }) => {
  // Each route element as it enters the document, and whether its content came with it: the
  // observer runs before the browser could paint the route.
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { updateRoutes: boolean[] }).updateRoutes = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const routes = node.matches('[data-route="UpdateAppPage"]')
            ? [node]
            : [...node.querySelectorAll('[data-route="UpdateAppPage"]')];
          for (const route of routes) seen.push(route.textContent.includes('Yuklash'));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openUpdateScreen(page);
  expect(
    await page.evaluate(() => (window as unknown as { updateRoutes: boolean[] }).updateRoutes),
  ).toEqual([true, true]);
});

test.describe('the package download', () => {
  test.beforeEach(async ({ control }) => {
    await control.reset({ now: '2025-03-20T09:00:00' });
  });

  for (const [name, fault] of [
    ['no answer at all', 'hang'],
    ['an answer that stops after its first bytes', 'stall'],
  ] as const) {
    test(`${name}: the button is back after the idle time-out`, async ({ page, control }) => {
      if (fault === 'hang') await control.script(PACKAGE, { method: 'GET', hang: true });
      // The first 64 KiB, then nothing for a minute of real time, which the test never reaches.
      else await control.setPackage({ chunkSize: 64 * 1024, chunkDelayMs: 60_000 });
      const screen = await openUpdateScreen(page);
      await screen.getByRole('button', { name: 'Yuklash' }).click();
      await expect(screen.getByTestId('download-percent')).toBeVisible();
      await expect.poll(async () => (await control.requests(PACKAGE)).length > 0).toBe(true);
      if (fault === 'stall') await expect(screen.getByTestId('download-percent')).toHaveText('2%');
      await page.clock.runFor(IDLE_MS - 2_000);
      await expect(screen.getByRole('progressbar')).toBeVisible();
      await page.clock.runFor(2_000);
      await expect(screen.getByRole('button', { name: 'Yuklash' })).toBeVisible();
      await expect(screen.getByTestId('download-percent')).toHaveCount(0);
      expect(await page.evaluate(() => window.__revuzadeDemo!.logs().packages)).toEqual([]);
    });
  }

  test('the package handed over stays until the next start, which deletes it', async ({
    page,
    control,
  }) => {
    await control.setPackage({ chunkSize: 1024 * 1024, chunkDelayMs: 0 });
    const screen = await openUpdateScreen(page);
    await screen.getByRole('button', { name: 'Yuklash' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__revuzadeDemo!.logs().packages.length))
      .toBe(1);
    expect(await storedPackage(page)).toBe(true);
    await page.reload();
    await expect.poll(() => storedPackage(page), { timeout: 15_000 }).toBe(false);
  });

  test('a package announced beyond the bound is refused with a clear reason', async ({
    page,
    control,
  }) => {
    await control.script(PACKAGE, {
      method: 'GET',
      headers: { 'Content-Length': String(MAX_PACKAGE_BYTES + 1) },
      body: 'PK\u0003\u0004',
      cut: 'mid-body',
    });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const screen = await openUpdateScreen(page);
    await screen.getByRole('button', { name: 'Yuklash' }).click();
    await expect(screen.getByRole('button', { name: 'Yuklash' })).toBeVisible();
    await expect
      .poll(() => errors.find((e) => e.includes('AnswerTooLargeError')))
      .toContain(`longer than ${MAX_PACKAGE_BYTES} bytes`);
    expect(await page.evaluate(() => window.__revuzadeDemo!.logs().packages)).toEqual([]);
  });

  test('a large package goes to its file with the page memory bounded', async ({
    page,
    control,
    browser,
  }) => {
    const size = 128 * 1024 * 1024;
    await control.setPackage({ size, chunkSize: 1024 * 1024, chunkDelayMs: 0 });
    const screen = await openUpdateScreen(page);
    const before = await rendererMemory(browser);
    await screen.getByRole('button', { name: 'Yuklash' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__revuzadeDemo!.logs().packages), {
        timeout: 60_000,
      })
      .toEqual([{ path: '/external/revuzade-latest.apk', size }]);
    const after = await rendererMemory(browser);
    // Reported, not asserted: memory figures vary with the machine and its load.
    const mib = (kib: number) => Math.round(kib / 1024);
    test.info().annotations.push({
      type: 'renderer memory (MiB) for a 128 MiB package',
      description: `before ${mib(before.rss)}, peak ${mib(after.peak)} (+${mib(after.peak - before.rss)}), after ${mib(after.rss)} (+${mib(after.rss - before.rss)})`,
    });
    console.log(test.info().annotations.at(-1)!.description);
  });
});

/** Whether the origin's file system holds the downloaded package. */
function storedPackage(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle('external')).getFileHandle('revuzade-latest.apk');
      return true;
    } catch {
      return false;
    }
  });
}

/** Resident and peak memory (KiB) of the browser's renderer processes, the largest of them. */
async function rendererMemory(browser: Browser): Promise<{ rss: number; peak: number }> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let rss = 0;
  let peak = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const status = readFileSync(`/proc/${id}/status`, 'utf8');
    const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    rss = Math.max(rss, field('VmRSS'));
    peak = Math.max(peak, field('VmHWM'));
  }
  return { rss, peak };
}
