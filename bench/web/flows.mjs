/* global window */
// Real-browser flows of the page-speed benchmark. Navigations are timed from the start of the
// navigation (a cold page: a fresh context, no file of the app fetched before) and presses
// from the input event's own time stamp, each to the first frame after its target is shown,
// enabled, fully opaque and no longer animating (then one frame and one task later: painted,
// and the main thread free for input). A press also reports its Event Timing duration, the
// measure behind Interaction to Next Paint.
import { median } from './stats.mjs';

export const SHELL = '[aria-label="Davomat qilish"]';
export const FIELD = '#login-id, #floor-id, #static-id';
export const DIALOG = '[role="dialog"]';
export const DEVICE_ID = 'bench-web-device';
/** How long the stand-in takes for one position fix: fixes taken one after another show. */
export const FIX_MS = 50;

// Installed before any page script. Headless Chromium's emulated position answers one fix of
// a page and then never again, so fixes come from a stand-in that answers the school's
// position after FIX_MS, and counts the fixes asked for.
const init = (position) => `(() => {
  const here = ${JSON.stringify(position)};
  const fix = () => ({ coords: { latitude: here.latitude, longitude: here.longitude, accuracy: here.accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() });
  window.__benchFixes = 0;
  navigator.geolocation.getCurrentPosition = (ok) => { window.__benchFixes++; setTimeout(() => ok(fix()), ${FIX_MS}); };
  localStorage.setItem('revuzade.device_id', ${JSON.stringify(DEVICE_ID)});
  const marks = (window.__benchMarks = {});
  const watchers = [];
  const animating = (el) => document.getAnimations().some((a) => {
    const t = a.effect && a.effect.target;
    return a.playState === 'running' && t instanceof Element && (t.contains(el) || el.contains(t));
  });
  const shown = (el) => el && !el.disabled && el.getAttribute('aria-disabled') !== 'true' &&
    el.getClientRects().length > 0 &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !animating(el);
  let polling = false;
  const check = () => {
    let waiting = false;
    for (const w of watchers) {
      if (w.done) continue;
      const el = document.querySelector(w.selector);
      if (!shown(el)) { waiting = waiting || el !== null; continue; }
      w.done = true;
      // The frame that draws it begins; a task after that frame, the main thread is free.
      requestAnimationFrame(() => {
        marks[w.name + 'Frame'] = performance.now();
        setTimeout(() => { marks[w.name] = performance.now(); w.resolve(marks[w.name]); });
      });
    }
    // Present but still fading in: looked at again each frame (a transition changes no DOM).
    if (waiting && !polling) { polling = true; requestAnimationFrame(() => { polling = false; check(); }); }
  };
  window.__benchWatch = (name, selector) => new Promise((resolve) => { watchers.push({ name, selector, resolve }); check(); });
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // The press starts at its input event's own time stamp.
  addEventListener('pointerdown', (e) => { marks.press = e.timeStamp; }, true);
  const events = (window.__benchEvents = []);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId }); })
    .observe({ type: 'event', buffered: true, durationThreshold: 16 });
  // The first frame in which the app has taken the login's field over (its handlers are on
  // it): the same as the field's own frame where the page paints no login before the app.
  const takenOver = () => {
    const el = document.getElementById('login-id');
    if (el && Object.keys(el).some((k) => k.startsWith('__reactFiber'))) marks.takenOver = performance.now();
    else requestAnimationFrame(takenOver);
  };
  requestAnimationFrame(takenOver);
  void window.__benchWatch('field', ${JSON.stringify(FIELD)});
  void window.__benchWatch('shell', ${JSON.stringify(SHELL)});
})()`;

function startTrace(browser, page, path) {
  return browser.startTracing(page, {
    path,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
    ],
  });
}

async function mark(page, name) {
  await page.waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, {
    timeout: 30_000,
  });
  return page.evaluate((n) => window.__benchMarks[n], name);
}

/** Time from the start of the page's navigation to its field shown and painted. */
async function navigationTo(page, url) {
  await page.goto(url);
  return mark(page, 'field');
}

/**
 * Presses `target` and gives the time from the press's input event to `selector` shown,
 * enabled and painted, and to the start of the frame that draws it; the longest Event Timing
 * duration of that interaction (16 when the browser reported none: it reports from 16 ms up);
 * and the position fixes it asked for.
 */
