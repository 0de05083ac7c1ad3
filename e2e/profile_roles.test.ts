/*
 * Runs one profile scenario for two roles, the first demo teacher and the first demo inspector.
 * The table supplies the credentials, the name and the shell's route, and the loop declares a test
 * from each row. Each test reads the profile, tries the menu, refuses the sign-out and then
 * confirms it, and finally checks that neither Back nor a reload brings the shell back. The
 * request log is cleared before the menu steps and read only after the sign-out, so it covers
 * everything between.
 */
import { DEMO_PASSWORDS, INSPECTORS, TEACHERS } from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PURPLE } from './palette';
import { signInAs, signOut } from './profile_steps';
import { barAtRest, settled } from './steps';

const shots = 'e2e/screenshots';

const roles = [
  {
    role: 'teacher',
    login: String(TEACHERS[0]!.hemisId),
    password: DEMO_PASSWORDS.teacher,
    name: TEACHERS[0]!.fish,
    shell: 'TeacherBottomNavbarPage',
    profile: 'TeacherProfilePage',
  },
  {
    role: 'inspector',
    login: INSPECTORS[0]!.hemisId,
    password: DEMO_PASSWORDS.inspector,
    name: INSPECTORS[0]!.fish,
    shell: 'InspektorBottomNavbar',
    profile: 'InspectorProfilePage',
  },
] as const;

test.describe('teacher and inspector profiles', () => {
  // The role goes into the title and the screenshot names: Playwright refuses duplicate titles in
  // a file, and the pictures would overwrite each other.
  for (const r of roles) {
    test(`the ${r.role} reads the profile, sees the outage notice, refuses, then signs out`, async ({
      page,
      control,
    }) => {
      await signInAs(page, r.login, r.password, r.shell);
      await page.getByRole('button', { name: 'Profil' }).click();
      const frame = page.getByTestId('profile-frame');
      await expect(frame).toBeVisible();

      // Name: the first word, then the second and third words on one line.
      const [first, second, third] = r.name.split(' ');
      const lines = page.getByTestId('profile-name').locator('p');
      // The array demands exactly two paragraphs, in this order: "A B C" gives "A" and "B C". The
      // demo name therefore needs at least three words.
      await expect(lines).toHaveText([first!, `${second} ${third}`]);

      const version = page.getByTestId('app-version');
      // Two pieces drawn with no space between them, "Version: 1.0.7" and "21.04.25 15:53"; their
      // font sizes are checked one by one below.
      await expect(version).toHaveText('Version: 1.0.721.04.25 15:53');
      await expect(version.getByText('Version: 1.0.7')).toHaveCSS('font-size', '11px');
      await expect(version.getByText('21.04.25 15:53')).toHaveCSS('font-size', '11px');
      await expect(version).toHaveCSS('text-align', 'right');
      const menu = page.getByTestId('profile-menu').getByRole('button');
      // The array form also fixes the order and rules out a fourth button.
      await expect(menu).toHaveText(['Xabar yuborish', 'Topshiriqlar', 'Chiqish']);
      await barAtRest(page);
      await settled(page);
      await page.screenshot({ path: `${shots}/profile_${r.role}.png` });
      await expectAccessible(page);

      // "Xabar yuborish" does nothing; "Topshiriqlar" shows the outage notice.
      await control.clearRequests();
      await page.getByRole('button', { name: 'Xabar yuborish' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Topshiriqlar' }).click();
      const notice = page.getByRole('dialog', { name: 'Outage holatida!' });
      await expect(notice.getByText('Outage holatida!')).toHaveCSS('color', PURPLE);
      await expect(notice.getByTestId('distance-line')).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: `${shots}/profile_${r.role}_outage.png` });
      await expectAccessible(page);
      // Exact, since a loose name would match any button that merely contains "ok".
      await notice.getByRole('button', { name: 'ok', exact: true }).click();
      await expect(notice).toHaveCount(0);
      await expect(frame).toBeVisible();

      // "yo'q" keeps the user signed in on the profile.
      await page.getByRole('button', { name: 'Chiqish' }).click();
      const dialog = page.getByRole('dialog', { name: 'Tizimdan chiqish' });
      await expect(dialog).toContainText('Siz rostdan ham tizimni tark etmoqchimisiz?');
      await expect(dialog.getByRole('button')).toHaveText(["yo'q", 'Ha']);
      await settled(page);
      await expectAccessible(page);
      await dialog.getByRole('button', { name: "yo'q" }).click();
      await expect(dialog).toHaveCount(0);
      await expect(frame).toBeVisible();
      // Refusing must close the dialog alone, leaving the shell in place beneath it.
      await expect(page.locator(`[data-route="${r.shell}"]`)).toBeVisible();

      // "Ha" leaves only the login screen; sign-out asks the server nothing.
      await signOut(page);
      // The log was emptied before "Xabar yuborish", so this also shows that neither menu entry
      // nor the refusal sent a request.
      expect(await control.requests()).toEqual([]);
      await page.goBack();
      await expect(frame).toHaveCount(0);
      await expect(page.locator(`[data-route="${r.shell}"]`)).toHaveCount(0);
      // Back can leave the app for the tab's blank first page; going forward returns to it, so
      // that the reload below restarts the app and not an empty page.
      if (page.url() === 'about:blank') await page.goForward();

      // A restart opens the login screen.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
      // A session that outlived the sign-out would bring the shell back on this fresh start.
      await expect(page.locator(`[data-route="${r.shell}"]`)).toHaveCount(0);
    });
  }
});
