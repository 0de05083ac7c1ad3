/*
 * Runs scripts/start.mjs as a child process against throwaway SQLite files and checks what it
 * prints and what it leaves in the database. The helper collects the output until the address line
 * shows up, stops the child and hands back the text, so the assertions look at finished output.
 * Each test has its own database file inside one shared temporary directory, which is removed at
 * the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../server/src/db';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'revuzade-start-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs `npm start -- ...args` until it prints its address, then stops it; resolves with its output. */
function start(args: string[], dbFile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build', ...args], {
      cwd: root,
      env: { ...process.env, REVUZADE_DEMO_DB: dbFile },
    });
    let out = '';
    // Without this limit a child that hangs before printing its address would leave the promise
    // pending.
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`no address printed: ${out}`));
    }, 30_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // The whole text so far is tested, since a line may arrive split over chunks; the closing
      // slash keeps a half-printed port from matching.
      if (/^http:\/\/127\.0\.0\.1:\d+\/$/m.test(out)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // 'close' comes after both output streams have ended, so `out` is complete. It also resolves
    // when the child exits early, and the assertions then judge the text; after a timeout the
    // promise is already rejected and this resolve does nothing.
    child.on('close', () => {
      clearTimeout(timer);
      resolve(out);
    });
  });
}

describe('npm start', () => {
  it('prints the address last, on its own line, also when the asked port is taken', async () => {
    const taken: Server = createServer();
    // Port 0 lets the system pick a free port, and the open listener keeps it occupied while the
    // script asks for it.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const port = (taken.address() as { port: number }).port;
    try {
      const out = await start(['--port', String(port)], join(work, 'a.sqlite'));
      const lines = out.trimEnd().split('\n');
      expect(lines.at(-1)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(lines.at(-1)).not.toContain(`:${port}/`);
      expect(lines.at(-2)).toContain(`port ${port} is taken`);
      // Where the accounts are listed, it says how an account is bound and freed.
      expect(out).toContain('"Bu qurilmadan foydalanilgan."');
      expect(out).toContain('npm start -- --unbind <login>');
    } finally {
      taken.close();
    }
  }, 40_000);

  it('frees one account from the browser it is bound to, and only that one', async () => {
    const dbFile = join(work, 'b.sqlite');
    const db = openDb(dbFile, Date.now());
    db.prepare("INSERT INTO devices (device_id, first_seen) VALUES ('browser-1', 'x')").run();
    // Two accounts share one device number, so the second can show that unbinding the first leaves
    // others alone.
    db.prepare(
      "UPDATE accounts SET device_no = 1 WHERE login IN ('3152311004', '3152311005')",
    ).run();
    db.close();

    const out = await start(['--port', '0', '--unbind', '3152311004'], dbFile);
    expect(out).toContain('Account 3152311004 is free');
    const after = openDb(dbFile, Date.now());
    const bound = after
      .prepare(
        "SELECT login, device_no FROM accounts WHERE login IN ('3152311004', '3152311005') ORDER BY login",
      )
      .all();
    after.close();
    expect(bound).toEqual([
      { login: '3152311004', device_no: null },
      { login: '3152311005', device_no: 1 },
    ]);

    expect(await start(['--port', '0', '--unbind', '999'], dbFile)).toContain(
      'There is no demo account 999.',
    );
  }, 60_000);
});
