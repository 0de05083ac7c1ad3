import type { Box } from '../lib/box/box';
import { boxStore, type BoxStore } from '../lib/box/box_store';
import type { FileSystem } from '../lib/box/file_system';
import { AppUserModel } from '../models/app_user/app_user_model';
import { AppUserModelAdapter } from '../models/app_user/app_user_adapter';
import type { Davomat } from '../models/davomat/davomat';
import { DavomatAdapter } from '../models/davomat/davomat_adapter';
import type { DeviceIdModel } from '../models/deviceID/device_id_model';
import { DeviceIdModelAdapter } from '../models/deviceID/device_id_adapter';
import type { InspectorModel } from '../models/inspector/inspector_model';
import { InspectorModelAdapter } from '../models/inspector/inspector_adapter';
import type { Student } from '../models/student/student';
import { StudentAdapter } from '../models/student/student_adapter';
import type { TeacherModel } from '../models/teacher/teacher_model';
import { TeacherModelAdapter } from '../models/teacher/teacher_adapter';
import { platform } from '../platform/binding';
import { LogService } from './log_service';

export { FileLockedError } from '../lib/box/file_system';

/**
 * The boxes of the app, by name, and the keys their records live under: the one place these
 * names are written. "davomat_box" and "device_id" stay empty; "app_user" uses one automatic
 * integer key.
 */
export const BoxNames = {
  student: 'tolvex_revuzade',
  davomat: 'davomat_box',
  deviceId: 'device_id',
  inspector: 'inspector',
  teacher: 'teacher',
  appUser: 'app_user',
} as const;

export const BoxKeys = {
  currentStudent: 'current_student',
  inspector: 'inspector',
  teacher: 'teacher',
} as const;

export type BoxName = (typeof BoxNames)[keyof typeof BoxNames];
export type BoxKey = (typeof BoxKeys)[keyof typeof BoxKeys];

/** What each box holds, for typed access by name. */
export interface BoxRecords {
  [BoxNames.student]: Student;
  [BoxNames.davomat]: Davomat;
  [BoxNames.deviceId]: DeviceIdModel;
  [BoxNames.inspector]: InspectorModel;
  [BoxNames.teacher]: TeacherModel;
  [BoxNames.appUser]: AppUserModel;
}

/** Where the store lives, when it is not the bound platform's (tests, tools). */
export interface StoreLocation {
  fileSystem: FileSystem;
  directory: string;
  /** Defaults to the app's store. */
  store?: BoxStore;
}

let handles: {
  box: Box<Student>;
  inspectorBox: Box<InspectorModel>;
  teacherBox: Box<TeacherModel>;
  appUserBox: Box<AppUserModel>;
} | null = null;
let store: BoxStore = boxStore;

function opened(): NonNullable<typeof handles> {
  if (!handles)
    throw new Error('The local store is not open yet; NoSqlService.init must complete first.');
  return handles;
}

/**
 * The local store of the app: opens the six boxes at start, keeps handles to four of them, and
 * keeps the bookkeeping record of "app_user" up to date.
 */
export class NoSqlService {
  /** "tolvex_revuzade": the signed-in student under "current_student". */
  static get box(): Box<Student> {
    return opened().box;
  }

  static get inspectorBox(): Box<InspectorModel> {
    return opened().inspectorBox;
  }

  static get teacherBox(): Box<TeacherModel> {
    return opened().teacherBox;
  }

  static get appUserBox(): Box<AppUserModel> {
    return opened().appUserBox;
  }

  /** The store the boxes are open in. */
  static get store(): BoxStore {
    return store;
  }

  /** An already open box, by name (screens never open boxes themselves). */
  static boxByName<N extends keyof BoxRecords>(name: N): Box<BoxRecords[N]> {
    return store.box<BoxRecords[N]>(name);
  }

  /** Whether an open box holds `key`; only presence is tested, the record is not read. */
  static hasKey(name: BoxName, key: BoxKey): boolean {
    return store.box(name).containsKey(key);
  }

  /**
   * Points the store at the documents directory, registers the six record kinds and opens the
   * six boxes one after another. Fails with FileLockedError when another tab or process has a
   * box open, and with the open's own error when a box cannot be opened. May be called again
   * after a failure: what is registered and open already is kept.
   */
  static async init(location?: StoreLocation): Promise<void> {
    store = location?.store ?? boxStore;
    if (location) {
      store.init(location.directory, location.fileSystem);
    } else {
      const dir = await platform().storagePaths.documentsDirectory();
      store.init(dir, platform().fileSystem);
    }
    // A stored write resolves even when the compaction after it fails; the failure is logged.
    store.onCompactionFailure = (error) => LogService.w(String(error));
    store.registerAdapter(new StudentAdapter());
    store.registerAdapter(new DavomatAdapter());
    store.registerAdapter(new DeviceIdModelAdapter());
    store.registerAdapter(new InspectorModelAdapter());
    store.registerAdapter(new TeacherModelAdapter());
    store.registerAdapter(new AppUserModelAdapter());
    // One after another, in this order: each open is awaited before the next starts, and the
    // first that fails ends the start with its own error.
    const box = await store.openBox<Student>(BoxNames.student);
    await store.openBox<Davomat>(BoxNames.davomat);
    await store.openBox<DeviceIdModel>(BoxNames.deviceId);
    const inspectorBox = await store.openBox<InspectorModel>(BoxNames.inspector);
    const teacherBox = await store.openBox<TeacherModel>(BoxNames.teacher);
    const appUserBox = await store.openBox<AppUserModel>(BoxNames.appUser);
    handles = { box, inspectorBox, teacherBox, appUserBox };
  }

  /** Closes the boxes and forgets the handles (tests and tools; the app never closes them). */
  static async close(): Promise<void> {
    handles = null;
    await store.close();
  }

  /**
   * Stores the device identifier: a new record under the next automatic key when "app_user" is
   * empty, otherwise the first record with only `device` changed.
   */
  static async updateUserDevice(deviceId: string): Promise<void> {
    const appUser = NoSqlService.appUserBox;
    if (appUser.isEmpty) {
      await appUser.add(new AppUserModel('', deviceId, ''));
      return;
    }
    await NoSqlService.updateFirst((u) => new AppUserModel(u.role, deviceId, u.app_id));
  }

  /** Sets `role` on the first record of "app_user"; nothing when the box is empty. */
  static async updateUserRole(role: string): Promise<void> {
    await NoSqlService.updateFirst((u) => new AppUserModel(role, u.device, u.app_id));
  }

  /** Sets `app_id` on the first record of "app_user"; nothing when the box is empty. */
  static async updateUserAppId(appId: string): Promise<void> {
    await NoSqlService.updateFirst((u) => new AppUserModel(u.role, u.device, appId));
  }

  // The changed record is a new object: the stored one stays as it was until the write has
  // succeeded, so a failed write leaves memory and file agreeing.
  private static async updateFirst(change: (u: AppUserModel) => AppUserModel): Promise<void> {
    const appUser = NoSqlService.appUserBox;
    const key = appUser.firstKey;
    if (key === undefined) return;
    const user = appUser.get(key);
    if (!user) return;
    await appUser.put(key, change(user));
  }
}
