import { STUDENTS } from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { openStudentProfile, signOut } from './profile_steps';
import { barAtRest, settled } from './steps';

const shots = 'e2e/screenshots';

const student = STUDENTS[0]!;

test.describe('profile and sign-out', () => {
  test('the student reads the profile, refuses, then confirms the sign-out', async ({ page }) => {
    await openStudentProfile(page);
    const [first, second, third] = student.fish.split(' ');
    const name = page.getByTestId('profile-name');
    await expect(name).toContainText(first!);
    await expect(name).toContainText(`${second} ${third}`);
    const version = page.getByTestId('app-version');
    await expect(version).toHaveText('Version: 1.0.721.04.25 15:53');
    await expect(version.getByText('Version: 1.0.7')).toHaveCSS('font-size', '11px');
    await expect(version).toHaveCSS('text-align', 'right');
    for (const title of ['Topshiriqlar', 'Reyting', 'Xabarlar', 'Chiqish'])
      await expect(page.getByRole('button', { name: title })).toBeVisible();
    await barAtRest(page);
    await settled(page);
    await page.screenshot({ path: `${shots}/profile_student.png` });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Chiqish' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tizimdan chiqish' });
    await expect(dialog).toContainText('Siz rostdan ham tizimni tark etmoqchimisiz?');
    await settled(page);
    await page.screenshot({ path: `${shots}/profile_sign_out_dialog.png` });
    await expectAccessible(page);
    await dialog.getByRole('button', { name: "yo'q" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('profile-frame')).toBeVisible();

    await signOut(page);
    // Back does not lead to the profile or the shell again (it may leave the app).
    await page.goBack();
    await expect(page.getByTestId('profile-frame')).toHaveCount(0);
    await expect(page.locator('[data-route="BottomNavbar"]')).toHaveCount(0);
    if (page.url() === 'about:blank') await page.goForward();

    // A restart opens the login screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
    await expect(page.locator('[data-route="BottomNavbar"]')).toHaveCount(0);
  });

  // The teacher and inspector shells of this build do not show their profile tab yet; the sign-out
  // of their profiles is covered by the component tests of the profile screens.
});
