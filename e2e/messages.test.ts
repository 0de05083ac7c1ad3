/*
 * Walks a student through the feedback messages in a real browser: the list, the sheet that a card
 * opens, and the form that sends a new message. The demo server is reset to one fixed time before
 * each test, so dates and times can be compared as exact text. A send is checked from both sides,
 * by what the page shows next and by the request body the server logged. The last test scripts the
 * list answer instead, to put one very long message through the sheet.
 */
import type { Page } from '@playwright/test';
import { STUDENTS } from '../server/src/demo_data';
import { demoPicturePng } from '../server/src/seed';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { RED } from './palette';
import { openStudentProfile } from './profile_steps';
import { settled } from './steps';

const shots = 'e2e/screenshots';

/**
 * Its `rejaId` is expected as `stud_id` in the sent message, so this must be the student that
 * `openStudentProfile` signs in.
 */
const student = STUDENTS[0]!;

/**
 * Keeps lookups inside the list's own route. The locator is resolved anew at each use, so `cards`,
 * built from it once, still counts correctly after the form was opened and left again.
 */
function list(page: Page) {
  return page.locator('[data-route="MessageList"]');
}

test.describe('feedback messages', () => {
  test.beforeEach(async ({ control }) => {
    // The message sent in the first test must show exactly this moment: date 2025-03-05, time
    // 09:00.
    await control.reset({ now: '2025-03-05T09:00:00' });
  });

  test('read the messages, open two, send one with a picture and find it in the list', async ({
    page,
    control,
  }) => {
    await openStudentProfile(page);
    await page.getByRole('button', { name: 'Xabarlar' }).click();
    const cards = list(page).getByTestId('message-card');
    await expect(cards).toHaveCount(4);
    await expect(list(page).getByRole('heading', { name: 'Xabarlar' })).toBeVisible();
    // Newest first: the answered message with a picture, sent a day ago.
    await expect(cards.nth(0).getByTestId('message-title')).toHaveText('Lokatsiya xatosi');
    await expect(cards.nth(0).getByTestId('double-tick')).toBeVisible();
    await expect(cards.nth(1).getByTestId('message-title')).toHaveText("Noma'lum");
    await expect(cards.nth(2).getByTestId('single-tick')).toBeVisible();
    // Only the shape is checked for this card; an exact time is compared below, for the message
    // the test sends itself.
    await expect(cards.nth(0).getByTestId('message-time')).toHaveText(/^\d\d:\d\d$/);
    await settled(page);
    await page.screenshot({ path: `${shots}/messages_list.png` });
    await expectAccessible(page);

    // With a picture and an answer.
    await cards.nth(0).click();
    const sheet = page.getByRole('dialog', { name: 'Lokatsiya xatosi' });
    const picture = sheet.getByRole('img', { name: 'Xabar rasmi' });
    // Visibility does not prove that the picture loaded. The poll after it does, as `naturalWidth`
    // stays 0 until the image data has been read.
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(sheet.getByTestId('answer-box')).toContainText('Javob: ');
    await expect(sheet.getByTestId('answer-box')).toContainText('Koordinatalar yangilandi.');
    await settled(page);
    await page.screenshot({ path: `${shots}/messages_sheet.png` });
    await expectAccessible(page);
    await expect(sheet).toBeFocused();
    await sheet.getByRole('button', { name: 'Yopish' }).click();
    await expect(sheet).toHaveCount(0);
    // The focus goes back to the card that opened the sheet.
    await expect(cards.nth(0).getByRole('button')).toBeFocused();

    // Without a picture, with an empty answer: neither a picture nor an answer box.
    await cards.nth(1).click();
    // A message without a title has two fallbacks: its card reads "Noma'lum", while its sheet is
    // named "Xabar".
    const plain = page.getByRole('dialog', { name: 'Xabar' });
    await expect(plain.getByText('Sarlavhasiz xabar.')).toBeVisible();
    await expect(plain.getByRole('img')).toHaveCount(0);
    await expect(plain.getByTestId('answer-box')).toHaveCount(0);
    await plain.getByRole('button', { name: 'Yopish' }).click();
    await expect(plain).toHaveCount(0);

    // Write a message with a picked picture.
    await page.getByRole('button', { name: 'Xabar yozish' }).click();
    const send = page.locator('[data-route="SendMessagePage"]');
    await expect(send.getByRole('heading', { name: 'Xabar Yuborish' })).toBeVisible();
    await expect(send.getByText('Hech qanday rasm tanlanmagan')).toBeVisible();
    // The same bytes are queued for the picker and later compared with `pfile`, so the picture has
    // to arrive unchanged.
    const png = demoPicturePng();
    // Queued before the button is clicked, so that the pick finds an image waiting. The bytes
    // cross into the page as base64 text.
    await page.evaluate(
      (base64) =>
        window.__revuzadeDemo!.queueImage({ name: 'rasm.png', type: 'image/png', base64 }),
      png.toString('base64'),
    );
    await send.getByRole('button', { name: 'Rasm tanlash' }).click();
    await expect(send.getByRole('img', { name: 'Tanlangan rasm' })).toBeVisible();
    await send.getByLabel('Sarlavha').fill('Yangi xabar');
    await send.getByLabel('Xabar matni').fill('Rasm ilova qilindi.');
    await settled(page);
    await page.screenshot({ path: `${shots}/messages_send.png` });
    await expectAccessible(page);
    // Exact, because the heading "Xabar Yuborish" contains the same word and a loose match would
    // find both.
    await send.getByText('Yuborish', { exact: true }).click();

    const sent = page.getByText("Xabar jo'natildi.");
    await expect(sent).toBeVisible();

    await expect(page.locator('[data-route="ProfilePage"]')).toBeVisible();
    await expect(
      page.locator('[data-route="ProfilePage"]').getByTestId('profile-frame'),
    ).toBeVisible();
    // The path must select the send alone: the list was loaded earlier from `/feedback/list/`, and
    // would otherwise come first.
    const request = (await control.requests('/feedback/'))[0];
    // Two layers of base64: the log holds the whole body encoded, and `pfile` inside the decoded
    // JSON is encoded again.
    expect(JSON.parse(Buffer.from(request!.bodyBase64, 'base64').toString('utf8'))).toEqual({
      stud_id: student.rejaId,
      title: 'Yangi xabar',
      body: 'Rasm ilova qilindi.',
      pfile: png.toString('base64'),
    });

    // Back leads to the list, which shows the new message first.
    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(cards).toHaveCount(5);
    await expect(cards.nth(0).getByTestId('message-title')).toHaveText('Yangi xabar');
    await expect(cards.nth(0).getByTestId('message-date')).toHaveText('2025-03-05');
    await expect(cards.nth(0).getByTestId('message-time')).toHaveText('09:00');
  });

  test('an empty title is refused before any request; the label turns red, then grey', async ({
    page,
    control,
  }) => {
    await openStudentProfile(page);
    await page.getByRole('button', { name: 'Xabarlar' }).click();
    await page.getByRole('button', { name: 'Xabar yozish' }).click();
    const send = page.locator('[data-route="SendMessagePage"]');
    await send.getByText('Yuborish', { exact: true }).click();
    await expect(page.getByText("Belgilangan qatorni to'ldiring!")).toBeVisible();
    const label = send.getByTestId('title-label').first();
    await expect(label).toHaveCSS('color', RED);
    await settled(page);
    await expectAccessible(page);
    await send.getByLabel('Sarlavha').focus();
    // Nothing is typed: focus alone takes the red away.
    await expect(label).toHaveCSS('color', 'rgba(50, 50, 50, 0.5)');
    expect(await control.requests('/feedback/')).toEqual([]);
  });

  test('a long message and its answer are shown whole, wrapped within the sheet', async ({
    page,
    control,
  }) => {
    // One unbroken run of some 660 characters, which overflows unless the sheet breaks inside
    // words.
    const address = 'https://maktab.example.invalid/' + 'hisobot'.repeat(90);
    const paragraph = 'Amaliyot kundaligi: bugun uchta dars kuzatildi. ';
    // About 60,000 characters: 400 numbered lines, then the address, then a closing line.
    const body =
      Array.from({ length: 400 }, (_, i) => `${i + 1}. ${paragraph.repeat(3)}`).join('\n') +
      `\n${address}\nXabar oxiri.`;
    // Ends with a single word of 1,600 letters; the last two words mark the end that the scrolling
    // must reach.
    const answer = 'Javob matni. '.repeat(300) + 'uzun'.repeat(400) + ' Javob oxiri.';
    await control.script('/feedback/list/', {
      json: [
        {
          id: '999001',
          title: 'Uzun xabar',
          body,
          answer,
          status: 'opened',
          sana: '2025-03-04 10:00:00',
          answered_at: '2025-03-04 12:30:00',
        },
      ],
    });
    await openStudentProfile(page);
    await page.getByRole('button', { name: 'Xabarlar' }).click();
    // The scripted answer holds one message, so the locator needs no index.
    await list(page).getByTestId('message-card').click();
    const sheet = page.getByRole('dialog', { name: 'Uzun xabar' });
    await expect(sheet.getByTestId('message-body')).toBeVisible();

    // Scrolled by the wheel over the sheet, as far as it goes; at every step nothing drawn runs
    // past the sheet's width (not the address, not the long word).
    const box = (await sheet.boundingBox())!;
    // Wheel events go to what lies under the pointer, so it is placed over the sheet before the
    // first turn.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // On the ancestor axis `[1]` is the nearest match. It relies on `overflow-y` being in the
    // inline style.
    const scroller = sheet
      .getByTestId('message-body')
      .locator('xpath=ancestor::div[contains(@style, "overflow-y")][1]');
    // Takes two measures of overflow: `wide` counts elements whose box passes the right edge, and
    // `wider` also catches text spilling out of a box that itself fits. The half pixel allows for
    // fractional layout: with the edge at 400, a box ending at 400.4 passes and one at 401 counts.
    const measure = () =>
      scroller.evaluate((el) => {
        const right = el.getBoundingClientRect().right;
        const wide = [...el.querySelectorAll('*')].filter(
          (e) => e.getBoundingClientRect().right > right + 0.5,
        ).length;
        return { top: el.scrollTop, wide, wider: el.scrollWidth - el.clientWidth };
      });
    // The wheel's scroll is smooth: read it once it has come to rest.
    const settledTop = async () => {
      let top = await scroller.evaluate((el) => el.scrollTop);
      // Ends when two readings in a row agree, as in 0, 1200, 2500, 2500.
      for (;;) {
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))),
        );
        const now = await scroller.evaluate((el) => el.scrollTop);
        if (now === top) return now;
        top = now;
      }
    };
    // No scroll position here is -1, so the first pass cannot be taken for the end.
    let last = -1;
    let sawAddress = false;
    // A turn that leaves `top` unchanged means the end is reached; 300 turns is only a ceiling.
    for (let i = 0; i < 300; i++) {
      await settledTop();
      const seen = await measure();
      expect(seen.wide).toBe(0);
      expect(seen.wider).toBe(0);
      // Asked at every stop and remembered, so the address need not be present at the end.
      sawAddress ||= (await sheet.getByText(address, { exact: false }).count()) > 0;
      if (seen.top === last) break;
      last = seen.top;
      await page.mouse.wheel(0, 2500);
    }
    expect(sawAddress).toBe(true);
    await expect(sheet.getByText('Javob oxiri.', { exact: false })).toBeInViewport();
    await expect(sheet.getByRole('button', { name: 'Yopish' })).toBeInViewport();
    await page.screenshot({ path: `${shots}/messages_sheet_long_end.png` });
  });
});
