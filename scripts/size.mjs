// Builds the production client and prints the gzip size of the JavaScript the login screen
// needs (the entry chunk and everything it imports statically), of each chunk loaded on demand
// (each role's workspace among them) and of all JavaScript.
// Exits with 1 when the login screen is over its budget.
//
//   node scripts/size.mjs [--budget-kb 170] [--keep]
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildOwnBundle } from './own_bundle.mjs';

const args = process.argv.slice(2);
const budgetAt = args.indexOf('--budget-kb');
const budgetKb = budgetAt >= 0 ? Number(args[budgetAt + 1]) : 170;
if (!(budgetKb > 0)) {
  console.error('--budget-kb needs a positive number.');
  process.exit(2);
}
const keep = args.includes('--keep');

const outDir = mkdtempSync(join(tmpdir(), 'revuzade-size-'));
try {
  await buildOwnBundle({
    mode: 'production',
    outDir,
    env: { VITE_API_BASE: process.env.VITE_API_BASE ?? 'https://api.invalid' },
    args: ['--manifest'],
    print: true,
  });

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

  // The login screen: each entry chunk with its static imports, followed through the graph.
  const login = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || login.has(chunk.file)) return;
    login.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const allJs = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.js'),
  );
  const loginJs = [...login].filter((f) => f.endsWith('.js'));
  const sum = (files) => files.reduce((total, f) => total + gz(f), 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

  const loginBytes = sum(loginJs);
  const allBytes = sum(allJs);
  console.log('\nJavaScript, gzip -9:');
  for (const f of loginJs) console.log(`  login  ${kb(gz(f)).padStart(9)}  ${f}`);
  for (const f of allJs.filter((f) => !login.has(f)))
    console.log(`  lazy   ${kb(gz(f)).padStart(9)}  ${f}`);
  /** The JavaScript of chunk `key` and of what it imports statically, beyond the login screen's. */
  const beyondLogin = (key) => {
    const files = new Set();
    const follow = (k) => {
      const c = manifest[k];
      if (!c || login.has(c.file) || files.has(c.file)) return;
      files.add(c.file);
      for (const next of c.imports ?? []) follow(next);
    };
    follow(key);
    return [...files].filter((f) => f.endsWith('.js'));
  };
  // Each chunk loaded on demand (the role workspaces among them): its own file with what it
  // imports statically beyond the login screen's code.
  const lazyEntries = Object.entries(manifest).filter(([, chunk]) => chunk.isDynamicEntry);
  if (lazyEntries.length > 0)
    console.log('\nChunks loaded on demand, with what they add to the login screen:');
  for (const [key, chunk] of lazyEntries) {
    const js = beyondLogin(key);
    const role = /bottom_navbar/.test(chunk.src ?? key) ? '  (role workspace)' : '';
    console.log(`  ${kb(sum(js)).padStart(9)}  ${chunk.src ?? key}${role}`);
  }
  console.log(`\nlogin screen: ${kb(loginBytes)} (budget ${budgetKb} KB)`);
  console.log(`all JavaScript: ${kb(allBytes)} in ${allJs.length} file(s)`);
  // The student workspace: the shell's chunk and what it imports statically beyond the login's.
  const studentJs = beyondLogin('src/pages/bottom_navbar.tsx');
  console.log(`student workspace: ${kb(sum(studentJs))} beyond the login screen`);
  if (keep) console.log(`build kept in ${outDir}`);
  if (loginBytes > budgetKb * 1024) {
    console.error(`The login screen needs ${kb(loginBytes)}, over its budget of ${budgetKb} KB.`);
    process.exitCode = 1;
  }
} finally {
  if (!keep) rmSync(outDir, { recursive: true, force: true });
}
