/*
 * Runs NoSqlService against an in-memory file system and checks both what its boxes return and the
 * bytes left in their files. Tests open the store through init, change records through the service
 * or its boxes, and often close and reopen on the same MemoryFileSystem to prove that data comes
 * back from the file rather than from memory. Lock, open and write behaviour is observed by
 * overriding methods, injecting failures or editing file bytes. The service keeps its store and
 * box handles in module state, so a close after every test stops one test's boxes from reaching
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxError } from '../lib/box/box_error';
import { BoxStore } from '../lib/box/box_store';
import { crc32 } from '../lib/box/crc32';
import { checkFrameAt } from '../lib/box/frame';
import { AppUserModel } from '../models/app_user/app_user_model';
import { Student } from '../models/student/student';
import { TeacherModel } from '../models/teacher/teacher_model';
import { bindPlatform } from '../platform/binding';
import { MemoryFileSystem } from '../lib/box/memory_file_system';
import type { FileSystem } from '../platform/ports/file_system';
import type { Platform } from '../platform/ports/platform';
import { BoxNames, FileLockedError, NoSqlService } from './nosql_login_service';

const DIR = '/data/docs';
const APP_USER = `${DIR}/app_user.box`;

/**
 * The default store is built anew on each call, so a second init on the same file system has to
 * load its records from the file bytes. Passing a location also keeps the bound platform out of
 * it.
 */
async function init(fs: FileSystem, store = new BoxStore()): Promise<BoxStore> {
  await NoSqlService.init({ fileSystem: fs, directory: DIR, store });
  return store;
}

/**
 * Walks the file from offset 0, letting each checked frame's length give the start of the next. A
 * damaged or cut frame throws instead of being counted, so a returned count also proves the whole
 * file is readable; an empty file gives 0.
 */
function frameCount(fs: MemoryFileSystem, path: string): number {
  const bytes = fs.fileBytes(path)!;
  let n = 0;
  for (let at = 0; at < bytes.length; n++) {
    const length = checkFrameAt(bytes, at);
    if (typeof length !== 'number') throw new Error(`bad frame at ${at}: ${length}`);
    at += length;
  }
  return n;
}

/**
 * An undefined record passes through as undefined, so a missing record fails the comparison
 * instead of throwing here.
 */
const fields = (u: AppUserModel | undefined) => u && [u.role, u.device, u.app_id];

// close acts on the store given to the latest init; a test that moves on to another store must
// close the earlier one itself.
afterEach(async () => {
  await NoSqlService.close();
});

