// What the server benchmarks share: a server in a child process of its own (its memory and
// its event loop are then the server's alone), and one HTTP request at a time.
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join, resolve } from 'node:path';

export interface ChildFigures {
  rss: number;
  heapUsed: number;
  /** Largest resident set since the last reset. */
  peakRss: number;
  /** Longest event-loop stall since the last reset, in ms. */
  maxStallMs: number;
}

export interface Child {
  url: string;
  process: ChildProcess;
  memory(): Promise<ChildFigures | null>;
  /** Answers the figures so far and starts the peak and the stall over. */
  reset(): Promise<ChildFigures | null>;
  stop(): void;
}

const serverFlags = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);

/** A server in a child process; `options` are added to startServer's (a dbFile, for one). */
export async function startChild(
  serverModule: string,
  staticDir: string,
  options: Record<string, unknown> = {},
): Promise<Child> {
  const args = [serverModule, staticDir, JSON.stringify(options)];
  const child = fork(join(import.meta.dirname, '_server_child.ts'), args, {
    // BENCH_SERVER_FLAGS adds node flags to the server's process (`--cpu-prof`, `--trace-gc`:
    // what they print goes to this terminal).
    execArgv: ['--import', 'tsx', '--max-old-space-size=4096', ...serverFlags],
    stdio: ['ignore', serverFlags.length ? 'inherit' : 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-2000);
  });
  child.on('exit', (code, signal) => {
    if (code !== null && code !== 0) console.log(`   (server ended: ${code ?? signal}) ${stderr}`);
  });
  const url = await new Promise<string>((res, rej) => {
    child.once('message', (m) => res((m as { url: string }).url));
    child.once('exit', () => rej(new Error(`the server did not start: ${stderr}`)));
  });
  const ask = (what: 'memory' | 'reset') =>
    new Promise<ChildFigures | null>((res) => {
      if (!child.connected) return res(null);
      const t = setTimeout(() => res(null), 10_000);
      child.once('message', (m) => {
        clearTimeout(t);
        res(m as ChildFigures);
      });
      child.send(what);
    });
  return {
    url,
    process: child,
    memory: () => ask('memory'),
    reset: () => ask('reset'),
    stop: () => child.kill(),
  };
}

export interface Answer {
  status: number;
  ms: number;
}

/** One request; status 0 when the connection broke before an answer. */
export function call(
  url: string,
  agent: Agent,
  method: string,
  path: string,
  body?: Buffer,
  timeoutMs = 60_000,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((res) => {
    let settled = false;
    const done = (status: number) => {
      if (settled) return;
      settled = true;
      res({ status, ms: performance.now() - started });
    };
    const req = request(
      `${url}${path}`,
      {
        method,
        agent,
        headers: body
          ? { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length }
          : {},
        timeout: timeoutMs,
      },
      (r) => {
        r.resume();
        r.on('end', () => done(r.statusCode ?? 0));
        r.on('error', () => done(r.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
    req.on('timeout', () => req.destroy());
    req.end(body);
  });
}

/**
 * The servers a run measures: with `--before <server.ts>` another copy first (for example the
 * previous commit's, unpacked with `git archive`), then this one.
 */
export function serversToMeasure(args: readonly string[]): Array<[string, string]> {
  const at = args.indexOf('--before');
  const before = at >= 0 ? args[at + 1] : undefined;
  return [
    ...(before ? [['before', resolve(before)] as [string, string]] : []),
    ['this', join(import.meta.dirname, '..', 'server', 'src', 'server.ts')],
  ];
}

/** Measures each server in turn, removes `staticDir`, and ends the run (status 1 on a problem). */
export async function measureEach(
  measure: (label: string, serverModule: string) => Promise<void>,
  staticDir: string,
  failed: () => boolean,
): Promise<never> {
  try {
    for (const [label, path] of serversToMeasure(process.argv.slice(2))) await measure(label, path);
  } finally {
    rmSync(staticDir, { recursive: true, force: true });
  }
  process.exit(failed() ? 1 : 0);
}
