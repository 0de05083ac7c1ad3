/*
 * Checks that leaving a screen returns the keyboard focus to the control that opened it. Each role
 * signs in, reaches its opener with Tab, opens the screen with Enter and goes back twice: first
 * through the browser's history, then through the screen's own button. The second round starts
 * from the focus the first one restored, so the steps can't be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_PASSWORDS,
  INSPECTORS,
  REGIONS,
  STUDENTS,
  TEACHERS,
  schoolById,
} from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { submitLogin } from './steps';

const BACK = 'Orqaga';

/** Presses Tab until `target` has the focus (at most `limit` presses). */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Presses before it looks, so a target that is already focused counts only when Tab comes round
  // to it again. The limit turns an unreachable control into an error instead of an endless loop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

interface Case {
  role: string;
  login: string;
  password: string;
  /** Shown once the role's home has loaded. */
  home: (page: Page) => Locator;
  /** The control that opens a screen. */
  opener: (page: Page) => Locator;
}

/**
 * The teacher's first school supplies both the text that marks the home as loaded and the name of
 * the opener.
 */
const teacherSchool = schoolById(TEACHERS[0]!.schoolIds[0]!);
const cases: Case[] = [
  {
    role: 'student',
    login: STUDENTS[0]!.hemisId,
    password: DEMO_PASSWORDS.student,
    home: (page) => page.getByTestId('short-name'),
    opener: (page) => page.getByRole('button', { name: 'Topshiriqlar' }),
  },
  {
    role: 'teacher',
    login: String(TEACHERS[0]!.hemisId),
    password: DEMO_PASSWORDS.teacher,
    home: (page) => page.getByText(teacherSchool.name),
    opener: (page) =>
      page.getByTestId('school-card').first().getByRole('button', { name: teacherSchool.name }),
  },
  {
    role: 'inspector',
    login: INSPECTORS[0]!.hemisId,
    password: DEMO_PASSWORDS.inspector,
    home: (page) => page.getByText(REGIONS[0]!.name),
    opener: (page) => page.getByRole('button', { name: REGIONS[0]!.name }),
  },
];

test.describe('back gives the focus to the control that opened the screen', () => {
  for (const c of cases) {
    test(`${c.role}: by the browser's back and by the screen's back button`, async ({ page }) => {
      await page.goto('/');
      await submitLogin(page, c.login, c.password);
      await expect(c.home(page)).toBeVisible();
      const opener = c.opener(page);
      const back = page.getByRole('button', { name: BACK, exact: true });

      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await expect(back).toBeVisible();
      await page.goBack();
      // The back button must be gone first: only then has the opened screen left, and the focus
      // can be judged.
      await expect(back).toHaveCount(0);
      await expect(opener).toBeFocused();

      // Enter goes to whatever has the focus, so this opens the screen only because the opener got
      // it back.
      await page.keyboard.press('Enter');
      await expect(back).toBeVisible();
      // The back button is also reached by Tab, so the whole second round works without a pointer.
      await tabTo(page, back);
      await page.keyboard.press('Enter');
      await expect(back).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});
