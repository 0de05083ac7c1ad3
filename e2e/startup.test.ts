/*
 * Checks how the app starts and what the back action does: a second tab while the first is open,
 * back over an open dialog, and the history left after a reload. The tests act through roles,
 * labels and browser navigation, and read the result from what is on screen or from the address.
 * Server answers and clocks are set before the steps that depend on them.
 */
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { submitLogin } from './steps';

test.describe('start-up', () => {
  test('a second tab of the same browser says the app is open elsewhere, and retries', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();

    // A page of the same context shares its storage and origin with the first tab; a page in a new
    // context would be isolated and would not count as the same browser.
    const second = await context.newPage();
    await second.goto('/');
    const alert = second.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Ilova boshqa oynada ochiq' })).toBeVisible();
    await expect(second.getByRole('heading', { name: 'REVUZADE' })).toHaveCount(0);
    await second.screenshot({ path: 'e2e/screenshots/start_locked.png' });
    await expectAccessible(second);

    // The first tab has to be gone before the retry, which is expected to succeed only once
    // nothing else holds the app open.
    await page.close();
    await second.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(second.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
  });

  test('the back action closes a dialog before anything else', async ({ page, control }) => {
    // Queued before the click that sends the login. The dialog shows only part of this answer:
    // `regedUser` loses its third word, and `regedDevice` appears as "Tartib raqami: 7".
    await control.script('/login/', {
      status: 201,
      json: {
        status: 'error',
        ok: 'false',
        errorText: 'Qurilma band',
        errorCode: 3,
        regedDevice: '7',
        regedUser: 'Karimov Aziz Rustamovich',
      },
    });
    await page.goto('/');
    await page.getByLabel('HEMIS ID:').fill('3152311001');
    await page.getByLabel('Parol:').fill('talaba2024');
    await page.getByRole('button', { name: 'Kirish' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bu qurilmadan foydalanilgan.' });
    await expect(dialog.getByText('Karimov Aziz', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Tartib raqami: 7')).toBeVisible();
    await expectAccessible(page);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
    // The typed login is still there, so back took away the dialog and left the form beneath it as
    // it was.
    await expect(page.getByLabel('HEMIS ID:')).toHaveValue('3152311001');
  });

  test('after a reload on a sub-screen the history holds only the screen shown', async ({
    page,
    control,
  }) => {
    await control.reset({ now: '2025-03-10T09:00:00' });
    await page.clock.setFixedTime(new Date('2025-03-10T10:00:00'));
    // A page of another address first, where back from the app's first screen leads.
    await page.goto('/manifest.webmanifest');
    await page.goto('/');
    await submitLogin(page, STUDENTS[0]!.hemisId, DEMO_PASSWORDS.student);
    const checkIn = page.getByRole('button', { name: 'Davomat qilish' });
    await expect(checkIn).toBeVisible();
    await page.getByTestId('shell-body').getByText('Topshiriqlar', { exact: true }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Fevral' }).click();
    await expect(page.getByTestId('task-card').first()).toBeVisible();

    await page.reload();
    await expect(checkIn).toBeVisible();
    await expect(page.getByTestId('task-card')).toHaveCount(0);
    // The one back press the home screen needs leaves the app.
    await page.goBack();
    // An entry left over from the sub-screens opened before the reload would have kept this first
    // back press inside the app.
    await expect(page).toHaveURL(/manifest\.webmanifest$/);

    // Coming back starts the app again, and a screen opened then is one back press away.
    await page.goForward();
    await expect(checkIn).toBeVisible();
    await page.getByTestId('shell-body').getByText('Topshiriqlar', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Topshiriqlar' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Topshiriqlar' })).toHaveCount(0);
    await expect(checkIn).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/manifest\.webmanifest$/);
  });
});
