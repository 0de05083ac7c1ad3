import type { BrowserContext, Request } from '@playwright/test';

const open = new WeakMap<BrowserContext, Set<Request>>();

/** The requests of the context sent and not yet answered in full or failed. */
export function openRequests(context: BrowserContext): number {
  return open.get(context)?.size ?? 0;
}

/** True for the loopback range and ::1, the only addresses a test may reach. */
export function isLoopbackUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Routes every request of the context: loopback passes, anything else is aborted. Every
 * address outside loopback the browser asks for is remembered (once), so the test can fail
 * on it. That includes the legs of a redirect, which never pass the route handler (the
 * browser's jail proxy stops those): they are seen as requests and, since the browser does
 * not always report such a leg, as redirect answers pointing outside.
 */
export async function jailContext(context: BrowserContext): Promise<string[]> {
  const blocked: string[] = [];
  const note = (url: string): void => {
    if (!isLoopbackUrl(url) && !blocked.includes(url)) blocked.push(url);
  };
  const pending = new Set<Request>();
  open.set(context, pending);
  context.on('request', (request) => {
    note(request.url());
    pending.add(request);
  });
  context.on('requestfinished', (request) => pending.delete(request));
  context.on('requestfailed', (request) => pending.delete(request));
  context.on('response', (response) => {
    const location = response.headers()['location'];
    if (response.status() >= 300 && response.status() < 400 && location !== undefined) {
      try {
        note(new URL(location, response.url()).href);
      } catch {
        // not an address: nothing is followed
      }
    }
  });
  await context.route('**/*', async (route) => {
    if (isLoopbackUrl(route.request().url())) await route.continue();
    else await route.abort('blockedbyclient');
  });
  return blocked;
}
