import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { control } from '../server/src/control_client';
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { startServer, type RunningServer } from '../server/src/server';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { jailContext } from './jail';
import { buildOwnBundle } from '../scripts/own_bundle.mjs';
import { submitLogin, setDevice } from './steps';

// The installed app: the service worker is on here (the other tests block it, so their fresh
// contexts never install one). Each test runs its own server on its own copy of the demo build,
// as it stops the server and replaces the build it serves.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_TEXT = 'Internet aloqasi mavjud emas!';
const GENERAL_FAILURE = 'Internet ulanishni tekshirib, birozdan so‘ng qayta urinib ko‘ring.';
const student = STUDENTS[0]!;

interface App {
  dir: string;
  /** The folder the server serves; replaced in place by a new build. */
  live: string;
  server: RunningServer;
  url: string;
}

const apps: App[] = [];

async function startApp(): Promise<App> {
  const dir = mkdtempSync(join(tmpdir(), 'revuzade-offline-'));
  const live = join(dir, 'live');
  cpSync(resolve('dist-demo'), live, { recursive: true });
  const server = await startServer(serverOptions(dir, live, 0));
  const app = { dir, live, server, url: server.url };
  apps.push(app);
  return app;
}

function serverOptions(dir: string, live: string, port: number) {
  // A database file, so a restarted server keeps the data (and its request log starts empty).
  return {
    host: '127.0.0.1',
    port,
    dbFile: join(dir, 'data.sqlite'),
    testMode: true,
    staticDir: live,
  };
}

/** Starts the server again on the same port, so the installed app's origin is the same. */
async function restart(app: App): Promise<void> {
  app.server = await startServer(serverOptions(app.dir, app.live, app.server.port));
}

test.afterEach(async () => {
  for (const app of apps.splice(0)) {
    await app.server.close().catch(() => undefined);
    rmSync(app.dir, { recursive: true, force: true });
  }
});

/** A fresh app server, its page opened and installed. */
async function openInstalled(page: Page): Promise<App> {
  const app = await startApp();
  await page.goto(app.url);
  await installed(page);
  return app;
}

/** Install state: the page is controlled by the activated app-shell worker. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // A worker that claims its clients while activating controls the page a moment before its
  // state reads "activated".
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return {
      controller: navigator.serviceWorker.controller?.scriptURL,
      state: registration.active?.state,
    };
  });
  expect(worker.controller).toMatch(/\/sw\.js$/);
  expect(worker.state).toBe('activated');
}

/**
 * The network cut: every request the browser makes (the page's and the worker's) is refused,
 * and the server is stopped. Restoring hands requests back to the fixture's jail.
 */
async function cutNetwork(context: BrowserContext, app: App): Promise<() => Promise<void>> {
  let cut = true;
  await context.route('**/*', (route) =>
    cut ? route.abort('internetdisconnected') : route.fallback(),
  );
  await app.server.close();
  return async () => {
    await restart(app);
    cut = false;
  };
}

async function signIn(page: Page): Promise<void> {
  await submitLogin(page, student.hemisId, DEMO_PASSWORDS.student);
  await expect(checkInButton(page)).toBeVisible();
}

const checkInButton = (page: Page) => page.getByRole('button', { name: 'Davomat qilish' });
const offlineBar = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE_TEXT });

/** The entry script of the build that served the page (run once the splash is painted). */
const entryOf = (page: Page) => page.locator('script[data-entry]').getAttribute('data-entry');

