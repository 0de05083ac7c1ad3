// `npm run bench:web`: the page-speed benchmark. Builds the production app with loopback probe
// targets and a loopback API base, serves it (and a floor page of React with the same Material
// UI components) compressed over HTTPS on loopback in front of the substitute server, and runs
// three rounds of Lighthouse (mobile preset) and of real-browser flows at 1x and 4x CPU. Prints
// medians and their ratios to the floor. Fails if the browser sends anything beyond loopback.
//
//   node scripts/bench_web.mjs [--rounds 3] [--no-lighthouse] [--no-flows] [--no-lists]
//     [--lists-before <commit>] (see bench/web/list_flows.mjs)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { flowRound } from '../bench/web/flows.mjs';
import { lighthouseRound } from '../bench/web/lighthouse_runs.mjs';
import { runListBench } from '../bench/web/list_flows.mjs';
import { loopbackCertificate, startFront } from '../bench/web/serve.mjs';
import { median } from '../bench/web/stats.mjs';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 3;
const doLighthouse = !args.includes('--no-lighthouse');
const doFlows = !args.includes('--no-flows');
const doLists = !args.includes('--no-lists');

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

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

let front;
let probe;
let api;
let browser;
try {
  const port = await freePort();
  // The connectivity probe reaches its targets over plain HTTP: one of our own answers it.
  probe = createHttpServer((_req, res) => res.writeHead(204).end());
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const origin = `https://127.0.0.1:${port}`;
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const env = {
    ...process.env,
    VITE_API_BASE: origin,
    VITE_PROBE_TARGETS: `127.0.0.1:${probe.address().port}`,
    VITE_MAP_SEARCH_BASE: origin,
  };
  delete env.NODE_ENV;
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  console.log('Building the production app and the floor page...');
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      '--mode',
      'production',
      '--outDir',
      appDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  execFileSync(
    process.execPath,
    [vite, 'build', '--config', 'bench/web/vite.floor.config.ts', '--outDir', floorDir],
    { cwd: root, env, stdio: 'inherit' },
  );

  register();
  const { startServer } = await import('../server/src/server.ts');
  const { DEMO_ACCOUNTS, SCHOOLS, STUDENTS } = await import('../server/src/demo_data.ts');
  api = await startServer({ host: '127.0.0.1', port: 0 });
  const tls = loopbackCertificate(work);
  front = await startFront({ port, appDir, floorDir, apiPort: api.port, tls });

  const student = STUDENTS[0];
  const account = DEMO_ACCOUNTS.find((a) => a.login === student.hemisId);
  const school = SCHOOLS.find((s) => s.id === student.schoolId);
  const position = { latitude: school.lat, longitude: school.lng, accuracy: 5 };
  const executablePath = findChromium() ?? undefined;
  const launchArgs = [...chromiumArgs(), '--ignore-certificate-errors'];

  const lh = [];
  if (doLighthouse) {
    const debugPort = await freePort();
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath,
      headless: true,
      ignoreHTTPSErrors: true,
      args: [...launchArgs, `--remote-debugging-port=${debugPort}`],
    });
    watchOutside(context);
    try {
      for (let r = 0; r < rounds; r++) {
        console.log(`Lighthouse round ${r + 1}/${rounds}...`);
        const result = await lighthouseRound(context, debugPort, origin, account);
        for (const run of Object.values(result))
          for (const u of run.urls) if (!isLoopbackUrl(u)) outside.add(u);
        lh.push(result);
      }
    } finally {
      await context.close();
    }
  }

  const flows = { 1: [], 4: [] };
  if (doFlows) {
    browser = await chromium.launch({ executablePath, headless: true, args: launchArgs });
    for (let r = 0; r < rounds; r++) {
      for (const rate of [1, 4]) {
        console.log(`Flows round ${r + 1}/${rounds} at ${rate}x CPU...`);
        flows[rate].push(
          await flowRound(browser, { origin, rate, account, position, watchOutside }),
        );
      }
    }
  }

  if (doLists) {
    browser ??= await chromium.launch({ executablePath, headless: true, args: launchArgs });
    const role = (r) => DEMO_ACCOUNTS.find((a) => a.role === r);
    await runListBench(browser, {
      root,
      work,
      env,
      args,
      origin,
      apiPort: api.port,
      floorDir,
      tls,
      freePort,
      watchOutside,
      accounts: {
        student: role('student'),
        teacher: role('teacher'),
        inspector: role('inspector'),
      },
    });
  }

  const rows = [];
  const fmt = (v, unit) =>
    !Number.isFinite(v)
      ? 'n/a'
      : unit === 'ms'
        ? `${v.toFixed(0)} ms`
        : unit === 's'
          ? `${(v / 1000).toFixed(2)} s`
          : v.toFixed(3);
  const row = (name, value, floor, unit, goal) => {
    const ratio = value / floor;
    rows.push([
      name,
      fmt(value, unit),
      fmt(floor, unit),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-',
      goal,
    ]);
  };
  if (lh.length) {
    const m = (page, key) => median(lh.map((x) => x[page][key]));
    row('Lighthouse score, login', m('login', 'score'), m('floor', 'score'), '', '>= floor');
    row('Lighthouse LCP, login', m('login', 'lcp'), m('floor', 'lcp'), 's', '<= 1.0x (0.6x)');
    row('Lighthouse FCP, login', m('login', 'fcp'), m('floor', 'fcp'), 's', '');
    row('Lighthouse CLS, login', m('login', 'cls'), m('floor', 'cls'), '', '0');
    row('Lighthouse TBT, login', m('login', 'tbt'), m('floor', 'tbt'), 'ms', '');
    row('Lighthouse score, student home', m('home', 'score'), m('floor', 'score'), '', '');
    row('Lighthouse LCP, student home', m('home', 'lcp'), m('floor', 'lcp'), 's', '');
    row('Lighthouse CLS, student home', m('home', 'cls'), m('floor', 'cls'), '', '');
    for (const [page, name] of [
      ['login', 'login'],
      ['home', 'student home'],
    ]) {
      row(
        `Lighthouse accessibility, ${name}`,
        m(page, 'accessibility'),
        m('floor', 'accessibility'),
        '',
        '1.00',
      );
      row(
        `Lighthouse best practices, ${name}`,
        m(page, 'bestPractices'),
        m('floor', 'bestPractices'),
        '',
        '>= 0.96',
      );
    }
  }
  for (const rate of [1, 4]) {
    const f = flows[rate];
    if (!f.length) continue;
    const m = (key) => median(f.map((x) => x[key]));
    row(
      `${rate}x: navigation to login field`,
      m('loginField'),
      m('floorField'),
      'ms',
      rate === 1 ? '<= 1.2x' : '',
    );
    row(
      `${rate}x: reload, stored account, to shell`,
      m('reloadShell'),
      m('floorField'),
      'ms',
      rate === 1 ? '<= 1.5x' : '',
    );
    row(
      `${rate}x: sign-in press to shell`,
      m('signIn'),
      m('signInBare'),
      'ms',
      rate === 1 ? '<= 2x' : '',
    );
    row(
      `${rate}x: check-in press to dialog`,
      m('checkIn'),
      m('checkInBare'),
      'ms',
      rate === 1 ? '<= 2x' : '<= 3x',
    );
  }
  const head = ['figure (median of ' + rounds + ')', 'app', 'floor', 'ratio', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log('\n' + line(head));
  for (const r of rows) console.log(line(r));

  for (const page of ['login', 'home']) {
    const failing = [...new Set(lh.flatMap((x) => x[page].failing))];
    if (failing.length) console.log(`\nLighthouse audits failed on ${page}: ${failing.join(', ')}`);
  }

  if (outside.size > 0) {
    console.error(`\nThe browser sent requests beyond loopback:\n  ${[...outside].join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('\nEvery request of the browser stayed on loopback.');
  }
} finally {
  await browser?.close();
  await new Promise((r) => (front ? front.close(r) : r()));
  await api?.close();
  probe?.close();
  rmSync(work, { recursive: true, force: true });
}
