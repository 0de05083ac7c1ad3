/*
 * These tests drive the login screen in a browser page and judge it by what it draws, what the
 * server received and what the browser stored. Most open the root address, put credentials in
 * through the shared sign-in helper, and then wait for a visible outcome before reading anything
 * that is read only once, such as border colours or recorded requests. Server answers are scripted
 * and probes intercepted before the step that triggers them, since a handler added later would
 * miss the request. The accounts come from the demo data the server is seeded with.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORDS, INSPECTORS, STUDENTS, TEACHERS } from '../server/src/demo_data';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PURPLE, RED } from './palette';
import { jailContext } from './jail';
import { quiet, settled } from './steps';

const shots = 'e2e/screenshots';

const student = STUDENTS[0]!;

/**
 * Returns as soon as the button is clicked, without waiting for an answer. Each caller must wait
 * for its own outcome, a message or the shell, before it checks anything else.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('HEMIS ID:').fill(login);
  await page.getByLabel('Parol:').fill(password);
  await page.getByRole('button', { name: 'Kirish' }).click();
}

/**
 * Reads the computed top border of each field box in document order, once and without retrying. An
 * absent box gives a shorter array rather than a wait, so comparing with a two-colour array also
 * checks that exactly two boxes exist.
 */
function borderColors(page: Page): Promise<string[]> {
  return page
    .getByTestId('field-box')
    .evaluateAll((boxes) => boxes.map((b) => getComputedStyle(b).borderTopColor));
}

