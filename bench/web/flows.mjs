/* global window */
// Real-browser flows of the page-speed benchmark, each timed inside the page (performance.now)
// from its start to the first frame after its target is shown and enabled.
import { median } from './stats.mjs';

export const SHELL = '[aria-label="Davomat qilish"]';
export const FIELD = '#login-id, #floor-id';
export const DIALOG = '[role="dialog"]';
export const DEVICE_ID = 'bench-web-device';

// Installed before any page script: watchers that note when a selector's element is shown and
// enabled (then one frame and one task later: painted, and the main thread free for input),
// and the moment of the latest click.
// Headless Chromium's emulated position answers one fix of a page and then never again, so
// fixes come from a stand-in that answers the school's position at once: the figure is the
// app's own time, not a GPS receiver's.
const init = (position) => `(() => {
  const here = ${JSON.stringify(position)};
  const fix = () => ({ coords: { latitude: here.latitude, longitude: here.longitude, accuracy: here.accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() });
  navigator.geolocation.getCurrentPosition = (ok) => setTimeout(() => ok(fix()));
  localStorage.setItem('revuzade.device_id', ${JSON.stringify(DEVICE_ID)});
  const marks = (window.__benchMarks = {});
  const watchers = [];
  const ready = (el) => el && !el.disabled && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0;
  const check = () => {
    for (const w of watchers) {
      if (w.done || !ready(document.querySelector(w.selector))) continue;
      w.done = true;
      requestAnimationFrame(() => setTimeout(() => { marks[w.name] = performance.now(); w.resolve(marks[w.name]); }));
    }
  };
  window.__benchWatch = (name, selector) => new Promise((resolve) => { watchers.push({ name, selector, resolve }); check(); });
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener('click', () => { marks.click = performance.now(); }, true);
  void window.__benchWatch('field', ${JSON.stringify(FIELD)});
  void window.__benchWatch('shell', ${JSON.stringify(SHELL)});
})()`;

async function mark(page, name) {
  await page.waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, {
    timeout: 30_000,
  });
  return page.evaluate((n) => window.__benchMarks[n], name);
}

/** Clicks `target` and gives the time from the click to `selector` shown, enabled and painted. */
async function pressTo(page, target, name, selector) {
  const shown = page.evaluate(([n, s]) => window.__benchWatch(n, s), [name, selector]);
  shown.catch(() => undefined);
  await page.locator(target).click({ timeout: 30_000 });
  const end = await Promise.race([
    shown,
    page.waitForTimeout(30_000).then(async () => {
      const shot = `/tmp/bench-web-${name}.png`;
      await page.screenshot({ path: shot });
      throw new Error(`${selector} did not show within 30 s after the press (see ${shot}).`);
    }),
  ]);
  return end - (await page.evaluate(() => window.__benchMarks.click));
}

/** The same request again from the page, three times; the median duration. */
async function bare(page, captured) {
  const times = [];
  for (let i = 0; i < 3; i++) {
    times.push(
      await page.evaluate(async ({ url, method, contentType, body }) => {
        const t0 = performance.now();
        const r = await fetch(url, { method, headers: { 'content-type': contentType }, body });
        await r.arrayBuffer();
        return performance.now() - t0;
      }, captured),
    );
  }
  return median(times);
}

function capture(page, path) {
  return new Promise((resolve) => {
    const on = (req) => {
      if (new URL(req.url()).pathname !== path) return;
      page.off('request', on);
      resolve({
        url: req.url(),
        method: req.method(),
        contentType: req.headers()['content-type'] ?? 'application/json',
        body: req.postData(),
      });
    };
    page.on('request', on);
  });
}

/**
 * One round at a CPU slowdown: the floor's field, the login field, sign-in, reload to the shell
 * and check-in, in a fresh context (empty store).
 */
export async function flowRound(browser, { origin, rate, account, position, watchOutside }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: position,
  });
  watchOutside(context);
  await context.addInitScript(init(position));
  try {
    const page = await context.newPage();
    if (process.env.BENCH_WEB_DEBUG) {
      page.on('console', (m) => console.log('console:', m.text()));
      page.on('request', (r) => console.log('request:', r.method(), r.url()));
      page.on('response', (r) => console.log('response:', r.status(), r.url()));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const out = {};

    // The connection is set up untimed, so neither page pays for the TLS handshake.
    await page.goto(`${origin}/bench-warm-up`);
    await page.goto(`${origin}/floor/`);
    out.floorField = await mark(page, 'field');

    await page.goto(`${origin}/`);
    out.loginField = await mark(page, 'field');

    await page.fill('#login-id', account.login);
    await page.fill('#login-password', account.password);
    const loginRequest = capture(page, '/login/');
    out.signIn = await pressTo(page, 'text=Kirish', 'signedIn', SHELL);
    await page.waitForTimeout(1500);
    out.signInBare = await bare(page, await loginRequest);

    await page.reload();
    out.reloadShell = await mark(page, 'shell');
    // The shell settles (bar animation after 1 s, the home screen's requests) before the press.
    await page.waitForTimeout(2500);

    const checkInRequest = capture(page, '/davomat/');
    // BENCH_WEB_TRACE=dir keeps a Chromium trace of each check-in press there, to see where
    // its time goes (chrome://tracing or the DevTools performance panel open it).
    const trace = process.env.BENCH_WEB_TRACE;
    if (trace) {
      await browser.startTracing(page, {
        path: `${trace}/check-in-${rate}x-${Date.now()}.json`,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          'blink.user_timing',
        ],
      });
    }
    out.checkIn = await pressTo(page, SHELL, 'dialog', DIALOG);
    if (trace) await browser.stopTracing();
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    out.checkInBare = await bare(page, await checkInRequest);
    return out;
  } finally {
    await context.close();
  }
}
