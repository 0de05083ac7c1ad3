import { expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import { JAIL_PROXY } from '../scripts/chromium.mjs';
import { control } from '../server/src/control_client';
import { startServer, type RunningServer } from '../server/src/server';
import { jailContext } from './jail';

// A documentation address (TEST-NET-1): routed nowhere, and in any case only the jail proxy
// is ever asked for it.
const OUTSIDE = 'http://192.0.2.1:8080/outside';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ testMode: true, staticDir: resolve('dist-demo') });
});
test.afterAll(() => server.close());

test.describe('network jail', () => {
  test('the browser runs behind the jail proxy', ({ browserName }, info) => {
    expect(browserName).toBe('chromium');
    const args = info.project.use.launchOptions?.args ?? [];
    expect(args).toContain(`--proxy-server=${JAIL_PROXY}`);
  });

  test('a redirect to an outside host is stopped by the proxy and recorded, so the test fails', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    const blocked = await jailContext(context);
    const page = await context.newPage();
    const redirect = (to: string) => ({
      status: 302,
      headers: { Location: to, 'Cache-Control': 'no-store' },
    });
    await control(server.url).script('/go-out/', redirect(`${OUTSIDE}/page`));
    await control(server.url).script('/fetch-out/', redirect(`${OUTSIDE}/fetch`));

    // A navigation and a fetch of the page: the first leg passes the route handler, the
    // second does not, and ends at the proxy.
    await expect(page.goto(`${server.url}/go-out/`)).rejects.toThrow(/ERR_PROXY_CONNECTION_FAILED/);
    const second = await context.newPage();
    await second.goto(`${server.url}/`);
    const fetched = await second.evaluate(() =>
      fetch('/fetch-out/').then(
        (r) => `answered ${r.status}`,
        (e: unknown) => `failed: ${String(e)}`,
      ),
    );
    expect(fetched).toMatch(/^failed/);

    // What the fixture's check sees: the outside navigation, which fails the test. (The events
    // of the browser arrive a little after the page's own answer.) Chromium reports the outside
    // leg of a fetch's redirect only some of the time; the proxy has stopped it either way.
    await expect.poll(() => blocked).toContain(`${OUTSIDE}/page`);
    expect(blocked.every((url) => url.startsWith(OUTSIDE))).toBe(true);
    await context.close();
  });

  test('a request the page makes outside loopback is aborted by the route and recorded', async ({
    browser,
  }) => {
    // The page's own policy would refuse the request before the route sees it: this is about the route.
    const context = await browser.newContext({ bypassCSP: true });
    const blocked = await jailContext(context);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    const fetched = await page.evaluate(
      (url) =>
        fetch(url, { mode: 'no-cors' }).then(
          () => 'answered',
          () => 'failed',
        ),
      OUTSIDE,
    );
    expect(fetched).toBe('failed');
    await expect.poll(() => blocked).toEqual([OUTSIDE]);
    await context.close();
  });
});
