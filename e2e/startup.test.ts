import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('a second tab of the same browser says the app is open elsewhere, and retries', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    const alert = second.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Ilova boshqa oynada ochiq' })).toBeVisible();
    await expect(second.getByRole('heading', { name: 'REVUZADE' })).toHaveCount(0);
    await second.screenshot({ path: 'e2e/screenshots/start_locked.png' });
    await expectAccessible(second);

    await page.close();
    await second.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(second.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
  });

  test('the back action closes a dialog before anything else', async ({ page, control }) => {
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
    await expect(page.getByLabel('HEMIS ID:')).toHaveValue('3152311001');
  });
});
