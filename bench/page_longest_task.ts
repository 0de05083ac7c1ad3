// How long a large answer holds the page on a phone: for every list screen, the longest task at
// 4x CPU from the step that asks for the list until its rows are shown (and two seconds after,
// for the collector's pauses), with a 5 MiB text in one member and with a 15 MiB list, in the
// demo build and in the production build, as the branch is now ("after") and at the commit it
// started from ("before", `--before REV`, by default where it left main), in one run. The
// renderer's memory is the growth of its private resident set over the same span: its peak
// (sampled every 100 ms), what is left at the end (settled), and, as a measurement of its own,
// what is left after a forced collection (kept); the same for the JS heap's used size.
//
//   npm run bench                                     (with every other benchmark)
//   node --import tsx bench/page_longest_task.ts --before REV --kinds regions,tasks --modes demo
//     --cases '15 MiB list'
//
// The page's route hands the answer over by default: all of it at once, which the browser reads
// in one task. With --served the substitute server sends it instead, in the pieces a socket
// gives (about 2 MiB each on loopback), as a phone's answers arrive.
//
// Goals: the longest task within 200 ms at 4x for any answer within the bounds; the renderer's
// growth a small multiple of the answer's size.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control } from '../server/src/control_client';
import { DEMO_PASSWORDS, INSPECTORS, STUDENTS, TEACHERS } from '../server/src/demo_data';
import { startServer } from '../server/src/server';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildOwnBundle } from '../scripts/own_bundle.mjs';
import { phoneContext } from './web/flows.mjs';
import { LIST_KINDS, signIn, top as topScreen, type ListKind } from './web/list_flows.mjs';
import { freePort, loopbackCertificate, startFront } from './web/serve.mjs';

const MiB = 1024 * 1024;
const RATE = 4;
const GOAL_MS = 200;
const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const argAfter = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const git = (...a: string[]) => execFileSync('git', a, { cwd: root, encoding: 'utf8' }).trim();
const beforeRev = args.includes('--no-before')
  ? null
  : (argAfter('--before') ?? git('merge-base', 'HEAD', 'main'));
const modes = (argAfter('--modes') ?? 'demo,production').split(',');
const kindNames = argAfter('--kinds')?.split(',');
const caseNames = argAfter('--cases')?.split(',');
// By default the page's route hands the answer over; with --served the server sends it.
const served = args.includes('--served');

type Kind = ListKind;
const kinds = LIST_KINDS.filter((k) => !kindNames || kindNames.includes(k.name));

const accounts = {
  inspector: { login: INSPECTORS[0]!.hemisId, password: DEMO_PASSWORDS.inspector },
  teacher: { login: String(TEACHERS[0]!.hemisId), password: DEMO_PASSWORDS.teacher },
  student: { login: STUDENTS[0]!.hemisId, password: DEMO_PASSWORDS.student },
};

interface Case {
  name: string;
  /** The answer's text, and a text that shows once the answer is drawn. */
  body: (kind: Kind) => { text: string; shown: RegExp };
}

const allCases: Case[] = [
  {
    name: '5 MiB member',
    body: (kind) => {
      const small = kind.answer(10);
      // Every row reads "Qator <n>": the first row's text becomes 5 MiB long.
      return {
        text: small.replace('"Qator 1"', JSON.stringify('x'.repeat(5 * MiB))),
        shown: /x{1000}/,
      };
    },
  },
  {
    name: '15 MiB list',
    body: (kind) => {
      // Rows grow with their number's digits: shrink until the answer is within 15 MiB.
      let n = Math.floor((15 * MiB) / (kind.answer(1000).length / 1000));
      let text = kind.answer(n);
      while (Buffer.byteLength(text) > 15 * MiB) {
        n = Math.floor((n * 15 * MiB) / Buffer.byteLength(text) - 100);
        text = kind.answer(n);
      }
      return { text, shown: /^Qator 1$/ };
    },
  },
];
const cases = allCases.filter((c) => !caseNames || caseNames.includes(c.name));

