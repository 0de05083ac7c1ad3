/* global window, document, requestAnimationFrame, getComputedStyle */
// The list benchmark of `npm run bench:web`: for every list screen, the time from the list's
// answer to its rows painted with 10, 1,000 and 10,000 rows at 4x CPU (the answer's decoding
// included), against plain DOM drawing the same rows from the same text; the longest task at
// 1,000 rows; the heap growth at 10,000; and the 95th-percentile frame while scrolling 1,000 rows
// against a static page of plain rows. Answers are made here and handed to the page in place of
// the server's (the request still goes out); every row reads "Qator <n>".
//
// With `--lists-before` the same figures are also taken, in the same run, from the "before"
// build that `scripts/bench_web.mjs` makes, so a change is judged against where it started.
import { DEVICE_ID, phoneContext } from './flows.mjs';

export const LIST_SIZES = [10, 1000, 10000];
const RATE = 4;

const json = (v) => JSON.stringify(v);
const object = (entries) => '{' + entries.map(([k, v]) => json(k) + ':' + json(v)).join(',') + '}';
const rows = (n, make) => Array.from({ length: n }, (_, i) => make(i + 1));

const school = (i) => ({
  id: String(i),
  name: `Qator ${i}`,
  mascnt: 2,
  stdcnt: 14,
  koords: '41.2995,69.2401',
});
const day = (i) => ({
  first: i % 3 ? '08:35' : ':',
  last: i % 3 ? '12:10' : ':',
  distance: i % 5 ? '125' : '250',
  maktab: '64-sonli umumta’lim maktabi',
  absentHours: '0',
});
const scheduleAnswer = (n) =>
  json({
    studentlist: rows(n, (i) => ({
      fish: `Qator ${i}`,
      guruh_name: '301-guruh',
      weekdays: '1,3',
      todaydavomat: '08:35',
      todaydavomat2: '12:10',
    })),
    masullist: [{ fish: 'Xolmatova Dilnoza', member_phone: '901234567', kafedra: 'Matematika' }],
  });

export async function signIn(page, account) {
  await page.fill('#login-id', account.login);
  await page.fill('#login-password', account.password);
  await page.locator('text=Kirish').click();
}

export const top = (page) => page.locator('[data-route]:not([inert])').last();
const firstCard = (testId) => (page) => top(page).getByTestId(testId).first().click();

/** The list screens: who opens them, the steps to reach them, and their answer of n rows. */
export const LIST_KINDS = [
  {
    name: 'regions',
    role: 'inspector',
    path: '/info/viloyat/',
    answer: (n) => object(rows(n, (i) => [String(i), `Qator ${i}`])),
    open: [],
  },
  {
    name: 'districts',
    role: 'inspector',
    path: '/info/tuman/',
    answer: (n) => object(rows(n, (i) => [String(i), `Qator ${i}`])),
    open: [firstCard('name-card')],
  },
  {
    name: 'schools',
    role: 'inspector',
    path: '/info/maktab/',
    answer: (n) => json(rows(n, school)),
    open: [firstCard('name-card'), firstCard('name-card')],
  },
  {
    name: 'school schedule',
    role: 'inspector',
    path: '/info/maktablist/',
    answer: scheduleAnswer,
    open: [firstCard('name-card'), firstCard('name-card'), firstCard('school-card')],
  },
  {
    name: 'teacher schools',
    role: 'teacher',
    path: '/teacher/objects/',
    answer: (n) => json(rows(n, school)),
    open: [],
  },
  {
    name: 'teacher school',
    role: 'teacher',
    path: '/teacher/objectlist/',
    answer: scheduleAnswer,
    open: [firstCard('school-card')],
  },
  {
    name: 'teacher calendar',
    role: 'teacher',
    path: '/davomat/list/teacher/',
    answer: (n) => object(rows(n, (i) => [`Qator ${i}`, day(i)])),
    open: [(page) => page.getByRole('button', { name: 'Davomat jadvali' }).click()],
  },
  {
    name: 'student calendar',
    role: 'student',
    path: '/davomat/list/',
    answer: (n) => object([...rows(n, (i) => [`Qator ${i}`, day(i)]), ['-1', day(0)]]),
    open: [],
  },
  {
    name: 'tasks',
    role: 'student',
    path: '/tasks/',
    answer: (n) =>
      object(
        rows(n, (i) => [
          String(i),
          {
            studylang: 'uz',
            taskid: String(i),
            tasktitle: `Qator ${i}`,
            tasker: 'Abdullayev Sh.K.',
            startdate: '2025-03-03',
            enddate: '2025-03-31 23:59:00',
            course: '3',
            tasktype: i % 2 ? 'oquv' : 'tarbiyaviy',
            taskball: '10',
            taskstatus: i % 3 ? 'new' : 'ranked',
            uploadcounts: i % 4,
            taskrank: i % 3 ? 0 : 8,
          },
        ]),
      ),
    open: [
      (page) => page.getByText('Topshiriqlar', { exact: true }).first().click(),
      (page) => top(page).getByRole('tabpanel').getByRole('button').first().click(),
    ],
  },
  {
    // Both semesters are asked for in turn, and both get this answer.
    name: 'points',
    role: 'student',
    path: '/tasks/mystat/',
    answer: (n) =>
      json({
        max: 10 * n,
        top: 7 * n,
        lost: 3 * n,
        scores: rows(n, (i) => ({
          title: `Qator ${i}`,
          enddate: '2025-03-31 23:59:00',
          max: 10,
          scored: 7,
          lostbal: i % 2 ? 3 : 0,
        })),
      }),
    open: [(page) => page.getByRole('button', { name: 'Reyting' }).click()],
  },
  {
    name: 'messages',
    role: 'student',
    path: '/feedback/list/',
    answer: (n) =>
      json(
        rows(n, (i) => ({
          id: String(i),
          title: `Qator ${i}`,
          body: 'Matn',
          answer: i % 2 ? 'Javob' : '',
          status: i % 2 ? 'opened' : 'sent',
          sana: '2025-03-04 10:15:00',
          answered_at: '2025-03-04 12:00:00',
        })),
      ),
    open: [
      (page) => page.getByRole('button', { name: 'Profil' }).click(),
      (page) => page.getByRole('button', { name: 'Xabarlar' }).click(),
    ],
  },
];

