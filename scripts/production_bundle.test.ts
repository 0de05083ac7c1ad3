import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildOwnBundle } from './own_bundle.mjs';

// Strings that exist only in the demo code: the test hook's name, the device panel's element
// id and the demo adapters' start-up line.
const DEMO_MARKERS = ['__revuzadeDemo', 'revuzade-device-panel', 'revuzade-demo-adapters'];
// The name of the Android app's own plugin: the web app carries no Capacitor adapter.
const CAPACITOR_MARKER = 'RevuzadeDevice';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'revuzade-bundle-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A build into `outDir` of its own; `fixture` builds the fixture entry in place of the app. */
function viteBuild(options: { mode: string; apiBase: string; outDir: string; fixture?: boolean }) {
  return buildOwnBundle({
    mode: options.mode,
    outDir: options.outDir,
    env: { VITE_API_BASE: options.apiBase },
    args: options.fixture ? ['--config', 'scripts/production_bundle_fixture.config.ts'] : [],
  });
}

function filesOf(dir: string): string[] {
  // The recursive listing holds names relative to `dir` and includes folders, hence the join and
  // the file check.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** Each marker with the files it occurs in. */
function markersIn(dir: string): Record<string, string[]> {
  // Every marker gets a key even when it is never found, so a clean result equals `none` exactly.
  const found: Record<string, string[]> = Object.fromEntries(DEMO_MARKERS.map((m) => [m, []]));
  for (const file of filesOf(dir)) {
    // Latin-1 maps each byte to one character, so images and other binary files can be searched
    // too; the markers are plain ASCII.
    const text = readFileSync(file, 'latin1');
    for (const marker of DEMO_MARKERS) if (text.includes(marker)) found[marker]!.push(file);
  }
  return found;
}

const none = Object.fromEntries(DEMO_MARKERS.map((m) => [m, []]));

let app: Promise<string> | undefined;
/** The app's production build, made once for the cases that read it. */
function appBuild(): Promise<string> {
  const outDir = join(work, 'app');
  app ??= viteBuild({ mode: 'production', apiBase: 'https://api.invalid', outDir }).then(
    () => outDir,
  );
  return app;
}

describe('the production bundle', { timeout: 180_000 }, () => {
  it('of the app holds no device panel, demo adapter or test hook', async () => {
    const outDir = await appBuild();
    expect(filesOf(outDir).some((f) => f.endsWith('.js'))).toBe(true);
    expect(markersIn(outDir)).toEqual(none);
    const capacitor = filesOf(outDir).filter((f) =>
      readFileSync(f, 'latin1').includes(CAPACITOR_MARKER),
    );
    expect(capacitor).toEqual([]);
    // The sample headers for a static host allow exactly the page's own inline scripts.
    const scriptSrc = (text: string) => /script-src [^;]*/.exec(text)?.[0];
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const sample = readFileSync(join(root, 'docs/static_host/_headers'), 'utf8');
    expect(scriptSrc(page)).toMatch(/^script-src 'self'/);
    expect(scriptSrc(sample)).toBe(scriptSrc(page));
  });

  it("marks the workspaces' chunks, and only them, for compiling as they load", async () => {
    const assets = join(await appBuild(), 'assets');
    const hinted = (prefix: string) =>
      filesOf(assets)
        .filter((f) => f.slice(assets.length + 1).startsWith(prefix) && f.endsWith('.js'))
        .map((f) => readFileSync(f, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'));
    for (const shell of [
      'bottom_navbar-',
      'inspektor_bottom_navbar-',
      'teacher_bottom_navbar_page-',
    ])
      expect(hinted(shell), shell).toEqual([true]);
    // The login's start compiles nothing it does not call.
    expect(hinted('index-')).toEqual([false]);
  });

  it('leaves the demo out by the build mode alone (the demo build of the same entry has it)', async () => {
    const prod = join(work, 'fixture-production');
    const demo = join(work, 'fixture-demo');
    // The builds run at the same time, so each needs its own folder; with a shared one they could
    // empty each other's output.
    await Promise.all([
      viteBuild({
        mode: 'production',
        apiBase: 'https://api.invalid',
        outDir: prod,
        fixture: true,
      }),
      viteBuild({ mode: 'demo', apiBase: 'http://127.0.0.1:9', outDir: demo, fixture: true }),
    ]);
    expect(markersIn(prod)).toEqual(none);
    // Checked marker by marker: a string that was renamed or dropped from the demo code fails here
    // instead of making the production check pass for nothing.
    for (const [marker, files] of Object.entries(markersIn(demo))) {
      expect(files.length, `${marker} in the demo build`).toBeGreaterThan(0);
    }
  });

  it.each(['http://api.invalid', '', 'ftp://api.invalid', 'HTTPS//api.invalid'])(
    'is refused with the API base %j',
    async (apiBase) => {
      // Success becomes null and failure becomes the error, so a build that wrongly succeeds fails
      // the first expectation, and the message check proves that the refusal had the expected
      // cause.
      const failure = await viteBuild({
        mode: 'production',
        apiBase,
        outDir: join(work, 'refused'),
      }).then(
        () => null,
        (error: { stderr?: string; code?: number }) => error,
      );
      expect(failure).not.toBeNull();
      expect(failure?.stderr).toContain('VITE_API_BASE must be an https:// address');
    },
  );
});
