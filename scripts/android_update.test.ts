/*
 * Drives `UpdateAppController` against faked Capacitor plugins and checks three things: the calls
 * that reach the plugins, the files left behind and the moves of the `downloading` flag. A new
 * fake is bound as the platform before each test, so a test sets the fake's fields first, then
 * presses, then reads its call log. `press` turns one download into a list of flag values, which
 * the tests compare with `[true, false]`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  UpdateAppController,
  removeDownloadedPackage,
  sizeText,
} from '../src/controllers/update_app_controller';
import { MemoryFileSystem } from '../src/lib/box/memory_file_system';
import { bindPlatform } from '../src/platform/binding';
import { createCapacitorPlatform } from '../src/platform/capacitor/capacitor_platform';
import {
  FakeCapacitorPlugins,
  pluginError,
} from '../src/platform/capacitor/fake_capacitor_plugins';
import { setLogSinkForTest } from '../src/services/log_service';
import { settings } from '../src/settings/settings';

// The update screen's download on the Android platform, with the plugins faked.

const URL = 'https://pkg.test/revuzade.apk';
/**
 * Must equal the key under which the fake stores the download. With a different string the checks
 * for an absent file would pass for nothing; the check that the file is present after an install
 * guards against that.
 */
const PACKAGE_URI =
  'file:///storage/emulated/0/Android/data/uz.tolvex.revuzade/files/revuzade-latest.apk';

let fake: FakeCapacitorPlugins;

beforeEach(() => {
  fake = new FakeCapacitorPlugins();
  bindPlatform(
    createCapacitorPlatform(fake.plugins, {
      webFileSystem: new MemoryFileSystem(),
      imagePicker: { pickFromGallery: async () => null },
      probe: { attempt: async () => true },
      // A request that goes through the web `fetch` fails here, so the size test can get its
      // figure only through the native plugin.
      fetchImpl: () => Promise.reject(new Error('no network in tests')),
    }),
  );
  setLogSinkForTest(() => undefined);
  // Vitest runs a function returned from `beforeEach` after the test, so this also drops a sink
  // that the test installed itself.
  return () => setLogSinkForTest(undefined);
});

/** Presses "Yuklash" and records the screen's downloading state at each redraw. */
async function press(controller: UpdateAppController): Promise<boolean[]> {
  const seen: boolean[] = [];
  // Subscribed before the press, so the change to true is not missed. An extra redraw would
  // lengthen the list and fail the `[true, false]` checks.
  const stop = controller.subscribe(() => seen.push(controller.downloading));
  // A rejection here would fail the test, so the failure cases also require the controller to
  // handle its own errors.
  await controller.downloadAndInstallApk();
  stop();
  return seen;
}

describe('the storage prompt of Android 7 to 10', () => {
  it.each([
    // Refused once: Android may still ask, so the next press prompts again.
    ['prompt-with-rationale', []],
    // Refused for good: no prompt can come any more; only the app's settings can grant it.
    ['denied', ['revuzadeDevice.openAppSettings']],
  ] as const)(
    'refused (%s): one prompt, nothing written or fetched, the button is back',
    async (answer, settings) => {
      fake.storagePermission = 'prompt';
      fake.storageAnswer = answer;
      const controller = new UpdateAppController(URL);
      expect(await press(controller)).toEqual([true, false]);
      // Permission checks are filtered out, so their number and place do not matter; the rest must
      // match exactly and in order. `settings` is the row's list here, not the imported function.
      expect(fake.callNames().filter((c) => c !== 'revuzadeDevice.installPermission')).toEqual([
        'filesystem.getUri',
        'filesystem.requestPermissions',
        ...settings,
      ]);
      expect(fake.files.has(PACKAGE_URI)).toBe(false);
      expect(fake.listenerCount()).toBe(0);
    },
  );

  it('granted: the download goes ahead and the installer opens', async () => {
    fake.storagePermission = 'prompt';
    expect(await press(new UpdateAppController(URL))).toEqual([true, false]);
    expect(fake.callNames()).toContain('revuzadeDevice.downloadPackage');
    expect(fake.callNames().at(-1)).toBe('fileOpener.open');
  });
});

