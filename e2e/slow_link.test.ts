import type { BrowserContext, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { demoPicturePng } from '../server/src/seed';
import { expect, test } from './fixtures';
import { openStudentProfile } from './profile_steps';

// A request is cut only when nothing moves on it for the idle time-out (60 s in the demo build):
// a picture that takes minutes to go out over a slow link, or to come in, gets through. Time
// runs on the page's fake clock while the browser's own network throttling keeps the bytes slow.

const IDLE_MS = 60_000;
/** A picture of about 2 MB: the demo picture with bytes after its end, which viewers ignore. */
const picture = Buffer.concat([demoPicturePng(), randomBytes(2 * 1024 * 1024)]);

async function throttle(context: BrowserContext, page: Page, way: 'up' | 'down') {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    uploadThroughput: way === 'up' ? 256 * 1024 : -1,
    downloadThroughput: way === 'down' ? 256 * 1024 : -1,
  });
}

/** Lets fake time run on in steps well below the idle time-out until `done` shows. */
async function runClockUntil(page: Page, done: () => Promise<boolean>): Promise<number> {
  let ran = 0;
  while (!(await done())) {
    expect(ran, 'fake time run before it was done').toBeLessThan(30 * IDLE_MS);
    await page.clock.runFor(10_000);
    ran += 10_000;
    await page.waitForTimeout(200);
  }
  return ran;
}

async function openSendScreen(page: Page) {
  await page.getByRole('button', { name: 'Xabarlar' }).click();
  await page.getByRole('button', { name: 'Xabar yozish' }).click();
  const send = page.locator('[data-route="SendMessagePage"]');
  await page.evaluate(
    (base64) => window.__revuzadeDemo!.queueImage({ name: 'rasm.png', type: 'image/png', base64 }),
    picture.toString('base64'),
  );
  await send.getByRole('button', { name: 'Rasm tanlash' }).click();
  await expect(send.getByRole('img', { name: 'Tanlangan rasm' })).toBeVisible();
  await send.getByLabel('Sarlavha').fill('Katta rasm');
  return send;
}

test.describe('a slow link', () => {
  test.beforeEach(async ({ control, page }) => {
    await control.reset({ now: '2025-03-05T09:00:00' });
    await page.clock.install({ time: new Date('2025-03-05T09:00:00+05:00') });
    await openStudentProfile(page);
  });

  test('a picture still being sent after the time-out has passed several times is sent', async ({
    page,
    context,
    control,
  }) => {
    const send = await openSendScreen(page);
    await throttle(context, page, 'up');
    await send.getByText('Yuborish', { exact: true }).click();
    // Done when the send screen is replaced (sent) or shows its button again (failed).
    const ran = await runClockUntil(
      page,
      async () =>
        (await send.count()) === 0 ||
        (await send.getByText('Yuborish', { exact: true }).count()) > 0,
    );
    await expect(send).toHaveCount(0);
    expect(ran).toBeGreaterThan(2 * IDLE_MS);
    const request = (await control.requests()).find((r) => r.path === '/feedback/');
    const body = JSON.parse(Buffer.from(request!.bodyBase64, 'base64').toString('utf8')) as {
      pfile: string;
    };
    expect(body.pfile).toBe(picture.toString('base64'));
  });

  test('a picture still arriving after the time-out has passed several times is shown', async ({
    page,
    context,
    control,
  }) => {
    await control.script('/feedback/getfile/', {
      json: [{ id: '1', pfile: picture.toString('base64') }],
    });
    await page.getByRole('button', { name: 'Xabarlar' }).click();
    const cards = page.locator('[data-route="MessageList"]').getByTestId('message-card');
    await expect(cards).toHaveCount(4);
    await throttle(context, page, 'down');
    await cards.nth(0).click();
    const sheet = page.getByRole('dialog', { name: 'Lokatsiya xatosi' });
    const shown = sheet.getByRole('img', { name: 'Xabar rasmi' });
    const ran = await runClockUntil(
      page,
      async () =>
        (await shown.count()) > 0 || (await sheet.getByText('Xatolik yuz berdi').count()) > 0,
    );
    await expect(shown).toBeVisible();
    expect(ran).toBeGreaterThan(2 * IDLE_MS);
  });

  test('a server that stays silent still fails the send after the idle time-out', async ({
    page,
    control,
  }) => {
    await control.script('/feedback/', { hang: true });
    const send = await openSendScreen(page);
    await send.getByText('Yuborish', { exact: true }).click();
    await expect
      .poll(async () => (await control.requests()).some((r) => r.path === '/feedback/'))
      .toBe(true);
    await page.clock.runFor(IDLE_MS - 1_000);
    await expect(page.getByText("Xabar jo'natilmadi.")).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByText("Xabar jo'natilmadi.")).toBeVisible();
  });
});