describe('NoSqlService.init', () => {
  it('asks the platform for the documents folder and opens the six boxes in order, empty', async () => {
    const fs = new MemoryFileSystem();
    const locked: string[] = [];
    // The copy inherits from fs and overrides lock alone, so the other calls still reach the same
    // in-memory files and fs can be inspected afterwards.
    const recording: FileSystem = Object.assign(Object.create(fs) as MemoryFileSystem, {
      lock: (p: string) => (locked.push(p), fs.lock(p)),
    });
    bindPlatform({
      storagePaths: {
        // The trailing slash is deliberate: the lock paths expected below contain a single slash,
        // so the store has to normalise the directory.
        documentsDirectory: async () => `${DIR}/`,
        externalStorageDirectory: async () => null,
      },
      fileSystem: recording,
    } as unknown as Platform);
    // Without a location, init takes both the directory and the file system from the platform
    // bound above.
    await NoSqlService.init();
    const names = [
      'tolvex_revuzade',
      'davomat_box',
      'device_id',
      'inspector',
      'teacher',
      'app_user',
    ];
    expect(locked).toEqual(names.map((n) => `${DIR}/${n}.lock`));
    for (const n of names) expect(fs.fileBytes(`${DIR}/${n}.box`)).toEqual(new Uint8Array(0));
    for (const id of [0, 1, 2, 5, 6, 7])
      expect(NoSqlService.store.isAdapterRegistered(id)).toBe(true);
    expect(NoSqlService.boxByName(BoxNames.davomat).length).toBe(0);
    // toBe compares identity: the lookup by name and the kept handle must be the same box object,
    // or their contents could drift apart.
    expect(NoSqlService.boxByName('app_user')).toBe(NoSqlService.appUserBox);
  });

  it('opens each box only after the one before it is open, and stops at the first that fails', async () => {
    const fs = new MemoryFileSystem();
    const events: string[] = [];
    // Cuts the directory, its slash and the extension: "/data/docs/inspector.lock" becomes
    // "inspector".
    const name = (p: string) => p.slice(DIR.length + 1).replace(/\.(box|lock)$/, '');
    // Counts boxes between the start of their lock and the end of their open. Sequential opening
    // keeps it at 0 or 1.
    let inFlight = 0;
    const recording: FileSystem = Object.assign(Object.create(fs) as MemoryFileSystem, {
      lock: async (p: string) => {
        events.push(`lock ${name(p)}`);
        // A box is started only when none is still opening.
        expect(inFlight).toBe(0);
        inFlight++;
        // The pause gives a concurrent open time to reach lock while the count is still 1. The
        // failed expectation would then reject init with a message other than "disk error".
        await new Promise((r) => setTimeout(r, 5));
        return fs.lock(p);
      },
      open: async (p: string) => {
        events.push(`open ${name(p)}`);
        if (name(p) === 'inspector') {
          inFlight--;
          throw new Error('disk error');
        }
        const handle = await fs.open(p);
        inFlight--;
        return handle;
      },
    });
    const error = await init(recording).catch((e: unknown) => e);
    expect((error as Error).message).toBe('disk error');
    // "teacher" and "app_user" are absent because the failure on "inspector" ends init before they
    // are started.
    expect(events).toEqual([
      'lock tolvex_revuzade',
      'open tolvex_revuzade',
      'lock davomat_box',
      'open davomat_box',
      'lock device_id',
      'open device_id',
      'lock inspector',
      'open inspector',
    ]);
  });

  it('tells a box locked by another tab apart from a box that cannot be read, and can be retried', async () => {
    const fs = new MemoryFileSystem();
    // A second store over the same file system plays the other tab: its open "teacher" box holds
    // the lock that init then runs into.
    const other = new BoxStore();
    other.init(DIR, fs);
    const held = await other.openBox('teacher');
    const store = new BoxStore();
    const failed = await init(fs, store).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(FileLockedError);
    // The boxes before it are open; none after it was started.
    expect(store.isBoxOpen('inspector')).toBe(true);
    expect(store.isBoxOpen('app_user')).toBe(false);
    await held.close();
    // The retry keeps the boxes already open and opens the rest.
    await init(fs, store);
    expect(store.isBoxOpen('app_user')).toBe(true);
    // The next init points the service at a different store, so the final cleanup would no longer
    // reach this one.
    await NoSqlService.close();

    // A checksummed frame (integer key 1) holding a record of no known kind (tag 50).
    const frame = Uint8Array.from([14, 0, 0, 0, 0, 1, 0, 0, 0, 50, 0, 0, 0, 0]);
    // The checksum covers the first ten bytes and goes little-endian into the last four. With it
    // valid, the frame is not dropped as damaged, and the unknown tag is what fails.
    new DataView(frame.buffer).setUint32(10, crc32(frame, 0, 10), true);
    const bad = new MemoryFileSystem();
    bad.setFile(`${DIR}/inspector.box`, frame);
    // Of two damaged boxes, the first in the order ends the start.
    const later = frame.slice();
    // A different tag shows which box was reported: 50 in the message means "inspector", 51 would
    // mean "app_user". The changed byte lies under the checksum, which is therefore computed
    // again.
    later[9] = 51;
    new DataView(later.buffer).setUint32(10, crc32(later, 0, 10), true);
    bad.setFile(`${DIR}/app_user.box`, later);
    const error = await init(bad).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxError);
    expect(error).not.toBeInstanceOf(FileLockedError);
    expect((error as Error).message).toBe(
      'Cannot read, unknown typeId: 50. Did you forget to register an adapter?',
    );
  });
});

