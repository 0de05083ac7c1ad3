import type { Locator, Page } from '@playwright/test';

/** A list screen: who opens it, the steps that reach it, and its answer of n rows. */
export interface ListKind {
  name: string;
  role: 'student' | 'teacher' | 'inspector';
  path: string;
  answer(n: number): string;
  open: ((page: Page) => Promise<void>)[];
}

export const LIST_KINDS: ListKind[];

/** Signs in on the login screen shown. */
export function signIn(page: Page, account: { login: string; password: string }): Promise<void>;

/** The screen on top; the ones under it stay in the page, hidden. */
export function top(page: Page): Locator;
export const LIST_SIZES: number[];
