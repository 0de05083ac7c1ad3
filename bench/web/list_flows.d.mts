import type { Page } from '@playwright/test';

/** A list screen: who opens it, the steps that reach it, and its answer of n rows. */
export interface ListKind {
  name: string;
  role: 'student' | 'teacher' | 'inspector';
  path: string;
  answer(n: number): string;
  open: ((page: Page) => Promise<void>)[];
}

export const LIST_KINDS: ListKind[];
export const LIST_SIZES: number[];