test.describe('the installed app', () => {
  test('is installable: the browser finds no fault in the manifest', async ({
    playwright,
    launchOptions,
  }) => {
    const app = await startApp();
    // The test's own contexts are off the record, where Chromium never offers installation:
    // a profile on disk gets the full check.
    const profile = join(app.dir, 'profile');
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      serviceWorkers: 'allow',
    });
    try {
      const blocked = await jailContext(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.url);
      await installed(page);
      const cdp = await context.newCDPSession(page);
      // The browser's own check, as it runs before offering installation (it fetches the
      // manifest and its icons, so it is asked again until the page has settled).
      await expect
        .poll(async () => {
          const answer = (await cdp.send('Page.getInstallabilityErrors')) as {
            installabilityErrors: { errorId: string }[];
          };
          return answer.installabilityErrors.map((e) => e.errorId);
        })
        .toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        errors: unknown[];
        data?: string;
      };
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? '{}') as {
        icons: { sizes: string; purpose: string }[];
      };
      expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      expect(blocked, 'requests outside loopback').toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('opens the login screen with the offline bar when the network is cut', async ({
    page,
    context,
  }) => {
    const app = await openInstalled(page);
    await cutNetwork(context, app);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
    await expect(offlineBar(page)).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: 'e2e/screenshots/offline_login.png' });
  });

  test('opens the student shell from the cache; a check-in fails as usual and is never sent again', async ({
    page,
    context,
  }) => {
    const app = await openInstalled(page);
    await signIn(page);

    const restoreNetwork = await cutNetwork(context, app);
    await page.reload();
    await expect(checkInButton(page)).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Kirish' })).toHaveCount(0);
    await expectAccessible(page);

    await setDevice(page, { preset: 'near' });
    await checkInButton(page).click();
    await expect(page.getByText(GENERAL_FAILURE)).toBeVisible();
    await expect(page.getByText('Xatolik!', { exact: true })).toBeVisible();
    await expect(checkInButton(page)).toBeEnabled();
    await page.screenshot({ path: 'e2e/screenshots/offline_check_in.png' });

    // Back online, and a new start of the app (which starts its worker again): the next
    // check-in is the first the server receives; the failed one is never sent again.
    await restoreNetwork();
    const server = control(app.url);
    await page.reload();
    await setDevice(page, { preset: 'near' });
    await checkInButton(page).click();
    // Whichever verdict the server's own clock gives.
    await expect(page.getByRole('dialog')).toBeVisible();
    const sent = await server.requests('/davomat/');
    expect(sent).toHaveLength(1);
  });

  test('shows the offline bar on the student home when opened offline', async ({
    page,
    context,
  }) => {
    const app = await openInstalled(page);
    await signIn(page);
    await cutNetwork(context, app);
    await page.reload();
    await expect(checkInButton(page)).toBeVisible();
    await expect(offlineBar(page)).toBeVisible();
  });

  test(
    'takes a new build on the next start, never during a session',
    { tag: '@own-build' },
    async ({ page, context }) => {
      // It makes a whole second build and installs it: room for that on a busy machine.
      test.slow();
      const app = await openInstalled(page);
      const oldEntry = await entryOf(page);

      // A real second build (another setting changes the code, so its files and its worker
      // differ), put in place of the first as a release would be.
      const next = join(app.dir, 'next');
      await buildOwnBundle({
        mode: 'demo',
        outDir: next,
        env: { VITE_TASK_BOT: 'revuzade_demo_bot_next' },
      });
      const newEntry = /<script data-entry="([^"]+)"/.exec(
        readFileSync(join(next, 'index.html'), 'utf8'),
      )?.[1];
      expect(newEntry).toBeTruthy();
      expect(newEntry).not.toBe(oldEntry);
      renameSync(app.live, join(app.dir, 'previous'));
      renameSync(next, app.live);

      // The browser finds the new worker on a navigation; it installs and waits. Installing
      // fetches the whole new build, which takes a while on a busy machine.
      await page.reload();
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.waiting?.state;
            }),
          { timeout: 30_000 },
        )
        .toBe('installed');
      expect(await entryOf(page)).toBe(oldEntry);
      await page.reload();
      expect(await entryOf(page)).toBe(oldEntry);

      // The app is closed; with no window of the old build left, the new worker takes over.
      await page.close();
      await expect
        .poll(
          () => {
            const [worker] = context.serviceWorkers().slice(-1);
            return worker?.evaluate(() => {
              const registration = (self as unknown as { registration: ServiceWorkerRegistration })
                .registration;
              return registration.waiting === null && registration.active?.state === 'activated';
            });
          },
          { timeout: 30_000 },
        )
        .toBe(true);

      // Started again: the new build.
      const started = await context.newPage();
      await started.goto(app.url);
      expect(await entryOf(started)).toBe(newEntry);
      await expect(started.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
    },
  );
});
