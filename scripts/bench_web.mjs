// `npm run bench:web`: the page-speed benchmark. Builds the production app twice with loopback
// probe targets and a loopback API base: as it is now ("after") and at the start of the
// branch ("before": `git merge-base HEAD main`, or `--before REV`), each in a directory of its
// own. Serves each (with a static floor page of plain HTML, the same logo, two inputs and a
// button, and a React floor page of the same Material UI components) compressed over HTTPS on
// loopback in front of the substitute server, on an origin of its own. Runs rounds of
// Lighthouse (mobile preset) and of real-browser flows at 1x and 4x CPU on both, and prints
// medians with their ratios to the floors and the bare request. Fails if the browser sends
// anything beyond loopback.
//
//   node scripts/bench_web.mjs [--rounds 3] [--before REV | --no-before] [--no-lighthouse]
//     [--no-flows] [--no-lists] [--lists-before] (see bench/web/list_flows.mjs) [--each]
//
// --each prints every flow round's figures as it ends.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { buildOwnBundle } from './own_bundle.mjs';
import { flowRound } from '../bench/web/flows.mjs';
import { lighthouseFloors, lighthouseRound } from '../bench/web/lighthouse_runs.mjs';
import { runListBench } from '../bench/web/list_flows.mjs';
import { messageSheetBench } from '../bench/web/message_sheet.mjs';
import { freePort, loopbackCertificate, startFront } from '../bench/web/serve.mjs';
import { median } from '../bench/web/stats.mjs';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const argAfter = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const rounds = Number(argAfter('--rounds') ?? 3);
const doLighthouse = !args.includes('--no-lighthouse');
const doFlows = !args.includes('--no-flows');
const doLists = !args.includes('--no-lists');
const printEach = args.includes('--each');
const git = (...a) => execFileSync('git', a, { cwd: root, encoding: 'utf8' }).trim();
/**
 * The "before" build: `--before REV`, else where the branch left main; on main itself (or a
 * branch with nothing beyond it) that is the commit measured, so the commit before it.
 */
function defaultBefore() {
  const base = git('merge-base', 'HEAD', 'main');
  if (base !== git('rev-parse', 'HEAD')) return base;
  console.log('HEAD is on main: "before" is HEAD~1 (give --before REV to choose).');
  return git('rev-parse', 'HEAD~1');
}
const beforeRev = args.includes('--no-before') ? null : (argAfter('--before') ?? defaultBefore());

function isLoopbackUrl(url) {
  let u;
  try {
    u = new URL(url);
  } catch {
    return true;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol)) return true;
  const h = u.hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

const work = mkdtempSync(join(tmpdir(), 'revuzade-bench-web-'));
const outside = new Set();
const watchOutside = (context) => {
  const note = (r) => {
    if (!isLoopbackUrl(r.url())) outside.add(r.url());
  };
  context.on('request', note);
  context.on('requestfailed', note);
};

