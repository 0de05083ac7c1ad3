import type { Locator } from '@playwright/test';
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { submitLogin } from './steps';

/** What the browser draws of an element: its innerText follows the laid-out lines and blanks. */
const drawn = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).innerText);

/** Width of the element's text as laid out, from the range around its text. */
const drawnWidth = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width;
  });

test.describe('snackbar texts are drawn as written', () => {
  test('a run of two blanks stays two blanks; a text without runs is drawn as before', async ({
    page,
    control,
  }) => {
    await control.script('/davomat/list/', { status: 500, body: '' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Kirish' }).click();
    const empty = page.getByRole('alert').filter({ hasText: 'Login yoki parol' });
    const plainMessage = empty.locator('div').nth(1);
    await expect(plainMessage).toBeVisible();
    expect(await drawn(plainMessage)).toBe("Login yoki parol bo'sh bo'lishi mumkin emas");
    // Its width is that of the same text with blanks collapsed: nothing changed for it.
    const width = await drawnWidth(plainMessage);
    await plainMessage.evaluate((el) => ((el as HTMLElement).style.whiteSpace = 'normal'));
    expect(await drawnWidth(plainMessage)).toBeCloseTo(width, 1);
    await empty.click();
    await expect(empty).toHaveCount(0);

    await submitLogin(page, STUDENTS[0]!.hemisId, DEMO_PASSWORDS.student);
    const snackbar = page
      .getByRole('alert')
      .filter({ has: page.getByText('Xatolik!!!', { exact: true }) });
    const message = snackbar.locator('div').nth(1);
    await expect(message).toBeVisible();
    expect(await drawn(snackbar.locator('div').first())).toBe('Xatolik!!!');
    expect(await drawn(message)).toBe("Accountingiz  hatoligi birozdan so'ng urinib ko'ring");
    // The second blank takes room on the line.
    const withRun = await drawnWidth(message);
    await message.evaluate((el) => ((el as HTMLElement).style.whiteSpace = 'normal'));
    expect(withRun).toBeGreaterThan((await drawnWidth(message)) + 1);
  });
});