describe('a failed package download', () => {
  it.each([
    ['beyond the bound', 'tooLarge', `The answer of ${URL} is longer than 209715200 bytes.`],
    ['silent', 'timeout', `Nothing moved on the request to ${URL} for 60000 ms.`],
    ['not writable', 'storage', 'Cannot write revuzade-latest.apk.'],
  ])('%s: logged at error level, the button is back, no installer', async (_name, code, logged) => {
    const errors: string[] = [];
    setLogSinkForTest((level, message) => {
      if (level === 'error') errors.push(message);
    });
    // All rows share one plugin message and differ only in the code. The row with `timeout` must
    // therefore log the text about 60000 ms, although the plugin spoke of writing.
    fake.downloadOutcome = pluginError('Cannot write revuzade-latest.apk.', code, {});
    expect(await press(new UpdateAppController(URL))).toEqual([true, false]);
    expect(fake.callNames()).not.toContain('fileOpener.open');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(logged);
  });
});

describe('the install permission', () => {
  it('Android 11 restarts the app after the grant: the new screen downloads at the first press', async () => {
    fake.installGranted = false;
    // The settings screen never answers: the process is killed while it is open.
    fake.plugins.revuzadeDevice.requestInstallPermission = () => new Promise(() => undefined);
    const before = new UpdateAppController(URL);
    // Not awaited: the permission request never settles, so waiting for it would hang the test.
    void before.downloadAndInstallApk();
    await Promise.resolve();
    expect(before.downloading).toBe(false);

    // After the restart the version check opens a fresh screen; the grant is in place.
    fake.installGranted = true;
    expect(await press(new UpdateAppController(URL))).toEqual([true, false]);
    expect(fake.callNames().at(-1)).toBe('fileOpener.open');
  });
});

describe('the package after the install', () => {
  it('stays for the installer to read, and is deleted natively at the next start', async () => {
    expect(await press(new UpdateAppController(URL))).toEqual([true, false]);
    expect(fake.callNames().at(-1)).toBe('fileOpener.open');
    // The opener has returned; the installer still reads the file.
    expect(fake.files.has(PACKAGE_URI)).toBe(true);

    // Needs no controller, so it can run at a start where no update screen exists.
    await removeDownloadedPackage();
    expect(fake.files.has(PACKAGE_URI)).toBe(false);
    expect(fake.calls.filter((c) => c.call === 'filesystem.deleteFile')).toContainEqual({
      call: 'filesystem.deleteFile',
      options: { path: PACKAGE_URI },
    });
  });
});

describe('the package size', () => {
  // The package lies on another host than the page: the page's policy and CORS would stop fetch.
  const OTHER_HOST = 'https://packages.test/revuzade-latest.apk';

  it('is asked natively, with the idle time-out, and shown', async () => {
    const controller = new UpdateAppController(OTHER_HOST);
    await controller.getFileSize();
    expect(sizeText(controller.size)).toBe('24.8');
    // Compares the whole list, so a second request, or one that is not `HEAD`, fails the test.
    expect(fake.calls.filter((c) => c.call === 'nativeHttp.request')).toEqual([
      {
        call: 'nativeHttp.request',
        options: {
          url: OTHER_HOST,
          method: 'HEAD',
          headers: {},
          connectTimeout: settings().httpTimeoutMs,
          readTimeout: settings().httpTimeoutMs,
        },
      },
    ]);
  });

  // The 404 row carries a usable length: 26000000 / 1048576 is about 24.8, so `0.0` shows that the
  // status counts too.
  it.each<[string, FakeCapacitorPlugins['nativeHttpAnswer']]>([
    ['no content-length', { status: 200, headers: {} }],
    ['a status other than 200', { status: 404, headers: { 'Content-Length': '26000000' } }],
    ['a failed request', pluginError('Unable to resolve host', 'UNKNOWN_HOST')],
  ])('%s leaves 0.0', async (_name, answer) => {
    fake.nativeHttpAnswer = answer;
    const controller = new UpdateAppController(OTHER_HOST);
    await controller.getFileSize();
    expect(sizeText(controller.size)).toBe('0.0');
  });
});
