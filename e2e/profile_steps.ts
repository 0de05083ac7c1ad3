// Steps of the browser tests that start from a role's shell or its profile.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { expect } from './fixtures';
import { submitLogin } from './steps';

const student = STUDENTS[0]!;

/** Signs in through the login screen and waits for the role's shell. */
export async function signInAs(page: Page, login: string, password: string, shell: string) {
  await page.goto('/');
  await submitLogin(page, login, password);
  await expect(page.locator(`[data-route="${shell}"]`)).toBeVisible();
}

/** The student's profile tab. */
export async function openStudentProfile(page: Page): Promise<void> {
  await signInAs(page, student.hemisId, DEMO_PASSWORDS.student, 'BottomNavbar');
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-frame')).toBeVisible();
}

/** Signs out from the open profile, confirmed in its dialog, and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chiqish' }).click();
  await page
    .getByRole('dialog', { name: 'Tizimdan chiqish' })
    .getByRole('button', { name: 'Ha' })
    .click();
  await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible();
}
