/* global window, document, requestAnimationFrame */
// The message sheet with a 5 MiB text, part of `npm run bench:web`'s list figures: a view the
// user scrolls to read shows the whole text, so opening it must not freeze the page. At 4x CPU:
// from the tap's own time stamp to the sheet's text painted, and the longest task in between
// (the lists' bound: 200 ms). The list and picture answers are made here and handed to the page
// in place of the server's.
import { DEVICE_ID, phoneContext } from './flows.mjs';

const RATE = 4;
const TEXT_BYTES = 5 * 1024 * 1024;

function longMessageList() {
  const line =
    'Amaliyot kundaligi: bugun uchta dars kuzatildi, https://maktab.example.invalid/' +
    'hisobot'.repeat(30) +
    '\n';
  const body = line.repeat(Math.ceil(TEXT_BYTES / line.length)).slice(0, TEXT_BYTES - 4) + 'END.';
  return JSON.stringify([
    {
      id: '1',
      title: 'Uzun xabar',
      body,
      answer: 'Javob.',
      status: 'opened',
      sana: '2025-03-04 10:15:00',
      answered_at: '2025-03-04 12:00:00',
    },
  ]);
}

async function signIn(page, account) {
  await page.fill('#login-id', account.login);
  await page.fill('#login-password', account.password);
  await page.locator('text=Kirish').click();
}

/** One opening of the sheet on one build. */
async function sheetFlow(browser, { origin, account, watchOutside }) {
  const context = await phoneContext(browser, watchOutside);
  await context.addInitScript(
    `localStorage.setItem('revuzade.device_id', ${JSON.stringify(DEVICE_ID)})`,
  );
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const list = longMessageList();
    const json = (body) => ({ status: 200, contentType: 'application/json; charset=utf-8', body });
    await page.route('**/feedback/list/', (route) => route.fulfill(json(list)));
    await page.route('**/feedback/getfile/', (route) => route.fulfill(json('[]')));
    await page.goto(`${origin}/`);
    await page.locator('#login-id').waitFor({ timeout: 60_000 });
    await signIn(page, account);
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Xabarlar' }).click();
    const card = page.getByTestId('message-card').getByRole('button');
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const tasks = (window.__sheetTasks = []);
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tasks.push(e.duration);
      }).observe({ type: 'longtask' });
      document.addEventListener('click', (e) => (window.__sheetTap = e.timeStamp), {
        capture: true,
        once: true,
      });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await card.click();
    await page
      .getByTestId('message-body')
      .getByText('Amaliyot', { exact: false })
      .first()
      .waitFor();
    const out = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({
                shown: performance.now() - window.__sheetTap,
                longest: Math.max(0, ...window.__sheetTasks),
              }),
            ),
          ),
        ),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return out;
  } finally {
    await context.close();
  }
}

/**
 * Opens the sheet `rounds` times on each build (`{ label, origin }`) with the student
 * `account`, and prints the medians.
 */
export async function messageSheetBench(browser, { builds, account, watchOutside, rounds = 3 }) {
  const results = [];
  for (const build of builds) {
    const runs = [];
    for (let i = 0; i < rounds; i++) {
      console.log(`Message sheet, ${build.label}: 5 MiB text, round ${i + 1}/${rounds}...`);
      try {
        runs.push(await sheetFlow(browser, { origin: build.origin, account, watchOutside }));
      } catch (error) {
        console.log(`  failed: ${String(error).split('\n')[0]}`);
        runs.push({ shown: NaN, longest: NaN });
      }
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    results.push({
      build: build.label,
      shown: median(runs.map((r) => r.shown)),
      longest: median(runs.map((r) => r.longest)),
    });
  }
  console.log(
    `\nmessage sheet, 5 MiB text, ${RATE}x CPU (median)    tap to text shown   longest task`,
  );
  for (const r of results)
    console.log(
      `  ${r.build.padEnd(42)}${`${r.shown.toFixed(0)} ms`.padStart(17)}${`${r.longest.toFixed(0)} ms`.padStart(15)}`,
    );
  console.log('Goal: the longest task within the lists’ bound, 200 ms at 4x.');
  return results;
}
