import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORDS, STUDENTS, TEACHERS } from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PURPLE } from './palette';
import { openStudentProfile, signOut } from './profile_steps';
import { BOUND_ELSEWHERE, loginTakenOver, submitLogin } from './steps';

test.describe('start-up', () => {
  test('a second tab of the same browser says the app is open elsewhere, and retries', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
    // The heading is the page's own before the app runs: only an app that has taken the login
    // over holds the store, and a second tab opened sooner could take it first.
    await loginTakenOver(page);

    const second = await context.newPage();
    await second.goto('/');
    const alert = second.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'Ilova boshqa oynada ochiq' })).toBeVisible();
    await expect(second.getByRole('heading', { name: 'REVUZADE' })).toHaveCount(0);
    await second.screenshot({ path: 'e2e/screenshots/start_locked.png' });
    await expectAccessible(second);

    // Still locked: the retry tries again in the page and says so again.
    await second.evaluate(() => Object.assign(window, { documentMark: 'before the retry' }));
    const retry = second.getByRole('button', { name: 'Qayta urinish' });
    // Every busy state the button takes from the press on, however briefly it stands: the check
    // below waits for the retry to have ended, on the same button (not one drawn anew).
    await retry.evaluate((button) => {
      const states: string[] = [];
      new MutationObserver(() => states.push(button.getAttribute('aria-busy') ?? '')).observe(
        button,
        { attributeFilter: ['aria-busy'] },
      );
      Object.assign(window, { retryStates: states });
    });
    await retry.click();
    await expect
      .poll(
        () => second.evaluate(() => (window as unknown as { retryStates: string[] }).retryStates),
        { timeout: 10_000 },
      )
      .toEqual(['true', 'false']);
    await expect(alert.getByRole('heading', { name: 'Ilova boshqa oynada ochiq' })).toBeVisible();

    await page.close();
    // The browser lets a closed tab's locks go a moment later (on a loaded machine, later than
    // the retry waits for one): the press is for once it has.
    await expect
      .poll(() => second.evaluate(async () => (await navigator.locks.query()).held?.length))
      .toBe(0);
    await second.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(second.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
    await expect(second.getByRole('alert')).toHaveCount(0);
    // The app started in the same document: no reload.
    expect(await second.evaluate(() => 'documentMark' in window)).toBe(true);
    await submitLogin(second, STUDENTS[0]!.hemisId, DEMO_PASSWORDS.student);
    await expect(second.getByRole('button', { name: 'Davomat qilish' })).toBeVisible();
  });

  test('the back action closes a dialog before anything else', async ({ page, control }) => {
    await control.script('/login/', BOUND_ELSEWHERE);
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

/** Holds the page's entry script until the returned function is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/assets/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Whether the app has taken over the login's identifier field. */
function takenOver(page: Page): Promise<boolean> {
  return page
    .locator('#login-id')
    .evaluate((el) => Object.keys(el).some((k) => k.startsWith('__reactFiber')));
}

test.describe('first screen before the bundle', () => {
  test('the login takes input before any script runs, and the app keeps the text, focus and caret', async ({
    page,
  }) => {
    const release = await holdEntry(page);
    await page.goto('/');
    const id = page.getByLabel('HEMIS ID:');
    const password = page.getByLabel('Parol:');
    await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
    await expect(page.getByRole('button', { name: "Parolni ko'rsatish" })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
    expect(await takenOver(page)).toBe(false);
    // Drawn with the screen's own rules before any script.
    const color = (locator: Locator, property: 'borderTopColor' | 'backgroundColor') =>
      locator.evaluate((el, p) => getComputedStyle(el)[p], property);
    for (const box of await page.getByTestId('field-box').all())
      expect(await color(box, 'borderTopColor')).toBe(PURPLE);
    const card = page.getByRole('button', { name: 'Kirish' }).locator('..');
    expect(await color(card, 'backgroundColor')).toBe(PURPLE);
    await page.screenshot({ path: 'e2e/screenshots/login_prerendered.png' });

    await id.click();
    await page.keyboard.type(STUDENTS[0]!.hemisId);
    await password.click();
    await page.keyboard.type(DEMO_PASSWORDS.student);
    // The caret moved back into the middle of the password.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    release();
    await expect.poll(() => takenOver(page)).toBe(true);

    await expect(id).toHaveValue(STUDENTS[0]!.hemisId);
    await expect(password).toHaveValue(DEMO_PASSWORDS.student);
    await expect(password).toBeFocused();
    const caret = DEMO_PASSWORDS.student.length - 2;
    expect(await password.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(caret);
    // The typing goes on at the caret, and the controller signs in with what was typed.
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    await expect(password).toHaveValue(DEMO_PASSWORDS.student);
    await page.getByRole('button', { name: 'Kirish' }).click();
    await expect(page.getByRole('button', { name: 'Davomat qilish' })).toBeVisible();
  });

  test('a press on the login before the app took it over is made again once it has', async ({
    page,
    control,
  }) => {
    const release = await holdEntry(page);
    await page.goto('/');
    await page.getByLabel('HEMIS ID:').fill(STUDENTS[0]!.hemisId);
    await page.getByLabel('Parol:').fill(DEMO_PASSWORDS.student);
    await page.getByRole('button', { name: 'Kirish' }).click();
    expect(await takenOver(page)).toBe(false);
    release();
    // One sign-in, with what was typed.
    await expect(page.getByRole('button', { name: 'Davomat qilish' })).toBeVisible();
    expect(await control.requests('/login/')).toHaveLength(1);
  });

  test('until the entry is asked for, the page fetches itself and the logo, nothing else', async ({
    page,
    context,
  }) => {
    // The browser's own fetches (the tab icon, the manifest and its icons) too: on a slow link
    // each holds the logo back.
    const cdp = await context.newCDPSession(page);
    const fetched: string[] = [];
    cdp.on('Network.requestWillBeSent', ({ request }) => {
      const url = new URL(request.url);
      if (url.protocol !== 'data:') fetched.push(url.pathname);
    });
    await cdp.send('Network.enable');
    const release = await holdEntry(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
    const entry = await page.locator('script[data-entry]').getAttribute('data-entry');
    await expect.poll(() => fetched).toContain(entry);
    expect(fetched.slice(0, fetched.indexOf(entry!))).toEqual([
      '/',
      expect.stringMatching(/^\/assets\/logo-[\w-]+\.webp$/),
    ]);
    // The installed app's manifest is linked with the entry.
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    release();
  });

  test('a start with a stored account never shows the login, from the first byte', async ({
    page,
  }) => {
    await page.goto('/');
    await submitLogin(page, STUDENTS[0]!.hemisId, DEMO_PASSWORDS.student);
    const shell = page.getByRole('button', { name: 'Davomat qilish' });
    await expect(shell).toBeVisible();

    // From the document's creation on: each change of the page and each frame looks for a
    // login field that could be seen.
    await page.addInitScript(() => {
      const w = window as unknown as { loginSeen: string[] };
      w.loginSeen = [];
      const look = (when: string) => {
        const field = document.getElementById('login-id');
        if (field?.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          w.loginSeen.push(when);
      };
      new MutationObserver(() => look('mutation')).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
      });
      const frame = () => {
        look('frame');
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.reload();
    await expect(shell).toBeVisible();
    await expect(page.locator('[data-splash]')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { loginSeen: string[] }).loginSeen),
    ).toEqual([]);
  });

  test('the start hint is written with the account and cleared by the sign-out', async ({
    page,
  }) => {
    const hint = () => page.evaluate(() => localStorage.getItem('revuzade.first_screen'));
    await page.goto('/');
    await openStudentProfile(page);
    expect(await hint()).toBe('student');
    await signOut(page);
    expect(await hint()).toBeNull();

    // The next start paints the login from the page, not the splash.
    await holdEntry(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
    await expect(page.locator('[data-splash]')).toBeHidden();
  });

  test("the login fetches the workspaces' code before any press, the role signed in last first", async ({
    page,
  }) => {
    // The shells' scripts (a shell's styles come with its script).
    const shells =
      /\/assets\/(bottom_navbar|inspektor_bottom_navbar|teacher_bottom_navbar_page)-[\w-]+\.js$/;
    const fetched: string[] = [];
    page.on('request', (r) => {
      const m = shells.exec(new URL(r.url()).pathname);
      if (m) fetched.push(m[1]!);
    });
    await page.goto('/');
    await expect.poll(() => fetched.length).toBe(3);
    expect(fetched).toEqual([
      'bottom_navbar',
      'inspektor_bottom_navbar',
      'teacher_bottom_navbar_page',
    ]);

    // A teacher signs in and out: the next start fetches the teacher's code first.
    await submitLogin(page, String(TEACHERS[0]!.hemisId), DEMO_PASSWORDS.teacher);
    await page.getByRole('button', { name: 'Profil' }).click();
    await signOut(page);
    fetched.length = 0;
    await page.reload();
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    expect(fetched[0]).toBe('teacher_bottom_navbar_page');
  });

  test('an entry script that cannot be fetched shows a message whose retry starts again', async ({
    page,
  }) => {
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: "Ilovani ochib bo'lmadi" })).toBeVisible();
    await expect(
      alert.getByText(
        "Ilovaning fayllarini yuklab bo'lmadi. Internet aloqasini tekshiring va qayta urinib ko'ring.",
      ),
    ).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/entry_failed.png' });
    await expectAccessible(page);

    await page.unroute('**/assets/index-*.js');
    await alert.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await submitLogin(page, STUDENTS[0]!.hemisId, DEMO_PASSWORDS.student);
    await expect(page.getByRole('button', { name: 'Davomat qilish' })).toBeVisible();
  });
});