const fronts = [];
let probe;
let api;
let browser;
try {
  // The connectivity probe reaches its targets over plain HTTP: one of our own answers it.
  probe = createHttpServer((_req, res) => res.writeHead(204).end());
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const tls = loopbackCertificate(work);

  // The static floor: its page and the logo the app ships.
  const staticDir = join(work, 'static');
  mkdirSync(staticDir);
  copyFileSync(join(root, 'bench/web/static/index.html'), join(staticDir, 'index.html'));
  copyFileSync(join(root, 'assets/images/logo.webp'), join(staticDir, 'logo.webp'));
  const floorDir = join(work, 'floor');
  await buildOwnBundle({
    mode: 'production',
    outDir: floorDir,
    args: ['--config', 'bench/web/vite.floor.config.ts'],
    print: true,
  });

  /** Builds the app found in `source` for `origin` into `outDir`. */
  const buildApp = (source, origin, outDir) =>
    buildOwnBundle({
      mode: 'production',
      outDir,
      source,
      print: true,
      env: {
        VITE_API_BASE: origin,
        VITE_PROBE_TARGETS: `127.0.0.1:${probe.address().port}`,
        VITE_MAP_SEARCH_BASE: origin,
      },
    });

  const builds = [];
  if (beforeRev) {
    const rev = git('rev-parse', '--short', beforeRev);
    const sourceDir = join(work, 'before-src');
    mkdirSync(sourceDir);
    console.log(`Building the app as it was at ${rev} (before)...`);
    execFileSync('sh', ['-c', `git archive ${rev} | tar -x -C "${sourceDir}"`], { cwd: root });
    symlinkSync(join(root, 'node_modules'), join(sourceDir, 'node_modules'));
    const port = await freePort();
    const origin = `https://127.0.0.1:${port}`;
    await buildApp(sourceDir, origin, join(work, 'app-before'));
    builds.push({
      name: `before (${rev})`,
      key: 'before',
      port,
      origin,
      dir: join(work, 'app-before'),
    });
  }
  {
    const port = await freePort();
    const origin = `https://127.0.0.1:${port}`;
    console.log('Building the app as it is now (after)...');
    await buildApp(root, origin, join(work, 'app-after'));
    builds.push({ name: 'after', key: 'after', port, origin, dir: join(work, 'app-after') });
  }

  register();
  const { startServer } = await import('../server/src/server.ts');
  const { DEMO_ACCOUNTS, SCHOOLS, STUDENTS } = await import('../server/src/demo_data.ts');
  api = await startServer({ host: '127.0.0.1', port: 0 });
  for (const b of builds) {
    fronts.push(
      await startFront({
        port: b.port,
        appDir: b.dir,
        floorDir,
        staticDir,
        apiPort: api.port,
        tls,
      }),
    );
  }
  const floorOrigin = builds[builds.length - 1].origin;

  const student = STUDENTS[0];
  const account = DEMO_ACCOUNTS.find((a) => a.login === student.hemisId);
  const school = SCHOOLS.find((s) => s.id === student.schoolId);
  const position = { latitude: school.lat, longitude: school.lng, accuracy: 5 };
  const executablePath = findChromium() ?? undefined;
  const launchArgs = [...chromiumArgs(), '--ignore-certificate-errors'];

  const lh = { floors: [] };
  for (const b of builds) lh[b.key] = [];
  if (doLighthouse) {
    const debugPort = await freePort();
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath,
      headless: true,
      ignoreHTTPSErrors: true,
      args: [...launchArgs, `--remote-debugging-port=${debugPort}`],
    });
    watchOutside(context);
    const noteUrls = (result) => {
      for (const run of Object.values(result))
        for (const u of run.urls) if (!isLoopbackUrl(u)) outside.add(u);
    };
    try {
      for (let r = 0; r < rounds; r++) {
        console.log(`Lighthouse round ${r + 1}/${rounds}...`);
        const floors = await lighthouseFloors(debugPort, floorOrigin);
        noteUrls(floors);
        lh.floors.push(floors);
        for (const b of builds) {
          const result = await lighthouseRound(context, debugPort, b.origin, account);
          noteUrls(result);
          lh[b.key].push(result);
        }
      }
    } finally {
      await context.close();
    }
  }

  const flows = {};
  for (const b of builds) flows[b.key] = { 1: [], 4: [] };
  if (doFlows) {
    browser = await chromium.launch({ executablePath, headless: true, args: launchArgs });
    // One untimed round of each build first: it warms the browser process and the substitute
    // server, not the pages (every round's context starts with an empty cache).
    for (const b of builds) {
      console.log(`Flows warm-up round, ${b.name}...`);
      await flowRound(browser, { origin: b.origin, rate: 1, account, position, watchOutside });
    }
    for (let r = 0; r < rounds; r++) {
      for (const rate of [1, 4]) {
        // Both builds in each round, one after the other, so a busy moment of the machine
        // falls on both.
        for (const b of builds) {
          console.log(`Flows round ${r + 1}/${rounds} at ${rate}x CPU, ${b.name}...`);
          const out = await flowRound(browser, {
            origin: b.origin,
            rate,
            account,
            position,
            watchOutside,
          });
          flows[b.key][rate].push(out);
          if (printEach) console.log(`  ${JSON.stringify(out)}`);
        }
      }
    }
  }

  // Each round types into the login before the app has taken it over; what it lost.
  const typedLost = builds.flatMap((b) =>
    [1, 4].flatMap((rate) =>
      flows[b.key][rate].filter((x) => !x.typedSurvived).map(() => `${b.name} at ${rate}x`),
    ),
  );

  const listFailures = [];
  if (doLists) {
    browser ??= await chromium.launch({ executablePath, headless: true, args: launchArgs });
    const role = (r) => DEMO_ACCOUNTS.find((a) => a.role === r);
    // The build as it is now; with --lists-before, the "before" build too.
    const measured = builds.filter((b) => b.key === 'after' || args.includes('--lists-before'));
    const listResults = await runListBench(browser, {
      builds: measured.map((b) => ({ label: b.name, origin: b.origin })),
      args,
      watchOutside,
      accounts: {
        student: role('student'),
        teacher: role('teacher'),
        inspector: role('inspector'),
      },
    });
    for (const r of listResults)
      if (!Number.isFinite(r.app.painted))
        listFailures.push(`${r.kind}, ${r.size} rows (${r.build})`);
    const sheet = await messageSheetBench(browser, {
      builds: measured.map((b) => ({ label: b.name, origin: b.origin })),
      account: role('student'),
      watchOutside,
    });
    for (const r of sheet)
      if (!Number.isFinite(r.longest)) listFailures.push(`message sheet (${r.build})`);
  }

  // Each figure: its median per build, and its ratio to its floor (the floor measured in the
  // same rounds; for a press, the bare request of that build's own rounds).
  const fmt = (v, unit) =>
    !Number.isFinite(v)
      ? 'n/a'
      : unit === 'ms'
        ? `${v.toFixed(0)} ms`
        : unit === 's'
          ? `${(v / 1000).toFixed(2)} s`
          : v.toFixed(3);
  const ratio = (v, f) => (Number.isFinite(v / f) ? `${(v / f).toFixed(2)}x` : '-');
  const rows = [];
  // A figure that could not be taken fails the bench: a table with holes reads as a pass.
  const missing = [];
  const row = (name, unit, goal, valueOf, floorOf, floorName) => {
    const cells = [name];
    for (const b of builds) {
      const v = valueOf(b.key);
      const f = floorOf(b.key);
      if (!Number.isFinite(v)) missing.push(`${name} (${b.name})`);
      cells.push(`${fmt(v, unit)} (${ratio(v, f)})`);
    }
    cells.push(`${fmt(floorOf(builds[builds.length - 1].key), unit)} ${floorName}`, goal);
    rows.push(cells);
  };
  const lhm = (key, page, metric) => median(lh[key].map((x) => x[page][metric]));
  const floorm = (floor, metric) => median(lh.floors.map((x) => x[floor][metric]));
  if (lh.floors.length) {
    row(
      'Lighthouse LCP, login',
      's',
      '<= 1.2x static',
      (k) => lhm(k, 'login', 'lcp'),
      () => floorm('staticFloor', 'lcp'),
      'static',
    );
    row(
      'Lighthouse LCP, login',
      's',
      '',
      (k) => lhm(k, 'login', 'lcp'),
      () => floorm('floor', 'lcp'),
      'React',
    );
    row(
      'Lighthouse FCP, login',
      's',
      '',
      (k) => lhm(k, 'login', 'fcp'),
      () => floorm('staticFloor', 'fcp'),
      'static',
    );
    row(
      'Lighthouse TBT, login',
      'ms',
      '',
      (k) => lhm(k, 'login', 'tbt'),
      () => floorm('staticFloor', 'tbt'),
      'static',
    );
    row(
      'Lighthouse CLS, login',
      '',
      '0',
      (k) => lhm(k, 'login', 'cls'),
      () => floorm('staticFloor', 'cls'),
      'static',
    );
    row(
      'Lighthouse score, login',
      '',
      '>= floor',
      (k) => lhm(k, 'login', 'score'),
      () => floorm('floor', 'score'),
      'React',
    );
    row(
      'Lighthouse LCP, student home (cold)',
      's',
      '',
      (k) => lhm(k, 'home', 'lcp'),
      () => floorm('staticFloor', 'lcp'),
      'static',
    );
    for (const page of ['login', 'home']) {
      const name = page === 'login' ? 'login' : 'student home';
      row(
        `Lighthouse accessibility, ${name}`,
        '',
        '1.00',
        (k) => lhm(k, page, 'accessibility'),
        () => floorm('floor', 'accessibility'),
        'React',
      );
      row(
        `Lighthouse best practices, ${name}`,
        '',
        '>= 0.96',
        (k) => lhm(k, page, 'bestPractices'),
        () => floorm('floor', 'bestPractices'),
        'React',
      );
    }
  }
  for (const rate of [1, 4]) {
    if (!builds.some((b) => flows[b.key][rate].length)) continue;
    const m = (key, figure) => median(flows[key][rate].map((x) => x[figure]));
    row(
      `${rate}x: cold navigation to a usable login field`,
      'ms',
      '<= 3x static',
      (k) => m(k, 'loginField'),
      (k) => m(k, 'staticField'),
      'static',
    );
    row(
      `${rate}x: cold navigation to a usable login field`,
      'ms',
      '',
      (k) => m(k, 'loginField'),
      (k) => m(k, 'floorField'),
      'React',
    );
    row(
      `${rate}x: reload, stored account, to shell`,
      'ms',
      '',
      (k) => m(k, 'reloadShell'),
      (k) => m(k, 'staticField'),
      'static',
    );
    row(
      `${rate}x: cold navigation to the login taken over by the app`,
      'ms',
      '',
      (k) => m(k, 'loginTakenOver'),
      (k) => m(k, 'staticField'),
      'static',
    );
    row(
      `${rate}x: sign-in press to usable shell`,
      'ms',
      rate === 4 ? '<= 3x bare' : '',
      (k) => m(k, 'signIn'),
      (k) => m(k, 'signInBare'),
      'bare request',
    );
    row(
      `${rate}x: sign-in press to the shell's frame`,
      'ms',
      '',
      (k) => m(k, 'signInFrame'),
      (k) => m(k, 'signInBare'),
      'bare request',
    );
    row(
      `${rate}x: sign-in press, Event Timing`,
      'ms',
      '',
      (k) => m(k, 'signInInp'),
      () => 100,
      'INP goal',
    );
    // The check-in's floor: the bare request plus the time the platform took for its fixes.
    row(
      `${rate}x: check-in press to dialog fully shown`,
      'ms',
      rate === 4 ? '<= 3x bare + fixes' : '',
      (k) => m(k, 'checkIn'),
      (k) => m(k, 'checkInBare') + m(k, 'checkInFixMs'),
      'bare + fixes',
    );
    row(
      `${rate}x: check-in press minus fix time`,
      'ms',
      rate === 4 ? '<= 3x' : '',
      (k) => m(k, 'checkIn') - m(k, 'checkInFixMs'),
      (k) => m(k, 'checkInBare'),
      'bare request',
    );
    row(
      `${rate}x: check-in fixes (stand-in, 50 ms each)`,
      'ms',
      '',
      (k) => m(k, 'checkInFixMs'),
      () => NaN,
      '',
    );
    row(
      `${rate}x: check-in press, Event Timing`,
      'ms',
      '<= 100 ms',
      (k) => m(k, 'checkInInp'),
      () => 100,
      'INP goal',
    );
  }
  const head = [
    `figure (median of ${rounds})`,
    ...builds.map((b) => `${b.name} (ratio)`),
    'floor',
    'goal',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log('\n' + line(head));
  for (const r of rows) console.log(line(r));

  for (const b of builds) {
    for (const page of ['login', 'home']) {
      const failing = [...new Set(lh[b.key].flatMap((x) => x[page].failing))];
      if (failing.length)
        console.log(`\nLighthouse audits failed on ${page}, ${b.name}: ${failing.join(', ')}`);
    }
  }

  if (typedLost.length > 0) {
    console.error(
      `\nText typed before the app took the login over was lost: ${typedLost.join(', ')}`,
    );
    process.exitCode = 1;
  } else if (doFlows) {
    console.log('\nText typed before the app took the login over survived in every round.');
  }
  if (missing.length > 0) {
    console.error(`\nFigures that could not be taken:\n  ${missing.join('\n  ')}`);
    process.exitCode = 1;
  }
  if (listFailures.length > 0) {
    console.error(`\nList figures that could not be taken:\n  ${listFailures.join('\n  ')}`);
    process.exitCode = 1;
  }

  if (outside.size > 0) {
    console.error(`\nThe browser sent requests beyond loopback:\n  ${[...outside].join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('\nEvery request of the browser stayed on loopback.');
  }
} finally {
  await browser?.close();
  for (const front of fronts) await new Promise((r) => front.close(r));
  await api?.close();
  probe?.close();
  rmSync(work, { recursive: true, force: true });
}