test.describe('login screen', () => {
  test('shows the login screen on a fresh device', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
    await expect(page.getByLabel('HEMIS ID:')).toHaveAttribute('inputmode', 'numeric');
    await expect(page.getByLabel('Parol:')).toHaveAttribute('type', 'password');
    // The button's accessible name changes with the state it offers, so the second click below
    // finds it under its other name. That click also masks the password field again before the
    // screenshot.
    await page.getByRole('button', { name: "Parolni ko'rsatish" }).click();
    await expect(page.getByLabel('Parol:')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Parolni yashirish' }).click();
    expect(await borderColors(page)).toEqual([PURPLE, PURPLE]);
    await page.screenshot({ path: `${shots}/login.png` });
    await expectAccessible(page);
  });

  test('signs a student in with the identifier trimmed, and reload opens the shell', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await signIn(page, `  ${student.hemisId}  `, DEMO_PASSWORDS.student);
    // This wait must come before the recorded requests are read: that read does not retry, and
    // right after the click the request may still be on its way.
    await expect(page.getByRole('button', { name: 'Kirish' })).toHaveCount(0);
    const [request] = await control.requests('/login/');
    const body = JSON.parse(request!.body) as Record<string, string>;
    // Parsing keeps the members in the order they were sent, so this pins the names, their order
    // and the absence of extra ones.
    expect(Object.keys(body)).toEqual(['id', 'parol', 'stud_device', 'current_app_ver']);
    expect(body.id).toBe(student.hemisId);
    expect(body.current_app_ver).toBe('1.0.7');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Kirish' })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Kirish' })).toHaveCount(0);
  });

  for (const [role, login, password, shell] of [
    ['teacher', String(TEACHERS[0]!.hemisId), DEMO_PASSWORDS.teacher, 'TeacherBottomNavbarPage'],
    ['inspector', INSPECTORS[0]!.hemisId, DEMO_PASSWORDS.inspector, 'InspektorBottomNavbar'],
  ] as const) {
    test(`signs a ${role} in, and the stored record opens the shell after a reload`, async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page, login, password);
      await expect(page.locator(`[data-route="${shell}"]`)).toBeVisible();
      await page.reload();
      await expect(page.locator(`[data-route="${shell}"]`)).toBeVisible();
    });
  }

  // The login stays until the account is stored and leaves in the change that draws the shell:
  // no frame of an empty page between the two.
  for (const [role, login, password, shell] of [
    ['student', student.hemisId, DEMO_PASSWORDS.student, 'BottomNavbar'],
    ['teacher', String(TEACHERS[0]!.hemisId), DEMO_PASSWORDS.teacher, 'TeacherBottomNavbarPage'],
    ['inspector', INSPECTORS[0]!.hemisId, DEMO_PASSWORDS.inspector, 'InspektorBottomNavbar'],
  ] as const) {
    test(`${role}: the sign-in goes from the login straight to the drawn shell`, async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByLabel('HEMIS ID:').fill(login);
      await page.getByLabel('Parol:').fill(password);
      // The role's code is fetched while the login waits; the shell is drawn once it is in.
      await page.waitForLoadState('networkidle');
      // The function runs inside the page and cannot see the test's variables, so the shell's name
      // is passed as an argument. The observer has to be in place before the click, or an early
      // gap would go unseen.
      await page.evaluate((route) => {
        const w = window as unknown as { emptyPageSeen?: boolean };
        w.emptyPageSeen = false;
        // The callback runs after the script that changed the page and before the next paint.
        // Removing the login and adding the shell in one go is therefore seen as a single change,
        // while a gap between two separate changes sets the flag, which is never cleared.
        new MutationObserver(() => {
          const login = document.getElementById('login-id');
          // The trailing star asks for an element inside the route, so a route container that is
          // still empty does not count as drawn.
          const drawn = document.querySelector(`[data-route="${route}"] *`);
          if (!login && !drawn) w.emptyPageSeen = true;
        }).observe(document.body, { subtree: true, childList: true });
      }, shell);
      await page.getByRole('button', { name: 'Kirish' }).click();
      await expect(page.locator(`[data-route="${shell}"]`)).toBeVisible();
      await expect(page.getByLabel('HEMIS ID:')).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { emptyPageSeen: boolean }).emptyPageSeen),
      ).toBe(false);
    });
  }

  test("the keyboard's action key moves on to the password, then signs in", async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('HEMIS ID:').fill(INSPECTORS[0]!.hemisId);
    await page.getByLabel('HEMIS ID:').press('Enter');
    // The typing below goes to whatever has focus, not to a named field, so focus must have moved
    // before it starts.
    await expect(page.getByLabel('Parol:')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORDS.inspector);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="InspektorBottomNavbar"]')).toBeVisible();
  });

  test('an empty password stores the device and sends nothing', async ({ page, control }) => {
    await page.goto('/');
    // Three spaces, not an empty string: a password of blanks alone has to be refused as empty
    // too.
    await signIn(page, student.hemisId, '   ');
    await expect(page.getByText("Login yoki parol bo'sh bo'lishi mumkin emas")).toBeVisible();
    await expect(page.getByText('Xatolik', { exact: true })).toBeVisible();
    expect(await control.requests('/login/')).toEqual([]);
    // The bookkeeping box now holds a record with this device's identifier.
    const stored = await page.evaluate(async () => {
      // The identifier is found by its shape, 36 characters of lowercase hex digits and hyphens,
      // so the test does not depend on the key it is stored under.
      const values = Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? '');
      const deviceId = values.find((v) => /^[0-9a-f-]{36}$/.test(v));
      const root = await navigator.storage.getDirectory();
      const texts: string[] = [];
      // Descends through the origin's private file system and collects the text of files whose
      // names start with the given prefix, at whatever depth they lie.
      const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
        for await (const [name, handle] of dir.entries()) {
          if (handle instanceof FileSystemDirectoryHandle) await walk(handle);
          else if (handle instanceof FileSystemFileHandle && name.startsWith('app_user'))
            texts.push(await (await handle.getFile()).text());
        }
      };
      await walk(root);
      return { deviceId, texts };
    });
    expect(stored.deviceId).toBeTruthy();
    // The fallback only satisfies the type checker; a missing identifier has already failed the
    // line above.
    expect(stored.texts.some((t) => t.includes(stored.deviceId ?? '?'))).toBe(true);
  });

  test('a wrong password turns the borders red until the identifier field is tapped', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, student.hemisId, 'wrong-password');
    // The colours are read once, so the message is awaited first as the sign that the refusal has
    // arrived.
    await expect(page.getByText('Noto‘g‘ri login yoki parol')).toBeVisible();
    expect(await borderColors(page)).toEqual([RED, RED]);
    // Tapping the password field must leave both borders red; the identifier field alone resets
    // them, and it resets both.
    await page.getByLabel('Parol:').tap();
    expect(await borderColors(page)).toEqual([RED, RED]);
    await page.getByLabel('HEMIS ID:').tap();
    expect(await borderColors(page)).toEqual([PURPLE, PURPLE]);
  });

  test('an account bound to another device shows the device-binding dialog', async ({
    page,
    browser,
    server,
  }) => {
    // Another device signs in first, and the account is bound to it.
    const other = await browser.newContext({ baseURL: server.url });
    // This context is created by hand, so its requests are restricted here, before its first page
    // loads. The returned array keeps filling while the context is in use, which is why it is
    // checked only after the context is closed.
    const blocked = await jailContext(other);
    const first = await other.newPage();
    await first.goto('/');
    await signIn(first, student.hemisId, DEMO_PASSWORDS.student);
    // The first sign-in must be complete before its context closes; otherwise the account might
    // not be bound yet when the second device tries.
    await expect(first.getByRole('button', { name: 'Kirish' })).toHaveCount(0);
    await other.close();
    expect(blocked).toEqual([]);

    await page.goto('/');
    await signIn(page, student.hemisId, DEMO_PASSWORDS.student);
    const dialog = page.getByRole('dialog', { name: 'Bu qurilmadan foydalanilgan.' });
    await expect(dialog).toBeVisible();
    // Only the first two words of the full name are used. With exact matching, a name of three
    // words must appear in the dialog without its third.
    const [family, given] = student.fish.split(' ');
    await expect(dialog.getByText(`${family} ${given}`, { exact: true })).toBeVisible();
    await expect(dialog.getByText(/^Tartib raqami: /)).toBeVisible();
    await page.screenshot({ path: `${shots}/login_device_binding.png` });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
  });

  // Four different failures must end in the same message. The last two carry status 200, so a good
  // status alone must not count as an answer: one body breaks off in transfer, the other arrives
  // but is not valid JSON.
  for (const [name, answer] of [
    ['status 500', { status: 500, body: 'fault' }],
    ['a cut connection', { cut: 'before-headers' as const, times: 3 }],
    ['a body cut short', { status: 200, cut: 'mid-body' as const, json: { role: 'student' } }],
    ['a malformed body', { status: 200, body: '{"role": "stud' }],
  ] as const) {
    test(`reports ${name} as no connection to the server`, async ({ page, control }) => {
      await control.script('/login/', answer);
      await page.goto('/');
      await signIn(page, student.hemisId, DEMO_PASSWORDS.student);
      await expect(page.getByText("Server bilan a'loqa yo'q")).toBeVisible();
      await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
    });
  }

  test('the offline banner shows when the probe targets refuse, not when they answer', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'REVUZADE' })).toBeVisible();
    // The probe has been answered and its outcome drawn.
    await quiet(page);
    // A count of zero passes at the first look, so without the wait above this would succeed
    // before a late banner could appear.
    await expect(page.getByText('Internet aloqasi mavjud emas!')).toHaveCount(0);

    // The page itself is also loaded from the root path, so only HEAD requests are refused. Other
    // methods fall through to handlers registered earlier, and the reload below still gets its
    // document.
    await page.route(
      (url) => url.pathname === '/',
      async (route) =>
        route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback(),
    );
    await page.reload();
    const banner = page.getByText('Internet aloqasi mavjud emas!');
    await expect(banner).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/login_offline.png` });
  });

  test('the offline bar follows the connection back at the next build of the screen', async ({
    page,
  }) => {
    // Kept in a variable because removing a route needs the same function that registered it; an
    // identical new one would not match.
    const refuse = (url: URL) => url.pathname === '/';
    await page.route(refuse, async (route) =>
      route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback(),
    );
    await page.goto('/');
    const banner = page.getByRole('alert').filter({ hasText: 'Internet aloqasi mavjud emas!' });
    await expect(banner).toBeVisible();
    await page.unroute(refuse);
    // Tapping the identifier field redraws the fields: the screen is built again.
    await page.getByLabel('HEMIS ID:').tap();
    await expect(banner).toHaveCount(0);
    // No probe of before the connection came back answers late and brings it back.
    await quiet(page);
    await expect(banner).toHaveCount(0);
    // And the other way round, when the connection goes again.
    await page.route(refuse, async (route) =>
      route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback(),
    );
    // Showing the password also builds the screen again, so the lost connection is noticed without
    // a reload.
    await page.getByRole('button', { name: "Parolni ko'rsatish" }).tap();
    await expect(banner).toBeVisible();
  });
});
