/**
 * Builds the client of `source` (this checkout unless given) in `mode` into `outDir`, with
 * `args` added to Vite's. Not the synchronous form: the caller's own servers go on answering
 * meanwhile. The folder is the caller's own, so the build bypasses Vite's lock and runs beside
 * any other build of the same mode (the bundle's unit tests, an `npm run build`, a test
 * repeated). Of the caller's environment only PATH and HOME reach the build, beside `env`: a
 * test runner's NODE_ENV would change what React and Vite emit, a stray VITE_ setting what the
 * bundle holds. Vite's warnings are printed with `print`; a failed build rejects with an error
 * that carries its `stderr`.
 */
export function buildOwnBundle(options: {
  mode: string;
  outDir: string;
  env?: Record<string, string | undefined>;
  source?: string;
  args?: string[];
  print?: boolean;
}): Promise<void>;