describe('NoSqlService updates of app_user', () => {
  it('creates the record under key 0 at the first login press, then changes only the device', async () => {
    const fs = new MemoryFileSystem();
    await init(fs);
    await NoSqlService.updateUserDevice('dev-1');
    expect(NoSqlService.appUserBox.keys).toEqual([0]);
    expect(fields(NoSqlService.appUserBox.get(0))).toEqual(['', 'dev-1', '']);
    await NoSqlService.updateUserRole('teacher');
    await NoSqlService.updateUserAppId('77');
    await NoSqlService.updateUserDevice('dev-2');
    expect(fields(NoSqlService.appUserBox.get(0))).toEqual(['teacher', 'dev-2', '77']);
    await NoSqlService.close();
    await init(fs);
    expect(NoSqlService.appUserBox.keys).toEqual([0]);
    expect(fields(NoSqlService.appUserBox.get(0))).toEqual(['teacher', 'dev-2', '77']);
  });

  it('changes the first record in key order when several are stored', async () => {
    const fs = new MemoryFileSystem();
    await init(fs);
    // Key 5 is stored before key 2, so insertion order and key order disagree and the update must
    // pick key 2.
    await NoSqlService.appUserBox.put(5, new AppUserModel('a', 'd5', 'x'));
    await NoSqlService.appUserBox.put(2, new AppUserModel('b', 'd2', 'y'));
    await NoSqlService.updateUserRole('student');
    expect(fields(NoSqlService.appUserBox.get(2))).toEqual(['student', 'd2', 'y']);
    expect(fields(NoSqlService.appUserBox.get(5))).toEqual(['a', 'd5', 'x']);
  });

  it('writes nothing when the box is empty', async () => {
    const fs = new MemoryFileSystem();
    await init(fs);
    // Taken after init, so that writes made while opening do not count.
    const writes = fs.counts.write;
    await NoSqlService.updateUserRole('student');
    await NoSqlService.updateUserAppId('1');
    expect(fs.counts.write).toBe(writes);
    expect(NoSqlService.appUserBox.length).toBe(0);
    expect(fs.fileBytes(APP_USER)!.length).toBe(0);
  });

  it('sees the started updates at once, as the login does without waiting', async () => {
    const fs = new MemoryFileSystem();
    await init(fs);
    // None of these is awaited before the next starts. The role update must already find the
    // record added by the device update; on a box that still looked empty it would do nothing.
    const started = [
      NoSqlService.updateUserDevice('d'),
      NoSqlService.updateUserRole('inspector'),
      NoSqlService.updateUserAppId('R9'),
    ];
    expect(fields(NoSqlService.appUserBox.get(0))).toEqual(['inspector', 'd', 'R9']);
    await Promise.all(started);
    // One frame for the added record and one for each of the two re-stores.
    expect(frameCount(fs, APP_USER)).toBe(3);
  });

  it('keeps the stored record when its write fails', async () => {
    const fs = new MemoryFileSystem();
    await init(fs);
    await NoSqlService.updateUserDevice('d1');
    // Set after the first record is stored, so the failure hits the role update. That update
    // builds a new object, which leaves the old record intact in memory.
    fs.failNth('write');
    await expect(NoSqlService.updateUserRole('student')).rejects.toThrow('Injected write failure.');
    expect(fields(NoSqlService.appUserBox.get(0))).toEqual(['', 'd1', '']);
  });

  it('compacts after the 61st re-store, leaving a single frame', async () => {
    const fs = new MemoryFileSystem();
    await init(fs);
    await NoSqlService.updateUserDevice('d0');
    for (let i = 1; i <= 60; i++) await NoSqlService.updateUserDevice(`d${i}`);
    // One add plus 60 re-stores makes 61 frames, 60 of them superseded. The next re-store
    // supersedes one more and triggers the compaction that leaves just the live record.
    expect(frameCount(fs, APP_USER)).toBe(61);
    await NoSqlService.updateUserDevice('d61');
    expect(frameCount(fs, APP_USER)).toBe(1);
    await NoSqlService.close();
    await init(fs);
    expect(fields(NoSqlService.appUserBox.get(0))).toEqual(['', 'd61', '']);
  });

  it('uses key 0 again after a sign-out cleared the box', async () => {
    const fs = new MemoryFileSystem();
    await init(fs);
    await NoSqlService.updateUserDevice('a');
    await NoSqlService.appUserBox.clear();
    await NoSqlService.updateUserDevice('b');
    // Clearing also restarts the automatic keys; otherwise the new record would get key 1.
    expect(NoSqlService.appUserBox.keys).toEqual([0]);
    expect(fields(NoSqlService.appUserBox.get(0))).toEqual(['', 'b', '']);
  });
});

describe('NoSqlService stored accounts', () => {
  it('opens a box whose last frame was cut by a crash with every earlier record', async () => {
    const fs = new MemoryFileSystem();
    await init(fs);
    const student = new Student(
      'ok',
      'true',
      'Ali Vali',
      'Toshkent',
      'H1',
      'R1',
      '41.3,69.2',
      'student',
    );
    await NoSqlService.box.put('current_student', student);
    await NoSqlService.teacherBox.put(
      'teacher',
      new TeacherModel('ok', 'true', 'teacher', 5, 6, 'F', 'K'),
    );
    // Same key again: the file now holds two frames, the later one replacing hemisId 5 by 7.
    await NoSqlService.teacherBox.put(
      'teacher',
      new TeacherModel('ok', 'true', 'teacher', 7, 8, 'F', 'K'),
    );
    await NoSqlService.close();
    const path = `${DIR}/teacher.box`;
    const bytes = fs.fileBytes(path)!;
    // The two records differ just in their numbers and their frames are equally long, so half the
    // file is where the first one ends.
    const firstEnd = bytes.length / 2;
    // Dropping three bytes leaves the second frame incomplete, as an interrupted write would.
    fs.setFile(path, bytes.subarray(0, bytes.length - 3));
    await init(fs);
    expect(NoSqlService.teacherBox.get('teacher')?.hemisId).toBe(5);
    // Opening also cuts the broken tail off the file, so later frames are appended directly after
    // the last good one.
    expect(fs.fileBytes(path)!.length).toBe(firstEnd);
    expect(NoSqlService.box.get('current_student')).toEqual(student);
  });
});