async function pressTo(page, target, name, selector) {
  const shown = page.evaluate(([n, s]) => window.__benchWatch(n, s), [name, selector]);
  shown.catch(() => undefined);
  const fixesBefore = await page.evaluate(() => window.__benchFixes);
  await page.locator(target).click({ timeout: 30_000 });
  const end = await Promise.race([
    shown,
    page.waitForTimeout(30_000).then(async () => {
      const shot = `/tmp/bench-web-${name}.png`;
      await page.screenshot({ path: shot });
      throw new Error(`${selector} did not show within 30 s after the press (see ${shot}).`);
    }),
  ]);
  // Event Timing entries arrive after the next paint; give them a moment.
  await page.waitForTimeout(300);
  return page.evaluate(
    ([end, fixesBefore, name]) => {
      const press = window.__benchMarks.press;
      const ids = new Set(
        window.__benchEvents
          .filter((e) => e.id > 0 && e.start >= press - 1 && e.start <= press + 500)
          .map((e) => e.id),
      );
      const durations = window.__benchEvents.filter((e) => ids.has(e.id)).map((e) => e.duration);
      return {
        time: end - press,
        frame: window.__benchMarks[name + 'Frame'] - press,
        inp: durations.length ? Math.max(...durations) : 16,
        fixes: window.__benchFixes - fixesBefore,
      };
    },
    [end, fixesBefore, name],
  );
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

/** A fresh context (empty cache and store) at the phone viewport, watched for requests beyond loopback. */
export async function phoneContext(browser, watchOutside, extra = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    ...extra,
  });
  watchOutside(context);
  return context;
}

/**
 * One round of one build at a CPU slowdown, in a fresh context (empty cache and store): the
 * static floor's field, the React floor's field, the login field (the app's files cold), the
 * login taken over by the app with the text typed meanwhile, sign-in, reload to the shell and
 * check-in.
 */
export async function flowRound(browser, { origin, rate, account, position, watchOutside }) {
  const context = await phoneContext(browser, watchOutside, {
    permissions: ['geolocation'],
    geolocation: position,
  });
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

    // The connection is set up untimed, so no page pays for the TLS handshake; no file of
    // any page is fetched by it.
    await page.goto(`${origin}/bench-warm-up`);
    out.staticField = await navigationTo(page, `${origin}/static/`);
    out.floorField = await navigationTo(page, `${origin}/floor/`);
    out.loginField = await navigationTo(page, `${origin}/`);

    // A person types from the moment the field takes input, about twelve characters a
    // second; the app takes the login over meanwhile and must keep what was typed.
    await page.locator('#login-id').pressSequentially(account.login, { delay: 80 });
    await page.locator('#login-password').pressSequentially(account.password, { delay: 80 });
    out.loginTakenOver = await mark(page, 'takenOver');
    out.typedSurvived =
      (await page.inputValue('#login-id')) === account.login &&
      (await page.inputValue('#login-password')) === account.password;
    const loginRequest = capture(page, '/login/');
    // BENCH_WEB_TRACE=dir keeps a Chromium trace of each sign-in, reload and check-in there, to
    // see where its time goes (chrome://tracing or the DevTools performance panel open it).
    const trace = process.env.BENCH_WEB_TRACE;
    if (trace) await startTrace(browser, page, `${trace}/sign-in-${rate}x-${Date.now()}.json`);
    const signIn = await pressTo(page, 'text=Kirish', 'signedIn', SHELL);
    if (trace) await browser.stopTracing();
    out.signIn = signIn.time;
    out.signInFrame = signIn.frame;
    out.signInInp = signIn.inp;
    await page.waitForTimeout(1500);
    out.signInBare = await bare(page, await loginRequest);

    if (trace) await startTrace(browser, page, `${trace}/reload-${rate}x-${Date.now()}.json`);
    await page.reload();
    out.reloadShell = await mark(page, 'shell');
    if (trace) await browser.stopTracing();
    // The shell settles (bar animation after 1 s, dialogs made ready after 1.5 s, the home
    // screen's requests) before the press.
    await page.waitForTimeout(3000);

    const checkInRequest = capture(page, '/davomat/');
    if (trace) await startTrace(browser, page, `${trace}/check-in-${rate}x-${Date.now()}.json`);
    const checkIn = await pressTo(page, SHELL, 'dialog', DIALOG);
    if (trace) await browser.stopTracing();
    out.checkIn = checkIn.time;
    out.checkInInp = checkIn.inp;
    out.checkInFixMs = checkIn.fixes * FIX_MS;
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    out.checkInBare = await bare(page, await checkInRequest);
    return out;
  } finally {
    await context.close();
  }
}
