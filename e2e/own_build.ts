import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/**
 * Builds the client in `mode` into `outDir` for a browser test of its own. Not the synchronous
 * form: the worker's own server must go on answering meanwhile. The folder is the test's own, so
 * the build bypasses Vite's lock and runs beside any other build of the same mode (the bundle's
 * unit tests, an `npm run build`, this test repeated).
 */
export async function buildOwnBundle(
  mode: 'production' | 'android' | 'demo',
  outDir: string,
  env: Record<string, string>,
): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
}
