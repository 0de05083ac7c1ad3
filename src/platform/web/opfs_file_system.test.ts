/*
 * Exercises the OPFS adapter against a real browser's storage, since Node has neither
 * `navigator.storage` nor a file handle to give it. Setup starts an HTTP server and one Chromium
 * shared by the tests; a script in the page then imports the adapter by its source path, and the
 * server turns that path into JavaScript. Scripts hand plain values back to Node, where the
 * assertions run. Without a Chromium executable, setup returns early and the suite is skipped.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';

// The OPFS adapter and the box store on it, in Debian's Chromium: the sources are served from
// loopback, each transpiled on request, and driven from the page.

const ROOT = join(import.meta.dirname, '..', '..', '..');
const executablePath = findChromium();
let server: Server;
let browser: Browser;
let base: string;

beforeAll(async () => {
  if (!executablePath) return;
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>opfs</title>');
      return;
    }
    // Module paths arrive without an extension and `.ts` is added below, so
    // `/src/lib/box/box_store` reads `src/lib/box/box_store.ts`. The pattern admits no dot, so a
    // path cannot climb out with `..`, and a request such as `/favicon.ico` gets a 404.
    if (!/^\/src\/[\w/]+$/.test(url.pathname)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const source = readFileSync(join(ROOT, `${url.pathname}.ts`), 'utf8');
      // Types are stripped one file at a time with no type check. ESNext output keeps the import
      // statements, so the browser itself requests each dependency from this server.
      const js = ts.transpileModule(source, {
        compilerOptions: {
          module: ts.ModuleKind.ESNext,
          target: ts.ScriptTarget.ES2022,
          verbatimModuleSyntax: false,
        },
      }).outputText;
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
    } catch {
      // An unreadable source becomes a 404, which rejects the import in the page instead of
      // throwing inside the request handler.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath, args: chromiumArgs() });
}, 30_000);

afterAll(async () => {
  // Both variables are unset when setup returned early. The browser goes first because
  // `server.close` waits for open connections to end.
  await browser?.close();
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
});

/**
 * A new context has storage of its own, so files left by one test are not seen by another.
 */
async function page(): Promise<Page> {
  const context = await browser.newContext();
  const p = await context.newPage();
  // Loopback only.
  await p.route(/.*/, (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await p.goto(base);
  return p;
}

describe.skipIf(!executablePath)('OpfsFileSystem in Chromium', () => {
  it('reads, writes, truncates, moves and removes files', { timeout: 30_000 }, async () => {
    const p = await page();
    // Page code as text: the test runner rewrites dynamic imports in functions it compiles.
    const result = await p.evaluate(`(async () => {
      const { OpfsFileSystem } = await import('/src/platform/web/opfs_file_system');
      const fs = new OpfsFileSystem();
      await fs.mkdirs('/t/a');
      const h = await fs.open('/t/a/f.bin');
      await h.write(0, new Uint8Array([1, 2, 3, 4, 5]));
      await h.write(3, new Uint8Array([9, 9, 9]));
      const afterWrites = [...(await fs.readAll('/t/a/f.bin'))];
      await h.truncate(2);
      const afterTruncate = [...(await h.read(0, 10))];
      await fs.open('/t/a/g.bin').then((g) => g.write(0, new Uint8Array([7])));
      await fs.rename('/t/a/g.bin', '/t/a/f.bin');
      const afterRename = [...(await fs.readAll('/t/a/f.bin'))];
      const exists = [await fs.exists('/t/a/g.bin'), await fs.exists('/t/a'), await fs.exists('/t/a/f.bin')];
      await fs.remove('/t/a/f.bin');
      await fs.remove('/t/a/none.bin');
      return { afterWrites, afterTruncate, afterRename, exists, gone: await fs.exists('/t/a/f.bin') };
    })()`);
    // Three bytes written at offset 3 of a five-byte file replace 4 and 5 and grow it to six.
    // Reading 10 bytes after the cut to 2 yields just those 2. The rename replaces an existing
    // target, and removing `none.bin` must not throw, or the whole script would reject.
    expect(result).toEqual({
      afterWrites: [1, 2, 3, 9, 9, 9],
      afterTruncate: [1, 2],
      afterRename: [7],
      exists: [false, true, true],
      gone: false,
    });
  });

  it(
    'reuses folder handles, and a folder missing at first is found once made',
    { timeout: 30_000 },
    async () => {
      const p = await page();
      // Reading under folders that do not exist yet rejects; the catch lets the script carry on
      // and create them.
      const result = await p.evaluate(`(async () => {
      const { OpfsFileSystem } = await import('/src/platform/web/opfs_file_system');
      let roots = 0;
      const fs = new OpfsFileSystem(() => { roots++; return navigator.storage.getDirectory(); });
      const before = await fs.exists('/m/n/f.bin');
      await fs.readAll('/m/n/f.bin').catch((e) => e.name);
      await fs.mkdirs('/m/n');
      const h = await fs.open('/m/n/f.bin');
      await h.write(0, new Uint8Array([4, 2]));
      const bytes = [...(await fs.readAll('/m/n/f.bin'))];
      return { before, bytes, after: await fs.exists('/m/n/f.bin'), roots };
    })()`);
      expect(result).toEqual({ before: false, bytes: [4, 2], after: true, roots: 1 });
    },
  );

  it(
    'keeps a box across a reload and locks it against a second tab until released',
    { timeout: 30_000 },
    async () => {
      // Both tabs must share one context, because files and Web Locks are shared within it;
      // `page()` would give each tab its own.
      const context = await browser.newContext();
      const first = await context.newPage();
      await first.goto(base);
      // `put` is pasted into the script as the literal `true` or `false`. With `false` nothing is
      // written, so the values returned come from storage. Errors come back as a name and message,
      // since the page's error classes do not exist in Node.
      const open = async (p: Page, put: boolean) =>
        p.evaluate(`(async (put) => {
        const { OpfsFileSystem } = await import('/src/platform/web/opfs_file_system');
        const { BoxStore } = await import('/src/lib/box/box_store');
        const store = new BoxStore();
        store.init('/documents/', new OpfsFileSystem());
        try {
          const box = await store.openBox('app_user');
          if (put) {
            for (let i = 0; i < 70; i++) await box.put(0, 'value ' + i);
            await box.add('second');
          }
          globalThis.keep = store;
          return { ok: true, values: box.values };
        } catch (e) {
          return { ok: false, error: e.name, message: e.message };
        }
      })(${put})`);
      // Seventy puts to key 0 leave just the last, `value 69`; `add` then appends a second entry.
      expect(await open(first, true)).toEqual({ ok: true, values: ['value 69', 'second'] });
      const second = await context.newPage();
      await second.goto(base);
      expect(await open(second, false)).toMatchObject({ ok: false, error: 'FileLockedError' });
      // Reloading the first tab drops its lock; the store reads back what was written.
      await first.reload();
      expect(await open(second, false)).toEqual({ ok: true, values: ['value 69', 'second'] });
      await context.close();
    },
  );
});
