/*
 * Runs NodeFileSystem against real files in a temporary folder, first through file handles and
 * path operations, then through lock files. The lock tests differ in who holds the lock: this same
 * process, a process that has already exited, or a live child that is then killed. Most paths sit
 * in one folder removed after the last test, while the child gets a folder of its own.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileLockedError } from '../ports/file_system';
import { NodeFileSystem } from './node_file_system';

const dir = mkdtempSync(join(tmpdir(), 'node-fs-'));
const fs = new NodeFileSystem();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('NodeFileSystem files', () => {
  it('writes at offsets, truncates, renames over a file and removes', async () => {
    const a = join(dir, 'sub', 'deeper', 'a.bin');
    await fs.mkdirs(join(dir, 'sub', 'deeper'));
    expect(await fs.exists(a)).toBe(false);
    const h = await fs.open(a);
    await h.write(0, new Uint8Array([1, 2, 3]));
    // Writing past the 3-byte end leaves a gap at offsets 3 and 4 that reads back as zeros. The
    // read of 100 then stops at the end of the file and returns just 6 bytes.
    await h.write(5, new Uint8Array([6]));
    expect([...(await h.read(0, 100))]).toEqual([1, 2, 3, 0, 0, 6]);
    await h.truncate(2);
    expect(await h.length()).toBe(2);
    await h.close();
    const b = join(dir, 'sub', 'deeper', 'b.bin');
    writeFileSync(b, 'new');
    await fs.rename(b, a);
    expect(readFileSync(a, 'utf8')).toBe('new');
    await fs.remove(a);
    // Removing a missing file succeeds: ENOENT is swallowed.
    await fs.remove(a);
    expect(await fs.exists(a)).toBe(false);
  });
});

describe('NodeFileSystem locks', () => {
  it('refuses a second lock in the same process until the first is released', async () => {
    const path = join(dir, 'same.lock');
    const first = await fs.lock(path);
    // Refused from the in-memory set of held paths, before the lock file is looked at.
    await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await first.release();
    await (await fs.lock(path)).release();
  });

  it('takes over a lock left by a process that no longer runs, or an unreadable one', async () => {
    // spawnSync returns only once the child has ended, so the printed pid belongs to a finished
    // process.
    const exited = spawnSync(
      process.execPath,
      ['-e', 'process.stdout.write(String(process.pid))'],
      { encoding: 'utf8' },
    );
    // A '-' means the start time was unknown, leaving the pid alone to judge by. 'garbage' parses
    // to NaN, names no process and so counts as stale.
    for (const token of [`${exited.stdout} 12345`, `${exited.stdout} -`, '', 'garbage']) {
      const path = join(dir, 'stale.lock');
      writeFileSync(path, token);
      const lock = await fs.lock(path);
      expect(readFileSync(path, 'utf8')).toMatch(new RegExp(`^${process.pid} `));
      await lock.release();
    }
  });

  it(
    'is held against another process, and freed when that process is killed',
    { timeout: 20_000 },
    async () => {
      const box = mkdtempSync(join(tmpdir(), 'node-lock-'));
      try {
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            join(import.meta.dirname, 'node_file_system_crash_child.ts'),
            box,
            '0',
          ],
          {
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        // Locking before the child reports 'open' could get in ahead of it.
        await new Promise<void>((resolve) =>
          child.stdout.on('data', (c: Buffer) => c.toString().includes('open') && resolve()),
        );
        const path = join(box, 'crash.lock');
        await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
        // The listener is attached before the kill so the exit event cannot be missed.
        const exited = new Promise((r) => child.on('exit', r));
        child.kill('SIGKILL');
        await exited;
        // SIGKILL leaves the child no chance to release, so this lock has to be taken over from
        // its dead holder.
        await (await fs.lock(path)).release();
      } finally {
        rmSync(box, { recursive: true, force: true });
      }
    },
  );
});
