/*
 * Bundles the logging code twice, once per mode, and judges both the emitted text and what it
 * prints when run. A one-line entry in a temporary folder feeds builtModule, and the code it
 * returns goes to printedLines, which saves it in the same folder and runs it. The folder must
 * therefore exist before the first test and outlive the last.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Builds an entry that uses LogService the way the app does, as the app's bundles are built
// (mode constants replaced, unused code dropped), and runs the result in a fresh Node process
// with a counting console.

const entry = new URL('./log_service.ts', import.meta.url).pathname;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'log-build-'));
  await writeFile(join(dir, 'entry.ts'), `export { LogService } from ${JSON.stringify(entry)};\n`);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function builtModule(mode: string): Promise<string> {
  // With write set to false the bundle stays in memory, so both modes can build from one entry
  // without overwriting each other.
  const result = await build({
    configFile: false,
    mode,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(dir, 'entry.ts'), formats: ['es'], fileName: 'log_service' },
    },
  });
  // The build gives one output or an array of them; both become an array here.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk built');
  return chunk.code;
}

async function printedLines(code: string, name: string): Promise<string> {
  await writeFile(join(dir, `${name}.mjs`), code);
  const harness = join(dir, `${name}_run.mjs`);
  // The harness swaps the console methods before a dynamic import, since a static import would
  // load the module first. It reports through process.stdout, which the swap leaves alone.
  await writeFile(
    harness,
    `const out = [];
for (const k of ['log', 'info', 'warn', 'error', 'debug']) console[k] = (...a) => out.push(a.join(' '));
const { LogService } = await import('./${name}.mjs');
LogService.i('info line'); LogService.w('warning line'); LogService.e(new Error('error line'));
process.stdout.write(out.join('\\n'));`,
  );
  const { stdout } = await promisify(execFile)(process.execPath, [harness]);
  return stdout;
}

describe('the built log service', () => {
  it('production: no printer in the code and nothing printed at any level', async () => {
    const code = await builtModule('production');
    expect(code).not.toMatch(/[┌├└─┄]/);
    expect(code).not.toContain('console');
    expect(code).not.toContain('ForTest');
    expect(await printedLines(code, 'production')).toBe('');
  });

  it('demo: every level is printed framed', async () => {
    const printed = await printedLines(await builtModule('demo'), 'demo');
    expect(printed).toContain('│ info line');
    expect(printed).toContain('│ warning line');
    expect(printed).toContain('│ Error: error line');
    // Three calls give three top lines, each 1 + 119 = 120 characters.
    expect(printed.split('\n').filter((l) => l === '┌' + '─'.repeat(119))).toHaveLength(3);
  });
});