/** The private resident memory of every renderer of the browser, in bytes. */
function rendererMemory(browserPid: number): number {
  const children = new Map<number, number[]>();
  const cmd = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
      cmd.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (cmd.get(child)?.includes('--type=renderer')) {
        try {
          const status = readFileSync(`/proc/${child}/status`, 'utf8');
          total += Number(/RssAnon:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
        } catch {
          // Gone meanwhile.
        }
      }
      walk(child);
    }
  };
  walk(browserPid);
  return total;
}

const LONG_TASKS = `(() => {
  const tasks = (window.__tasks = []);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
})()`;

interface Figures {
  longest: number;
  memory: number;
  size: number;
  /** The renderer's growth at the end, and after a forced collection. */
  settled: number;
  kept: number;
  /** The JS heap's used size: its peak growth, and after a forced collection. */
  heapPeak: number;
  heapKept: number;
}

/**
 * With `BENCH_PROFILE` set: where the longest task's time went, by function (self time and the
 * time under each function), from a CPU profile of the span. `offset` turns the page's clock
 * (the long task's start) into the profile's, in milliseconds.
 */
function heaviest(
  profile: {
    nodes: {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number };
      children?: number[];
    }[];
    startTime: number;
    samples?: number[];
    timeDeltas?: number[];
  },
  offset: number,
  task: readonly [number, number],
): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const from = task[0] + offset;
  const to = from + task[1];
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = profile.startTime / 1000;
  let busy = 0;
  for (let i = 0; i < samples.length; i++) {
    t += (deltas[i] ?? 0) / 1000;
    if (t < from || t > to) continue;
    const dt = (deltas[i + 1] ?? 0) / 1000;
    const id = samples[i]!;
    if (byId.get(id)!.callFrame.functionName === '(idle)') continue;
    busy += dt;
    self.set(name(id), (self.get(name(id)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = name(at);
      if (seen.has(n)) continue;
      seen.add(n);
      total.set(n, (total.get(n) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, count: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([k, v]) => `      ${v.toFixed(1)} ms ${k}`);
  return [
    `    longest task ${task[1].toFixed(0)} ms, ${busy.toFixed(0)} ms of samples; self:`,
    ...top(self, 12),
    '    under:',
    ...top(total, 25),
  ];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      functionName?: string;
      url?: string;
      startTime?: number;
      cpuProfile?: {
        nodes?: {
          id: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

/** The sampled script functions of the trace's CPU profile: each sample's time and function. */
function profileSamples(events: TraceEvent[]): { ts: number; tid: number; name: string }[] {
  const names = new Map<string, string>();
  const out: { ts: number; tid: number; name: string }[] = [];
  const clock = new Map<string, { ts: number; tid: number }>();
  for (const e of events) {
    if (e.name === 'Profile' && e.id && e.args?.data?.startTime !== undefined)
      clock.set(e.id, { ts: e.args.data.startTime, tid: e.tid });
    if (e.name !== 'ProfileChunk' || !e.id) continue;
    const at = clock.get(e.id);
    const profile = e.args?.data?.cpuProfile;
    if (!at || !profile) continue;
    for (const n of profile.nodes ?? []) {
      const f = n.callFrame;
      names.set(
        `${e.id}:${n.id}`,
        `${f.functionName || '(anonymous)'} ${(f.url ?? '').split('/').pop()}:${f.lineNumber}`,
      );
    }
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile.samples ?? []).forEach((node, i) => {
      at.ts += deltas[i] ?? 0;
      out.push({ ts: at.ts, tid: at.tid, name: names.get(`${e.id}:${node}`) ?? '?' });
    });
  }
  return out;
}

/**
 * With `BENCH_TRACE` set: the two longest tasks of the page's main thread in a trace of the
 * span, and what each spent its time on, by event (self time; a script call by its function).
 * Unlike the CPU profile this sees the browser's own work in a task (reading the answer,
 * style and layout, the collector).
 */
function longestTasksOfTrace(events: TraceEvent[]): string[] {
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const within = (o: TraceEvent, e: TraceEvent) =>
    o.pid === e.pid && o.tid === e.tid && o.ts >= e.ts && o.ts + o.dur! <= e.ts + e.dur!;
  const isTask = (e: TraceEvent) =>
    e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  const tasks = spans.filter(
    (e) => isTask(e) && !spans.some((o) => o !== e && isTask(o) && within(e, o) && o.dur! > e.dur!),
  );
  const label = (e: TraceEvent) =>
    e.name === 'FunctionCall' && e.args?.data
      ? `FunctionCall ${e.args.data.functionName || '(anonymous)'} ${e.args.data.url?.split('/').pop() ?? ''}`
      : e.name;
  const samples = profileSamples(events);
  const lines: string[] = [];
  for (const task of tasks
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, Number(process.env.BENCH_TASKS ?? 2))) {
    const inside = spans.filter((e) => e !== task && within(e, task));
    // Self time: each event's duration less that of the events directly inside it.
    const self = new Map<string, number>();
    const stack: { end: number; key: string }[] = [];
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(parent.key, (self.get(parent.key) ?? 0) - e.dur! / 1000);
      const key = label(e);
      self.set(key, (self.get(key) ?? 0) + e.dur! / 1000);
      stack.push({ end: e.ts + e.dur!, key });
    }
    lines.push(
      `    task of ${(task.dur! / 1000).toFixed(0)} ms, self time:`,
      ...[...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([k, v]) => `      ${v.toFixed(1)} ms ${k}`),
    );
    // The script's share by function, from the profile's samples inside the task.
    const byFunction = new Map<string, number>();
    const sampled = samples.filter(
      (x) => x.tid === task.tid && x.ts >= task.ts && x.ts <= task.ts + task.dur!,
    );
    for (let i = 1; i < sampled.length; i++) {
      const k = sampled[i]!.name;
      byFunction.set(k, (byFunction.get(k) ?? 0) + (sampled[i]!.ts - sampled[i - 1]!.ts) / 1000);
    }
    if (byFunction.size)
      lines.push(
        '      sampled functions:',
        ...[...byFunction]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([k, v]) => `        ${v.toFixed(1)} ms ${k}`),
      );
  }
  return lines.length ? lines : ['    no task in the trace'];
}

type ServerBrowser = { options: { browserProcess: { process?: { pid?: number } } } };
type ServerPage = {
  delegate?: { _mainFrameSession?: { _client?: { send(m: string, p: object): Promise<unknown> } } };
};

/** Playwright's own object behind an API object, when Playwright runs in this process. */
function ownSide(x: object): unknown {
  return (x as { _connection?: { toImpl?: (x: object) => unknown } })._connection?.toImpl?.(x);
}

/**
 * Playwright listens to the page's network through the DevTools protocol, and the protocol then
 * keeps a copy of every answer of up to 20 MB in the renderer and decodes it to text when it
 * ends, in the page's own task: for a 15 MiB answer that alone is a task of 150 to 250 ms at 4x
 * and some 45 MiB of the renderer. A phone has no DevTools attached: the page's session keeps
 * no answers, so the figures are the page's own.
 */
async function keepNoAnswers(page: Page): Promise<void> {
  const session = (ownSide(page) as ServerPage | undefined)?.delegate?._mainFrameSession?._client;
  if (!session) {
    console.log("  (Playwright's page session is out of reach: figures include its copies)");
    return;
  }
  await session.send('Network.enable', { maxTotalBufferSize: 1, maxResourceBufferSize: 1 });
}

/** One screen, one answer, one build. */
async function flow(
  browser: Browser,
  browserPid: number,
  origin: string,
  api: string,
  kind: Kind,
  test: Case,
): Promise<Figures> {
  // Nothing to watch: the browser's jail proxy already stops every request beyond loopback.
  const context = await phoneContext(browser, () => undefined);
  try {
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    await keepNoAnswers(page);
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log('console:', m.text().slice(0, 300)));
      page.on('response', (r) => console.log('response:', r.status(), r.url()));
    }
    const cdp = await context.newCDPSession(page);
    const { text, shown } = test.body(kind);
    if (served)
      await control(api).script(kind.path, {
        body: text,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    else
      await page.route(`**${kind.path}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: text }),
      );
    await page.goto(`${origin}/`);
    await page.locator('#login-id').waitFor({ timeout: 60_000 });
    const steps = [...kind.open];
    const last = steps.pop();
    if (last) {
      await signIn(page, accounts[kind.role]);
      await page.locator('[aria-label]').first().waitFor();
      await page.waitForTimeout(1500);
      for (const step of steps) {
        await step(page);
        await page.waitForTimeout(1200);
      }
    }
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(300);
    const memory0 = rendererMemory(browserPid);
    let peak = memory0;
    const heapUsed = async () =>
      ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const heap0 = await heapUsed();
    let heapPeak = heap0;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rendererMemory(browserPid));
      void heapUsed().then(
        (used) => (heapPeak = Math.max(heapPeak, used)),
        () => undefined,
      );
    }, 100);
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      let profileStart = 0;
      if (process.env.BENCH_PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        profileStart = await page.evaluate(() => performance.now());
        await cdp.send('Profiler.start');
      }
      if (process.env.BENCH_TRACE)
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8',
            'v8.execute',
            'blink',
            'loading',
            'toplevel',
            'disabled-by-default-v8.cpu_profiler',
          ],
        });
      const since = await page.evaluate(() => performance.now());
      await (last ? last(page) : signIn(page, accounts[kind.role]));
      await topScreen(page)
        .getByText(shown)
        .first()
        .waitFor({ timeout: Number(process.env.BENCH_SHOWN_MS ?? 180_000) })
        .catch(async (error: unknown) => {
          if (process.env.BENCH_DEBUG)
            await page.screenshot({ path: join(tmpdir(), 'longest.png') });
          throw error;
        });
      await page.waitForTimeout(2000);
      const task = await page.evaluate(
        (t0) =>
          (window as unknown as { __tasks: [number, number][] }).__tasks
            .filter(([start]) => start >= t0)
            .reduce<[number, number]>((a, b) => (b[1] > a[1] ? b : a), [t0, 0]),
        since,
      );
      const longest = task[1];
      if (process.env.BENCH_PROFILE) {
        const { profile } = await cdp.send('Profiler.stop');
        console.log(heaviest(profile, profile.startTime / 1000 - profileStart, task).join('\n'));
      }
      if (process.env.BENCH_TRACE) {
        const trace = JSON.parse((await browser.stopTracing()).toString()) as {
          traceEvents: TraceEvent[];
        };
        console.log(longestTasksOfTrace(trace.traceEvents).join('\n'));
      }
      clearInterval(sampler);
      const settled = rendererMemory(browserPid) - memory0;
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(300);
      return {
        longest,
        memory: peak - memory0,
        size: text.length,
        settled,
        kept: rendererMemory(browserPid) - memory0,
        heapPeak: heapPeak - heap0,
        heapKept: (await heapUsed()) - heap0,
      };
    } finally {
      clearInterval(sampler);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'revuzade-bench-longest-'));
const servers: { close(): unknown }[] = [];
let browser: Browser | undefined;
try {
  // The production build's connectivity probe: one of our own answers it.
  const probe: Server = createServer((_req, res) => res.writeHead(204).end());
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  servers.push(probe);
  const tls = loopbackCertificate(work);
  const empty = join(work, 'empty');
  mkdirSync(empty);

  const sources: { label: string; dir: string }[] = [];
  if (beforeRev) {
    const rev = git('rev-parse', '--short', beforeRev);
    const dir = join(work, 'before-src');
    mkdirSync(dir);
    execFileSync('sh', ['-c', `git archive ${rev} | tar -x -C "${dir}"`], { cwd: root });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    sources.push({ label: `before (${rev})`, dir });
  }
  sources.push({ label: 'after', dir: root });

  // The demo build is served by the substitute server itself over plain HTTP (its probe
  // reaches the page's own origin); the production build over HTTPS through a front.
  const builds: { label: string; mode: string; origin: string; api: string }[] = [];
  for (const source of sources) {
    for (const mode of modes) {
      const production = mode === 'production';
      const port = await freePort();
      const front = `https://127.0.0.1:${port}`;
      const outDir = join(work, `${builds.length}-${mode}`);
      console.log(`Building ${source.label}, ${mode}...`);
      await buildOwnBundle({
        mode,
        outDir,
        source: source.dir,
        print: true,
        // Profiles name the functions as written.
        args: process.env.BENCH_PROFILE || process.env.BENCH_TRACE ? ['--minify', 'false'] : [],
        env: production
          ? {
              VITE_API_BASE: front,
              VITE_PROBE_TARGETS: `127.0.0.1:${(probe.address() as { port: number }).port}`,
              VITE_MAP_SEARCH_BASE: front,
            }
          : {},
      });
      const api = await startServer({
        host: '127.0.0.1',
        port: 0,
        dbFile: ':memory:',
        testMode: true,
        ...(production ? {} : { staticDir: outDir }),
      });
      servers.push(api);
      if (production) {
        servers.push(
          await startFront({
            port,
            appDir: outDir,
            floorDir: empty,
            staticDir: empty,
            apiPort: api.port,
            tls,
          }),
        );
      }
      builds.push({
        label: source.label,
        mode,
        origin: production ? front : api.url,
        api: api.url,
      });
    }
  }

  // Launched in this process, so that Playwright's own side of it can be reached: the browser's
  // process (the renderers' memory is read under it) and each page's protocol session.
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  const pid = (ownSide(browser) as ServerBrowser | undefined)?.options.browserProcess.process?.pid;
  if (pid === undefined) throw new Error("The browser's process is not known.");
  const results: { build: string; mode: string; kind: string; test: string; f: Figures }[] = [];
  // Both builds for each screen and answer, one after the other, so a busy moment of the
  // machine falls on both alike.
  for (const mode of modes) {
    for (const kind of kinds) {
      for (const test of cases) {
        for (const build of builds.filter((b) => b.mode === mode)) {
          await control(build.api).reset();
          let f: Figures;
          try {
            f = await flow(browser, pid, build.origin, build.api, kind, test);
          } catch (error) {
            if (process.env.BENCH_DEBUG) console.log(error);
            console.log(`  ${build.label} ${mode} ${kind.name}: ${String(error).split('\n')[0]}`);
            f = {
              longest: NaN,
              memory: NaN,
              size: NaN,
              settled: NaN,
              kept: NaN,
              heapPeak: NaN,
              heapKept: NaN,
            };
          }
          console.log(
            `  ${mode}, ${kind.name}, ${test.name}, ${build.label}: ${Math.round(f.longest)} ms, ` +
              `renderer +${(f.memory / MiB).toFixed(0)} MiB (settled +${(f.settled / MiB).toFixed(0)}, ` +
              `kept +${(f.kept / MiB).toFixed(0)}), JS heap peak +${(f.heapPeak / MiB).toFixed(0)} ` +
              `(kept +${(f.heapKept / MiB).toFixed(0)})`,
          );
          results.push({ build: build.label, mode, kind: kind.name, test: test.name, f });
        }
      }
    }
  }

  const labels = sources.map((s) => s.label);
  const ms = (v: number | undefined) =>
    v === undefined || !Number.isFinite(v) ? 'n/a' : `${Math.round(v)} ms`;
  const mib = (v: number | undefined) =>
    v === undefined || !Number.isFinite(v) ? 'n/a' : `${Math.round(v / MiB)} MiB`;
  for (const mode of modes) {
    for (const test of cases) {
      const head = [
        `${mode}, ${test.name}, ${RATE}x CPU`,
        ...labels.map((l) => `longest ${l}`),
        ...labels.map((l) => `renderer ${l}`),
        'ratio',
      ];
      const rows = kinds.map((kind) => {
        const at = (label: string) =>
          results.find(
            (r) =>
              r.build === label && r.mode === mode && r.kind === kind.name && r.test === test.name,
          )?.f;
        const first = at(labels[0]!);
        const lastOne = at(labels[labels.length - 1]!);
        return [
          kind.name,
          ...labels.map((l) => ms(at(l)?.longest)),
          ...labels.map((l) => mib(at(l)?.memory)),
          labels.length > 1 && first && lastOne
            ? `${(lastOne.longest / first.longest).toFixed(2)}x`
            : '',
        ];
      });
      const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
      const line = (cells: string[]) =>
        cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
      console.log('\n' + line(head));
      for (const r of rows) console.log(line(r));
    }
  }
  console.log(
    `\nGoal: the longest task within ${GOAL_MS} ms at ${RATE}x; the renderer's growth a small multiple of the answer.`,
  );
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  rmSync(work, { recursive: true, force: true });
}
