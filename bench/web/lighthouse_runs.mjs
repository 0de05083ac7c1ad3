// Lighthouse (mobile preset: simulated slow 4G and 4x CPU) on the static and the React floor
// pages, the login screen and the student home with a stored student (from a cold page: the
// browser's cache is emptied first, the store kept), in a browser reached over its debugging
// port.
import lighthouse from 'lighthouse';
import { DEVICE_ID, SHELL } from './flows.mjs';

async function audit(url, port, disableStorageReset) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  // The audits that cost the two scores with a goal of their own.
  const failing = ['accessibility', 'best-practices'].flatMap((c) =>
    lhr.categories[c].auditRefs
      .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1)
      .map((r) => r.id),
  );
  return {
    score: lhr.categories.performance.score,
    accessibility: lhr.categories.accessibility.score,
    bestPractices: lhr.categories['best-practices'].score,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    failing,
    urls: items.map((i) => i.url),
  };
}

/** Signs the student in inside the persistent context, so the next audit finds a stored student. */
async function signIn(context, origin, account) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.evaluate((id) => localStorage.setItem('revuzade.device_id', id), DEVICE_ID);
    await page.fill('#login-id', account.login);
    await page.fill('#login-password', account.password);
    await page.locator('text=Kirish').click();
    await page.locator(SHELL).waitFor({ timeout: 30_000 });
  } finally {
    // The audit's tab must find the boxes' locks free.
    await page.close();
  }
}

/**
 * Empties the browser's HTTP cache and the origin's service worker with its precache, keeping
 * the origin's other storage (the store, the start hint): a start from the worker's cache
 * fetches nothing, and its simulated paint came out at a few hundredths of a second.
 */
async function emptyCache(context, origin) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'cache_storage,service_workers',
    });
  } finally {
    await page.close();
  }
}

/** The two floors, audited once per round. */
export async function lighthouseFloors(port, origin) {
  return {
    staticFloor: await audit(`${origin}/static/`, port, false),
    floor: await audit(`${origin}/floor/`, port, false),
  };
}

/** The login screen and the student home of the build served at `origin`. */
export async function lighthouseRound(context, port, origin, account) {
  const login = await audit(`${origin}/`, port, false);
  await signIn(context, origin, account);
  await emptyCache(context, origin);
  const home = await audit(`${origin}/`, port, true);
  return { login, home };
}