// Installed before any page script: the device identifier, a long-task log, and a watcher that
// notes the first frame after a row reading "Qator 1" is in the page (then one task later: the
// rows painted and the main thread free).
const init = (deviceId) => `(() => {
  localStorage.setItem('revuzade.device_id', ${json(deviceId)});
  const tasks = (window.__listTasks = []);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  window.__listPainted = null;
  window.__listWatch = () => {
    window.__listPainted = null;
    window.__listSince = performance.now();
    const has = (node) => node.nodeType === 1 ? node.textContent.includes('Qator 1') : node.nodeType === 3 && node.data.includes('Qator 1');
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (has(n)) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => { window.__listPainted = performance.now(); }));
        return;
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  };
})()`;

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The 95th-percentile frame interval while the page scrolls `selector`'s scroller 120 frames. */
async function scrollFrames(page) {
  return page.evaluate(async () => {
    const start = [...document.querySelectorAll('*')].find(
      (el) => el.childElementCount === 0 && el.textContent === 'Qator 1',
    );
    let el = start?.parentElement ?? null;
    while (
      el &&
      !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)
    )
      el = el.parentElement;
    if (!el) return NaN;
    const frames = [];
    let last = await new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 120; i++) {
      el.scrollTop += 60;
      const now = await new Promise((r) => requestAnimationFrame(r));
      frames.push(now - last);
      last = now;
    }
    frames.sort((a, b) => a - b);
    return frames[Math.floor(frames.length * 0.95)];
  });
}

async function newContext(browser, watchOutside, deviceId) {
  const context = await phoneContext(browser, watchOutside);
  await context.addInitScript(init(deviceId));
  return context;
}

