import type { BrowserContext, Locator, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import type { ControlClient } from '../server/src/control_client';
import { demoPicturePng } from '../server/src/seed';
import { expect, test } from './fixtures';
import { openStudentProfile } from './profile_steps';

// A request is cut only when nothing moves on it for the idle time-out (60 s in the demo build):
// a picture that takes minutes to go out over a slow link, or to come in, gets through. Time
// runs on the page's fake clock while the browser's own network throttling keeps the bytes slow.

const IDLE_MS = 60_000;
/** A picture of about 2 MB: the demo picture with bytes after its end, which viewers ignore. */
const picture = Buffer.concat([demoPicturePng(), randomBytes(2 * 1024 * 1024)]);

/** The slowest link the client allows an upload for (SLOWEST_UPLOAD_BYTES_PER_S): 64 kbit/s. */
const SLOWEST_UPLOAD_BYTES_PER_S = 8000;

async function throttle(
  context: BrowserContext,
  page: Page,
  way: 'up' | 'down',
  bytesPerS = 256 * 1024,
) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    uploadThroughput: way === 'up' ? bytesPerS : -1,
    downloadThroughput: way === 'down' ? bytesPerS : -1,
  });
}

/**
 * Lets fake time run on until `done` shows, `step` at a time with 200 ms of real time between:
 * fake time runs 50 times as fast as the link by default, so the idle time-out is as short as
 * 1.2 s of the link's real time.
 */
async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  step = 10_000,
): Promise<number> {
  let ran = 0;
  while (!(await done())) {
    expect(ran, 'fake time run before it was done').toBeLessThan(30 * IDLE_MS);
    await page.clock.runFor(step);
    ran += step;
    // Up to 200 ms of real time for the link, over as soon as it is done.
    await expect
      .poll(done, { timeout: 200 })
      .toBe(true)
      .catch(() => undefined);
  }
  return ran;
}

async function openSendScreen(page: Page, image: Buffer = picture) {
  await page.getByRole('button', { name: 'Xabarlar' }).click();
  await page.getByRole('button', { name: 'Xabar yozish' }).click();
  const send = page.locator('[data-route="SendMessagePage"]');
  await page.evaluate(
    (base64) => window.__revuzadeDemo!.queueImage({ name: 'rasm.png', type: 'image/png', base64 }),
    image.toString('base64'),
  );
  await send.getByRole('button', { name: 'Rasm tanlash' }).click();
  await expect(send.getByRole('img', { name: 'Tanlangan rasm' })).toBeVisible();
  await send.getByLabel('Sarlavha').fill('Katta rasm');
  return send;
}

/**
 * Presses send and lets fake time run until the send screen is replaced (sent) or shows its
 * button again (failed); resolves with the fake time that ran.
 */
async function sendRunningClock(page: Page, send: Locator, step?: number): Promise<number> {
  const button = send.getByText('Yuborish', { exact: true });
  await button.click();
  return runClockUntil(
    page,
    async () => (await send.count()) === 0 || (await button.count()) > 0,
    step,
  );
}

/** The picture (Base64) of the message the server received. */
async function sentPicture(control: ControlClient): Promise<string | undefined> {
  const request = (await control.requests('/feedback/'))[0];
  return request && (JSON.parse(request.body) as { pfile: string }).pfile;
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
    const ran = await sendRunningClock(page, send);
    await expect(send).toHaveCount(0);
    expect(ran).toBeGreaterThan(2 * IDLE_MS);
    expect(await sentPicture(control)).toBe(picture.toString('base64'));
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

  test('a message on a 64 kbit/s link, longer on its way than the time-out, is answered', async ({
    page,
    context,
    control,
  }) => {
    // About 190 kB of body: 24 s of the link's real time. Fake time runs ten times as fast, so
    // the idle time-out is 6 s of the link's time, and the browser's upload reports (one every
    // 2 s at this rate) are the only thing that keeps the request alive until the answer.
    const image = Buffer.concat([demoPicturePng(), randomBytes(140 * 1024)]);
    const send = await openSendScreen(page, image);
    await throttle(context, page, 'up', SLOWEST_UPLOAD_BYTES_PER_S);
    const ran = await sendRunningClock(page, send, 2_000);
    await expect(send).toHaveCount(0);
    expect(ran).toBeGreaterThan(3 * IDLE_MS);
    expect(await sentPicture(control)).toBe(image.toString('base64'));
  });

  test('a server that stays silent still fails the send after the idle time-out', async ({
    page,
    control,
  }) => {
    await control.script('/feedback/', { hang: true });
    const send = await openSendScreen(page);
    // From the send on, the page's time moves only when this test says: the real time a loaded
    // machine takes to pass the request to the server is no silence of the server's.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await send.getByText('Yuborish', { exact: true }).click();
    let request: { bodyBase64: string } | undefined;
    await expect
      .poll(async () => (request = (await control.requests('/feedback/'))[0]))
      .toBeDefined();
    // Taken by the browser at once, the body is allowed the time it would need on the slowest
    // link; silence counts from then on.
    const bytes = Buffer.from(request!.bodyBase64, 'base64').length;
    const outMs = Math.ceil((bytes * 1000) / SLOWEST_UPLOAD_BYTES_PER_S);
    await page.clock.runFor(outMs + IDLE_MS - 2_000);
    await expect(page.getByText("Xabar jo'natilmadi.")).toHaveCount(0);
    await page.clock.runFor(2_000);
    await expect(page.getByText("Xabar jo'natilmadi.")).toBeVisible();
  });
});
