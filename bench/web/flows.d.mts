import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';

/** A fresh context (empty cache and store) at the phone viewport, watched for requests beyond loopback. */
export function phoneContext(
  browser: Browser,
  watchOutside: (context: BrowserContext) => void,
  extra?: BrowserContextOptions,
): Promise<BrowserContext>;
