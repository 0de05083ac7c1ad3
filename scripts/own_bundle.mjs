// Builds the client into a folder of its own, for the tests and benchmarks that need a bundle
// beside the project's own build.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(import.meta.dirname, '..');

export async function buildOwnBundle({ mode, outDir, env = {}, source = root, args = [], print }) {
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    [
      join(source, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      print ? 'warn' : 'error',
      ...args,
    ],
    {
      cwd: source,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  if (print) process.stdout.write(stdout + stderr);
}
