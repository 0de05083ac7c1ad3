/*
 * Checks the box dump against bytes that the real store wrote. One setup runs puts, an add and a
 * delete through BoxStore on an in-memory file system and keeps the resulting file bytes, which
 * the cases then dump whole, cut short or damaged. The last case writes them to a temporary
 * directory, since the command line reads real files. The bytes are shared, so a case that alters
 * them must work on a copy.
 */
import { execFileSync } from 'node:child_process';
import { crc32 } from 'node:zlib';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../src/lib/box/box_store';
import { AppUserModel } from '../src/models/app_user/app_user_model';
import { AppUserModelAdapter } from '../src/models/app_user/app_user_adapter';
import { TeacherModel } from '../src/models/teacher/teacher_model';
import { TeacherModelAdapter } from '../src/models/teacher/teacher_adapter';
import { MemoryFileSystem } from '../src/lib/box/memory_file_system';
import { dumpBox, main } from './box';

let bytes: Uint8Array;
let dir: string;

beforeAll(async () => {
  const fs = new MemoryFileSystem();
  const store = new BoxStore();
  store.init('/d', fs);
  store.registerAdapter(new AppUserModelAdapter());
  store.registerAdapter(new TeacherModelAdapter());
  const box = await store.openBox<unknown>('mixed');
  await box.put('teacher', new TeacherModel('ok', 'true', 'teacher', 12, 34, 'Aziza', 'Fizika'));
  // The add takes key 0, so the put to key 0 below replaces this record; the dump must show only
  // the later one.
  await box.add(new AppUserModel('', 'dev', ''));
  await box.put(0, new AppUserModel('teacher', 'dev', '34'));
  await box.put('gone', 'x');
  await box.delete('gone');
  bytes = fs.fileBytes('/d/mixed.box')!;
  dir = mkdtempSync(join(tmpdir(), 'box-tool-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('box dump', () => {
  it('prints each live entry as a JSON line, in key order', () => {
    const result = dumpBox(bytes);
    expect(result.lines.map((l) => JSON.parse(l) as unknown)).toEqual([
      { key: 0, kind: 'AppUserModel', fields: { role: 'teacher', device: 'dev', app_id: '34' } },
      {
        key: 'teacher',
        kind: 'TeacherModel',
        fields: {
          status: 'ok',
          ok: 'true',
          role: 'teacher',
          hemisId: 12,
          rejaId: 34,
          fish: 'Aziza',
          kafedra: 'Fizika',
        },
      },
    ]);
    // All five writes count as frames: three puts, one add and one delete. The replaced record and
    // the deleted key leave two live entries.
    expect(result).toMatchObject({
      complete: true,
      summary: `Decoded to the end of the file (${bytes.length} bytes): 5 good frames, 2 live entries.`,
    });
  });

  it('says where and why decoding stopped', () => {
    // The fifth frame keeps its length field but lacks its last two bytes, so its stated length
    // runs past the end.
    const cut = dumpBox(bytes.subarray(0, bytes.length - 2));
    expect(cut.complete).toBe(false);
    expect(cut.summary).toMatch(
      /^Decoding stopped at byte \d+ of \d+ \(frame 5\): frame length reaches beyond the end of the file\./,
    );
    // Byte 10 lies beyond the first frame's four-byte length, so the length still reads correctly
    // and the checksum is what fails.
    const damaged = bytes.slice();
    damaged[10]! ^= 0xff;
    expect(dumpBox(damaged).summary).toMatch(
      /^Decoding stopped at byte 0 of \d+ \(frame 1\): checksum mismatch\..* 0 good frames, 0 live entries\.$/,
    );
    // A checksummed frame of an unknown kind.
    const unknown = Uint8Array.from([14, 0, 0, 0, 0, 1, 0, 0, 0, 60, 0, 0, 0, 0]);
    // The frame states its own length, 14, in its first four bytes. Its checksum covers the first
    // ten and fills the last four, little-endian; without it decoding would stop before reaching
    // type 60.
    new DataView(unknown.buffer).setUint32(10, crc32(unknown.subarray(0, 10)), true);
    expect(dumpBox(unknown).summary).toContain(
      'passes its checksum but cannot be decoded: Cannot read, unknown typeId: 60. Did you forget to register an adapter?',
    );
  });

  it('runs from the command line with exit codes', () => {
    const file = join(dir, 'app_user.box');
    writeFileSync(file, bytes);
    // A non-zero exit makes execFileSync throw, so this also proves exit code 0. The summary goes
    // to stderr, leaving two lines here.
    const stdout = execFileSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'box.ts'), 'dump', file],
      { encoding: 'utf8' },
    );
    expect(stdout.trim().split('\n')).toHaveLength(2);
    const out: string[] = [];
    const err: string[] = [];
    expect(
      main(
        ['dump'],
        (s) => out.push(s),
        (s) => err.push(s),
      ),
    ).toBe(2);
    expect(err).toEqual(['Usage: npm run box -- dump <box file>']);
    // Five bytes hold a length and little else, so the first frame is already incomplete.
    writeFileSync(file, bytes.subarray(0, 5));
    expect(
      main(
        ['dump', file],
        (s) => out.push(s),
        (s) => err.push(s),
      ),
    ).toBe(1);
    expect(
      main(
        ['dump', join(dir, 'missing.box')],
        (s) => out.push(s),
        (s) => err.push(s),
      ),
    ).toBe(2);
  });
});