/** One screen with one answer size on one build. */
async function listFlow(browser, { origin, kind, size, account, watchOutside, deviceId }) {
  const context = await newContext(browser, watchOutside, deviceId);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const body = kind.answer(size);
    await page.route(`**${kind.path}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await page.goto(`${origin}/`);
    await page.locator('#login-id').waitFor({ timeout: 60_000 });
    const steps = [...kind.open];
    const last = steps.pop();
    const measure = async (step) => {
      const heap0 = await heapUsed(cdp);
      await page.evaluate(() => window.__listWatch());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await step();
      await page.waitForFunction(() => window.__listPainted !== null, null, {
        timeout: 180_000,
        polling: 250,
      });
      const out = await page.evaluate((path) => {
        const entries = performance
          .getEntriesByType('resource')
          // The first answer of the list after the step began: the one whose rows are painted.
          .filter((e) => e.name.endsWith(path) && e.startTime >= window.__listSince);
        const answered = entries[0]?.responseEnd ?? NaN;
        const longest = Math.max(
          0,
          ...window.__listTasks
            .filter(([start]) => start >= answered - 1)
            .map(([, duration]) => duration),
        );
        return { painted: window.__listPainted - answered, longest };
      }, kind.path);
      out.scroll = size === 1000 ? await scrollFrames(page) : NaN;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      out.heap = size === 10000 ? (await heapUsed(cdp)) - heap0 : NaN;
      return out;
    };
    if (steps.length === 0 && last === undefined) {
      // The list comes with the shell: the sign-in press is the step.
      return await measure(() => signIn(page, account));
    }
    await signIn(page, account);
    await page.locator('[aria-label]').first().waitFor();
    await page.waitForTimeout(1500);
    for (const step of steps) {
      await step(page);
      await page.waitForTimeout(1200);
    }
    return await measure(() => last(page));
  } finally {
    await context.close();
  }
}

/** Plain DOM drawing the same rows from the same text, at the same slowdown: the floor. */
async function floorFlow(browser, { kind, size, watchOutside, deviceId }) {
  const context = await newContext(browser, watchOutside, deviceId);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.setContent('<!doctype html><body style="margin:0;font:16px sans-serif"></body>');
    const body = kind.answer(size);
    const heap0 = await heapUsed(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const out = await page.evaluate(async (text) => {
      const t0 = performance.now();
      const value = JSON.parse(text);
      const list = Array.isArray(value)
        ? value
        : value.studentlist
          ? value.studentlist
          : Object.entries(value);
      const box = document.createElement('div');
      box.style.cssText = 'height:844px;overflow-y:auto';
      for (const item of list) {
        const row = document.createElement('div');
        row.style.cssText = 'padding:16px;border-bottom:1px solid #ccc';
        row.textContent = Array.isArray(item)
          ? String(typeof item[1] === 'string' ? item[1] : (item[1].tasktitle ?? item[0]))
          : String(item.title ?? item.name ?? item.fish);
        box.appendChild(row);
      }
      document.body.appendChild(box);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      return { painted: performance.now() - t0 };
    }, body);
    out.longest = NaN;
    out.scroll = size === 1000 ? await scrollFrames(page) : NaN;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    out.heap = size === 10000 ? (await heapUsed(cdp)) - heap0 : NaN;
    return out;
  } finally {
    await context.close();
  }
}

const fmt = (v, unit) =>
  !Number.isFinite(v)
    ? 'n/a'
    : unit === 'MB'
      ? `${(v / 1e6).toFixed(1)} MB`
      : unit === 'x'
        ? `${v.toFixed(2)}x`
        : `${v.toFixed(0)} ms`;

/**
 * Runs the list benchmark on the builds given (`{ label, origin }`, the current one first) and
 * prints one table per build. `accounts` maps a role to a demo account.
 */
export async function listBench(browser, { builds, accounts, watchOutside, kinds, sizes }) {
  const chosen = LIST_KINDS.filter((k) => !kinds || kinds.includes(k.name));
  const results = [];
  for (const build of builds) {
    for (const kind of chosen) {
      for (const size of sizes ?? LIST_SIZES) {
        // The device the other flows sign in from: the server binds each account to the
        // first device it saw, and answers any other with the device-binding dialog.
        const deviceId = DEVICE_ID;
        const ctx = { origin: build.origin, kind, size, watchOutside, deviceId };
        console.log(`Lists, ${build.label}: ${kind.name}, ${size} rows...`);
        let app;
        try {
          app = await listFlow(browser, { ...ctx, account: accounts[kind.role] });
        } catch (error) {
          console.log(`  failed: ${String(error).split('\n')[0]}`);
          app = { painted: NaN, longest: NaN, heap: NaN, scroll: NaN };
        }
        const floor = await floorFlow(browser, ctx);
        results.push({ build: build.label, kind: kind.name, size, app, floor });
      }
    }
  }
  for (const build of builds) {
    const mine = results.filter((r) => r.build === build.label);
    const head = [
      `lists (${build.label}), ${RATE}x CPU`,
      '10 rows',
      '1,000',
      '10,000',
      '10k/10',
      'floor 10k',
      'longest @1k',
      'heap @10k',
      'scroll p95 @1k',
      'floor p95',
    ];
    const table = [];
    for (const kind of chosen) {
      const at = (size) => mine.find((r) => r.kind === kind.name && r.size === size);
      const [a, b, c] = [at(10), at(1000), at(10000)];
      table.push([
        kind.name,
        fmt(a?.app.painted, 'ms'),
        fmt(b?.app.painted, 'ms'),
        fmt(c?.app.painted, 'ms'),
        fmt(c && a ? c.app.painted / a.app.painted : NaN, 'x'),
        fmt(c?.floor.painted, 'ms'),
        fmt(b?.app.longest, 'ms'),
        fmt(c?.app.heap, 'MB'),
        fmt(b?.app.scroll, 'ms'),
        fmt(b?.floor.scroll, 'ms'),
      ]);
    }
    const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
    const line = (cells) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log('\n' + line(head));
    for (const r of table) console.log(line(r));
  }
  console.log(
    '\nGoals: 10,000 rows within 3x of 10; longest task <= 50 ms at 1,000; heap growth <= 20 MB' +
      ' at 10,000; scrolling p95 frame <= 1.5x the floor.',
  );
  return results;
}

const argOf = (args, name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

/**
 * The hook of `scripts/bench_web.mjs`: `builds` are the builds it serves, each `{ label, origin }`.
 * `--lists-kinds regions,tasks` and `--lists-sizes 10,1000` narrow the run.
 */
export async function runListBench(browser, { builds, args, accounts, watchOutside }) {
  const kinds = argOf(args, '--lists-kinds')?.split(',');
  const sizes = argOf(args, '--lists-sizes')?.split(',').map(Number);
  return listBench(browser, { builds, accounts, watchOutside, kinds, sizes });
}
