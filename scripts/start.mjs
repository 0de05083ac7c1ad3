// `npm start`: builds the demo client and serves it with the substitute server and its
// demo data on one loopback address.
//
//   npm start                      build, then serve on 127.0.0.1:8080 (PORT to change; a free port if taken)
//   npm start -- --reset           start again from fresh demo data
//   npm start -- --unbind <login>  free one account from the browser it is bound to
//   npm start -- --no-build        serve the last build (dist-demo/) without building
//   npm start -- --port 9000       same as PORT=9000
//   npm start -- --log             print one line per request
//   npm start -- --control         also offer the control API used by tests (loopback only)

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const known = new Set([
  '--reset',
  '--no-build',
  '--log',
  '--control',
  '--port',
  '--unbind',
  '--allow-origin',
  '--help',
  '-h',
]);
const withValue = new Set(['--port', '--unbind', '--allow-origin']);
const usage =
  'npm start -- [--reset] [--unbind <login>] [--no-build] [--port <n>] [--log] [--control] [--allow-origin <origin>]';
for (const [i, a] of args.entries()) {
  if (!known.has(a) && !withValue.has(args[i - 1])) {
    console.error(`Unknown option ${a}. Usage: ${usage}`);
    process.exit(2);
  }
}
if (args.includes('--help') || args.includes('-h')) {
  console.log(`Usage: ${usage}`);
  process.exit(0);
}
/** Every value given after `flag` (it may be repeated). */
const valuesOf = (flag) =>
  args.flatMap((a, i) => (a === flag && args[i + 1] !== undefined ? [args[i + 1]] : []));

const portArg = args.includes('--port') ? args[args.indexOf('--port') + 1] : process.env.PORT;
const port = portArg === undefined || portArg === '' ? 8080 : Number(portArg);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`The port must be a whole number from 0 to 65535, not "${portArg}".`);
  process.exit(2);
}

// REVUZADE_DEMO_DB names another file (the start script's own test uses one of its own).
const dbFile = process.env.REVUZADE_DEMO_DB || join(root, 'data', 'revuzade-demo.sqlite');
mkdirSync(dirname(dbFile), { recursive: true });
if (args.includes('--reset')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  console.log('Demo data reset: it is seeded again from the current date.');
}

register();
const { startServer } = await import('../server/src/server.ts');
const { DEMO_ACCOUNTS } = await import('../server/src/demo_data.ts');
const { openDb, unbindAccount } = await import('../server/src/db.ts');

for (const login of valuesOf('--unbind')) {
  const db = openDb(dbFile, Date.now());
  const freed = unbindAccount(db, login);
  db.close();
  if (!freed) {
    console.error(`There is no demo account ${login}.`);
    process.exit(2);
  }
  console.log(`Account ${login} is free: the next browser that signs in with it keeps it.`);
}

const staticDir = join(root, 'dist-demo');
if (!args.includes('--no-build')) {
  console.log('Building the demo client (vite build --mode demo)...');
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) {
    console.error(
      existsSync(join(staticDir, 'index.html'))
        ? '\nThe demo build failed; serving the previous build from dist-demo/.'
        : '\nThe demo build failed; serving the API only.',
    );
  }
}
const haveClient = existsSync(join(staticDir, 'index.html'));

const options = {
  host: '127.0.0.1',
  dbFile,
  log: args.includes('--log'),
  testMode: args.includes('--control'),
  // A page of another origin (`npm run dev`'s, for one) may call the API only when named.
  extraOrigins: valuesOf('--allow-origin'),
  ...(haveClient ? { staticDir } : {}),
};
let server;
let portNote = '';
try {
  server = await startServer({ ...options, port });
} catch (e) {
  if (e?.code !== 'EADDRINUSE') throw e;
  server = await startServer({ ...options, port: 0 });
  portNote = ` (port ${port} is taken, so another one)`;
}

const rows = DEMO_ACCOUNTS.map((a) => [a.role, a.login, a.password, a.name, a.note]);
const widths = [0, 1, 2, 3].map((c) =>
  Math.max(...rows.map((r) => r[c].length), ['role', 'login', 'password', 'name'][c].length),
);
const line = (r) => r.map((cell, c) => (c < 4 ? cell.padEnd(widths[c]) : cell)).join('  ');
console.log('');
console.log(`Demo data: ${dbFile}${options.testMode ? '\nControl API: on (/__control/)' : ''}`);
console.log('');
console.log(line(['role', 'login', 'password', 'name', 'shows']));
for (const r of rows) console.log(line(r));
console.log('');
console.log('Each account is bound to the first browser profile that signs in with it: another');
console.log('profile or a private window then gets "Bu qurilmadan foydalanilgan.". Free one');
console.log('account with npm start -- --unbind <login>, all of them with npm start -- --reset.');
console.log('Stop with Ctrl+C.');
console.log('');
// The address last, on a line of its own: easy to find after the build's lines.
console.log(`Revuzade demo${portNote}${haveClient ? '' : ' (API only: no client build)'}:`);
console.log(`${server.url}/`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
