// A substitute server in its own process, for the server benchmarks: its memory and its event
// loop are then the server's alone. Started as
// `node --import tsx _server_child.ts <server module> <static dir> [<options as JSON>]` (options
// added to startServer's, e.g. a dbFile); it sends `{ url }` once
// listening and answers 'memory' with its resident set size, the peak resident set size and
// the longest event-loop stall since the last 'reset' (which answers the same and starts over).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

const [modulePath, staticDir, extra] = process.argv.slice(2);
if (!modulePath || !staticDir) throw new Error('usage: _server_child.ts <server.ts> <static dir>');

interface ServerModule {
  startServer(options: Record<string, unknown>): Promise<{ url: string }>;
}
const { startServer } = (await import(pathToFileURL(modulePath).href)) as ServerModule;
const server = await startServer({
  host: '127.0.0.1',
  port: 0,
  dbFile: ':memory:',
  staticDir,
  ...(extra ? (JSON.parse(extra) as Record<string, unknown>) : {}),
});

const stalls = monitorEventLoopDelay({ resolution: 5 });
stalls.enable();
let peakRss = process.memoryUsage.rss();
// Sampled off the loop's own timers would miss nothing a stall hides: a stall keeps memory
// still too, and the sample after it sees the same heap.
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 20).unref();

process.on('message', (message) => {
  if (message !== 'memory' && message !== 'reset') return;
  const m = process.memoryUsage();
  peakRss = Math.max(peakRss, m.rss);
  process.send?.({
    rss: m.rss,
    heapUsed: m.heapUsed,
    peakRss,
    maxStallMs: stalls.max / 1e6,
  });
  if (message === 'reset') {
    stalls.reset();
    peakRss = m.rss;
  }
});
// An ordinary exit, so that a --cpu-prof given through BENCH_SERVER_FLAGS is written.
process.on('SIGTERM', () => process.exit(0));
process.send?.({ url: server.url });
