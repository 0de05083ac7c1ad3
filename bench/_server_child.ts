// A substitute server in its own process, for the load benchmark: its memory is then the
// server's alone. Started as `node --import tsx _server_child.ts <server module> <static dir>`;
// it sends `{ url }` once listening and answers `'memory'` with its resident set size.
import { pathToFileURL } from 'node:url';

const [modulePath, staticDir] = process.argv.slice(2);
if (!modulePath || !staticDir) throw new Error('usage: _server_child.ts <server.ts> <static dir>');

interface ServerModule {
  startServer(options: Record<string, unknown>): Promise<{ url: string }>;
}
const { startServer } = (await import(pathToFileURL(modulePath).href)) as ServerModule;
const server = await startServer({ host: '127.0.0.1', port: 0, dbFile: ':memory:', staticDir });

process.on('message', (message) => {
  if (message === 'memory') {
    const m = process.memoryUsage();
    process.send?.({ rss: m.rss, heapUsed: m.heapUsed });
  }
});
process.send?.({ url: server.url });
