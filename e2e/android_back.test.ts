import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { startServer, type RunningServer } from '../server/src/server';
import {
  FakeCapacitorPlugins,
  fakeFix,
  pluginError,
} from '../src/platform/capacitor/fake_capacitor_plugins';
import { installFakeBridge } from './capacitor_bridge';
import { expect, test } from './fixtures';
import { buildOwnBundle } from '../scripts/own_bundle.mjs';
import { loginTakenOver, submitLogin } from './steps';

// The Android build in the browser on a fake native bridge: the system back button as the app
// plugin reports it, and the size and download of a package on another host.

// One build for the file's tests, which therefore run in order in one worker.
test.describe.configure({ mode: 'default' });

/** Where the build sends its API requests; the test answers them from its own server. */
const API = 'https://localhost:1';
const heldBack = STUDENTS.find((s) => s.minAppVersion)!;

let dir = '';
let server: RunningServer | null = null;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = mkdtempSync(join(tmpdir(), 'revuzade-android-'));
  await buildOwnBundle({
    mode: 'android',
    outDir: dir,
    env: { VITE_API_BASE: API, VITE_PROBE_TARGETS: '127.0.0.1:9' },
  });
  server = await startServer({ staticDir: resolve(dir), dbFile: ':memory:' });
});

test.afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test(
  'the system back pops screens, then closes a dialog, and leaves from the root',
  { tag: '@own-build' },
  async ({ page }) => {
    const fake = new FakeCapacitorPlugins();
    await installFakeBridge(page, fake);
    await page.route(`${API}/**`, async (route) => {
      const url = new URL(route.request().url());
      const answer = await route.fetch({ url: `${server!.url}${url.pathname}${url.search}` });
      await route.fulfill({ response: answer });
    });
    const leaves = () => fake.callNames().filter((c) => c === 'app.minimizeApp').length;

    await page.goto(`${server!.url}/`);
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
    await loginTakenOver(page);
    // The login screen is the root: back leaves the app and the screen stays as it was.
    fake.pressBack();
    await expect.poll(leaves).toBe(1);
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();

    // This student's version is held back: the home's two version checks each push an update
    // screen over the home screen, and their only way out is back, one screen a press.
    await submitLogin(page, heldBack.hemisId, DEMO_PASSWORDS.student);
    const update = page.locator('[data-route="UpdateAppPage"]');
    await expect(update).toHaveCount(2);
    fake.pressBack();
    await expect(update).toHaveCount(1);
    fake.pressBack();
    await expect(update).toHaveCount(0);
    const checkIn = page.getByRole('button', { name: 'Davomat qilish' });
    await expect(checkIn).toBeVisible();

    // A dialog over the home screen.
    fake.fixes = [fakeFix(41.2995, 69.2401, true)];
    await checkIn.click();
    const dialog = page.getByRole('dialog', { name: 'Yolg‘on Lokatsiya aniqlangan!' });
    await expect(dialog).toBeVisible();
    fake.pressBack();
    await expect(dialog).toHaveCount(0);
    await expect(checkIn).toBeEnabled();
    expect(leaves()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/android_back_home.png' });

    // Nothing left to close: the home screen is the root.
    fake.pressBack();
    await expect.poll(leaves).toBe(2);
    await expect(checkIn).toBeVisible();
  },
);

test(
  'the size of a package on another host is asked natively and shown',
  { tag: '@own-build' },
  async ({ page }) => {
    const fake = new FakeCapacitorPlugins();
    fake.nativeHttpAnswer = { status: 200, headers: { 'Content-Length': String(26_000_000) } };
    await installFakeBridge(page, fake);
    // Another origin than the page's and the API's (still loopback): the page's policy and CORS
    // would stop a fetch of it.
    const elsewhere = 'http://127.0.0.2:9/revuzade-latest.apk';
    await packageAt(page, elsewhere);
    await page.goto(`${server!.url}/`);
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
    await loginTakenOver(page);
    await submitLogin(page, heldBack.hemisId, DEMO_PASSWORDS.student);
    const update = page.locator('[data-route="UpdateAppPage"]').last();
    await expect(update.getByTestId('package-size')).toHaveText('Hajmi: 24.8 mb');
    expect(
      fake.calls.filter((c) => c.call === 'nativeHttp.request').map((c) => c.options),
    ).toContainEqual(expect.objectContaining({ url: elsewhere, method: 'HEAD' }));
  },
);

test(
  'the package download runs in the own plugin: the ring and per cent move, a failure brings the button back',
  { tag: '@own-build' },
  async ({ page }) => {
    const fake = new FakeCapacitorPlugins();
    let release = () => undefined as void;
    fake.downloadHold = new Promise<void>((done) => (release = done));
    fake.downloadEvents = [{ received: 13_000_000, total: 26_000_000 }];
    // The plugin's read time-out ran out: nothing moved for the idle time-out.
    fake.downloadOutcome = pluginError('Nothing moved for 60000 ms.', 'timeout', {});
    await installFakeBridge(page, fake);
    const elsewhere = 'https://127.0.0.2:9/revuzade-latest.apk';
    await packageAt(page, elsewhere);
    await page.goto(`${server!.url}/`);
    await loginTakenOver(page);
    await submitLogin(page, heldBack.hemisId, DEMO_PASSWORDS.student);
    const update = page.locator('[data-route="UpdateAppPage"]').last();
    await expect(update.getByTestId('package-size')).toHaveText('Hajmi: 24.8 mb');
    const beforePress = fake.calls.length;
    await update.getByRole('button', { name: 'Yuklash' }).click();
    await expect(update.getByRole('progressbar', { name: 'Yuklanmoqda' })).toBeVisible();
    await expect(update.getByTestId('download-percent')).toHaveText('50%');
    expect(fake.calls.find((c) => c.call === 'revuzadeDevice.downloadPackage')?.options).toEqual({
      url: elsewhere,
      path: '/storage/emulated/0/Android/data/uz.tolvex.revuzade/files/revuzade-latest.apk',
      idleTimeoutMs: 60_000,
      maxBytes: 200 * 1024 * 1024,
    });
    // No probe before the transfer: the HEADs are the size line's.
    expect(fake.callNames().slice(beforePress)).not.toContain('nativeHttp.request');

    release();
    await expect(update.getByRole('button', { name: 'Yuklash' })).toBeVisible();
    await expect(update.getByTestId('download-percent')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(fake.callNames()).not.toContain('fileOpener.open');
  },
);

/** Answers the build's API from the test's server, with the version answer naming `packageUrl`. */
async function packageAt(page: Page, packageUrl: string): Promise<void> {
  await page.route(`${API}/**`, async (route) => {
    const url = new URL(route.request().url());
    const answer = await route.fetch({ url: `${server!.url}${url.pathname}${url.search}` });
    if (url.pathname !== '/info/version/') return route.fulfill({ response: answer });
    const version = (await answer.json()) as Record<string, string>;
    if (version.appurl) version.appurl = packageUrl;
    await route.fulfill({ response: answer, json: version });
  });
}
