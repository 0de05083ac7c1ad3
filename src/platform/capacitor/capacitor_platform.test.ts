/*
 * Exercises the platform that createCapacitorPlatform assembles, with fake plugins below it and an
 * in-memory file system in place of the WebView's. A test typically sets the answers on `fake`,
 * calls a port of `platform`, then checks the result and often the calls the fake recorded. The
 * three shared variables are rebuilt before each test, so neither answers nor recorded calls carry
 * over. Some tests replace a plugin method after the platform is built, which works only while the
 * adapters keep the plugin objects and look the method up at each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../lib/box/memory_file_system';
import { AnswerTooLargeError, HttpStatusError, RequestTimeoutError } from '../ports/http_client';
import { LocationError } from '../ports/location';
import type { Platform } from '../ports/platform';
import type { CapacitorHttpClient } from './capacitor_http';
import { createCapacitorPlatform } from './capacitor_platform';
import { mapPermissionStatus } from './capacitor_location';
import { FakeCapacitorPlugins, fakeFix, pluginError } from './fake_capacitor_plugins';

/**
 * The plain path, without a scheme. PACKAGE lies below it, which is what makes RoutedFileSystem
 * choose the native side for it.
 */
const EXTERNAL = '/storage/emulated/0/Android/data/uz.tolvex.revuzade/files';
const PACKAGE = `${EXTERNAL}/revuzade-latest.apk`;
/**
 * The fake's file map is keyed by file URI, because the file plugin is addressed that way, while
 * the ports take plain paths.
 */
const PACKAGE_URI = `file://${PACKAGE}`;
const OPTIONS = { idleTimeoutMs: 60_000, maxBytes: 1000 };

let fake: FakeCapacitorPlugins;
let web: MemoryFileSystem;
let platform: Platform;

// Several tests compare the whole of `fake.calls`, so each must start with an empty record.
beforeEach(() => {
  fake = new FakeCapacitorPlugins();
  web = new MemoryFileSystem();
  platform = createCapacitorPlatform(fake.plugins, {
    webFileSystem: web,
    imagePicker: { pickFromGallery: async () => null },
    probe: { attempt: async () => true },
    // A request that strays into the web client fails at once instead of reaching a real network.
    fetchImpl: () => Promise.reject(new Error('no network in tests')),
  });
});

describe('location on Android', () => {
  it('reports each fix with its own simulated flag, never one of an earlier fix', async () => {
    // The fixes are answered in order. With true first and false second, a flag kept from the
    // first fix would show up as true on the second.
    fake.fixes = [fakeFix(41.2995, 69.2401, true), fakeFix(41.3, 69.24, false)];
    const first = await platform.location.getCurrentPosition('best');
    const second = await platform.location.getCurrentPosition('high');
    expect([first.isMocked, second.isMocked]).toEqual([true, false]);
    expect([second.latitude, second.longitude]).toEqual([41.3, 69.24]);
    // Two positions cost exactly two plugin calls: no cached fix, and no permission question
    // slipped in before them.
    expect(fake.callNames()).toEqual([
      'revuzadeDevice.getCurrentPosition',
      'revuzadeDevice.getCurrentPosition',
    ]);
  });

  // Three codes pass through under their own name; a code the port does not know, such as
  // OS-SOMETHING, becomes `unavailable`.
  it.each([
    ['permissionDenied', 'permissionDenied'],
    ['unavailable', 'unavailable'],
    ['timeout', 'timeout'],
    ['OS-SOMETHING', 'unavailable'],
  ])('a fix refused with the code %s fails as %s', async (code, expected) => {
    fake.fixes = [pluginError('no fix', code)];
    // The catch turns the rejection into a value so that its class and code can both be checked. A
    // call that wrongly succeeded would yield a position and fail the class check.
    const failure = await platform.location.getCurrentPosition('high').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).code).toBe(expected);
  });

  it('refuses a fix that came without its flag', async () => {
    // The cast gets past the type, which promises a boolean. Without the adapter's typeof check,
    // an undefined flag would be passed on and count as false, as if the fix were genuine.
    fake.fixes = [{ ...fakeFix(41, 69), isMock: undefined as unknown as boolean }];
    await expect(platform.location.getCurrentPosition('best')).rejects.toBeInstanceOf(
      LocationError,
    );
  });

  // Only `location` decides; `coarseLocation` varies to show that it changes nothing. The word
  // `denied` shifts meaning on the way: the plugin's `prompt` becomes the port's `denied`, and the
  // plugin's `denied` becomes `deniedForever`.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    // Approximate only (Android 12+): asked again while Android may ask, so it offers precise.
    [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'denied'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'deniedForever'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'denied' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('permission %j is %s', (status, expected) => {
    expect(mapPermissionStatus(status)).toBe(expected);
  });

  it('asks the own plugin for both precisions, with location services on or off', async () => {
    fake.permission = { location: 'prompt', coarseLocation: 'prompt' };
    await expect(platform.location.checkPermission()).resolves.toBe('denied');
    await expect(platform.location.requestPermission()).resolves.toBe('whileInUse');
    // Comparing the full record also proves that nothing else was asked, such as whether location
    // services are on.
    expect(fake.calls).toEqual([
      { call: 'revuzadeDevice.checkPermissions' },
      { call: 'revuzadeDevice.requestPermissions', options: { permissions: ['location'] } },
    ]);
  });

  it('approximate only asks again for both precisions, and precise granted then is enough', async () => {
    fake.permission = { location: 'prompt-with-rationale', coarseLocation: 'granted' };
    await expect(platform.location.checkPermission()).resolves.toBe('denied');
    // Set after the check, so the two steps see different states: approximate alone reads as
    // `denied`, then the answer to the request reads as `whileInUse`.
    fake.permissionAnswer = { location: 'granted', coarseLocation: 'granted' };
    await expect(platform.location.requestPermission()).resolves.toBe('whileInUse');
    expect(fake.calls.at(-1)).toEqual({
      call: 'revuzadeDevice.requestPermissions',
      options: { permissions: ['location'] },
    });
  });

  it('a bridge that cannot answer gives unableToDetermine', async () => {
    // The method is swapped on the object the adapter already holds. Its rejection must come back
    // as a value, since checkPermission catches it.
    fake.plugins.revuzadeDevice.checkPermissions = () => Promise.reject(new Error('gone'));
    await expect(platform.location.checkPermission()).resolves.toBe('unableToDetermine');
  });
});

describe('links, dialler and clipboard on Android', () => {
  it('a tel: link with no dialler cannot be launched, and the number can be copied', async () => {
    // The set holds schemes with their colon. Leaving out `tel:` stands for a device without a
    // dialler.
    fake.openable = new Set(['https:']);
    await expect(platform.urlLauncher.canLaunch('tel:+998901234567')).resolves.toBe(false);
    await platform.clipboard.setText('+998901234567');
    // Whether a link can be opened is asked of the own plugin, not of the app launcher, which only
    // opens it.
    expect(fake.calls).toEqual([
      { call: 'revuzadeDevice.canOpenUrl', options: { url: 'tel:+998901234567' } },
      { call: 'clipboard.write', options: { string: '+998901234567' } },
    ]);
  });

  it('opens dialler, Telegram and map links through the app launcher', async () => {
    for (const url of [
      'tel:+998901234567',
      'tg://resolve?domain=bot&start=report_1',
      'https://maps.test/maps/search/?api=1&query=41.3,69.2',
    ]) {
      await expect(platform.urlLauncher.canLaunch(url)).resolves.toBe(true);
      await expect(platform.urlLauncher.launch(url, 'externalApplication')).resolves.toBe(true);
    }
    // The record also holds the canLaunch questions, so it is filtered first: three links, three
    // launches.
    expect(fake.callNames().filter((c) => c === 'appLauncher.openUrl')).toHaveLength(3);
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/data/uz.tolvex.revuzade/x',
    'intent://x#Intent;end',
    'not a link',
  ])('never asks about or opens %s', async (url) => {
    await expect(platform.urlLauncher.canLaunch(url)).resolves.toBe(false);
    await expect(platform.urlLauncher.launch(url)).resolves.toBe(false);
    // The answer false alone could have come from the plugin. The empty record shows that these
    // links are turned away before any plugin is reached.
    expect(fake.calls).toEqual([]);
  });

  it('a launcher that fails reports false instead of rejecting', async () => {
    fake.plugins.appLauncher.openUrl = () => Promise.reject(new Error('No Activity found'));
    await expect(platform.urlLauncher.launch('tel:+998901234567')).resolves.toBe(false);
  });
});

describe('install permission and package on Android', () => {
  it('a refused permission is asked for through the settings screen, and the answer read after', async () => {
    fake.installGranted = false;
    // `installGranted` is the present state and this one is what the visit to the settings leaves
    // behind. Two requests make two plugin calls, so an earlier refusal is not remembered.
    fake.installGrantedAfterSettings = false;
    await expect(platform.installer.installPermission()).resolves.toBe('denied');
    await expect(platform.installer.requestInstallPermission()).resolves.toBe('denied');
    fake.installGrantedAfterSettings = true;
    await expect(platform.installer.requestInstallPermission()).resolves.toBe('granted');
    expect(fake.callNames()).toEqual([
      'revuzadeDevice.installPermission',
      'revuzadeDevice.requestInstallPermission',
      'revuzadeDevice.requestInstallPermission',
    ]);
  });

  it('hands the package file to the system installer with the package type', async () => {
    await platform.installer.openPackage(PACKAGE);
    // The plain path goes in and the file URI comes out. The content type is written out here so
    // that a change of PACKAGE_TYPE is noticed.
    expect(fake.calls).toEqual([
      {
        call: 'fileOpener.open',
        options: {
          filePath: PACKAGE_URI,
          contentType: 'application/vnd.android.package-archive',
          openWithDefault: true,
        },
      },
    ]);
    // Unlike launching a link, opening the package does not turn a failure into false: the
    // rejection reaches the caller.
    fake.openerFails = pluginError('Activity not found', '8');
    await expect(platform.installer.openPackage(PACKAGE)).rejects.toThrow('Activity not found');
  });
});

describe('package download on Android', () => {
  it('downloads natively into the external directory with progress, replacing an older file', async () => {
    const target = `${await platform.storagePaths.externalStorageDirectory()}/revuzade-latest.apk`;
    expect(target).toBe(PACKAGE);
    // The older file has five bytes and the new one three, so any remainder of the old content
    // would show in the comparison below.
    fake.files.set(PACKAGE_URI, new Uint8Array([9, 9, 9, 9, 9]));
    fake.downloadEvents = [
      { received: 1, total: 3 },
      { received: 3, total: 3 },
    ];
    // The cast reaches downloadToFile on the concrete client, where an unknown total is null.
    const client = platform.http.create() as CapacitorHttpClient;
    const progress: [number, number | null][] = [];
    await client.downloadToFile(
      'https://files.test/app.apk',
      target,
      (received, total) => progress.push([received, total]),
      OPTIONS,
    );
    expect(progress).toEqual([
      [1, 3],
      [3, 3],
    ]);
    expect(fake.files.get(PACKAGE_URI)).toEqual(new Uint8Array([1, 2, 3]));
    // The plugin bounds the package itself: no size probe before it (a hung one doubled the wait).
    expect(fake.callNames()).not.toContain('nativeHttp.request');
    // The path stays plain here, whereas the file plugin and the opener get a file URI.
    expect(fake.calls.find((c) => c.call === 'revuzadeDevice.downloadPackage')?.options).toEqual({
      url: 'https://files.test/app.apk',
      path: PACKAGE,
      idleTimeoutMs: 60_000,
      maxBytes: 1000,
    });
    // The progress listener is removed after success as well as failure. One left behind would go
    // on reporting to a finished download of the same address.
    expect(fake.listenerCount()).toBe(0);
  });

  it('an unknown total is null to the client and −1 through the download port, as on every platform', async () => {
    // The plugin's −1 becomes null in downloadToFile, and CapacitorDownloader turns null back into
    // −1. The 10 bytes received pass through both unchanged.
    fake.downloadEvents = [{ received: 10, total: -1 }];
    const totals: (number | null)[] = [];
    await (platform.http.create() as CapacitorHttpClient).downloadToFile(
      'https://files.test/app.apk',
      PACKAGE,
      (_r, t) => totals.push(t),
      OPTIONS,
    );
    const progress: [number, number][] = [];
    await platform.download.download(
      'https://files.test/app.apk',
      PACKAGE,
      (r, t) => progress.push([r, t]),
      OPTIONS,
    );
    expect(totals).toEqual([null]);
    expect(progress).toEqual([[10, -1]]);
  });

  // Each row holds a name, the plugin's rejection and a check. For `tooLarge` and `timeout` the
  // error is rebuilt from the request's address and its limits, 1000 and 60000, and the plugin's
  // text is dropped. The status is read from the rejection's data. A code without a mapping, such
  // as `network`, leaves the plugin's own error as it was.
  it.each<[string, Error, (failure: unknown) => void]>([
    [
      'beyond the bound',
      pluginError('Longer than 1000 bytes.', 'tooLarge', {}),
      (f) => expect(f).toEqual(new AnswerTooLargeError('https://files.test/app.apk', 1000)),
    ],
    [
      'silent for the idle time-out',
      pluginError('Nothing moved for 60000 ms.', 'timeout', {}),
      (f) => expect(f).toEqual(new RequestTimeoutError('https://files.test/app.apk', 60_000)),
    ],
    [
      'answered with a status',
      pluginError('Answered with status 404.', 'httpStatus', { status: 404 }),
      (f) => expect((f as HttpStatusError).status).toBe(404),
    ],
    [
      'cut',
      pluginError('Connection reset', 'network', {}),
      (f) => expect((f as Error).message).toBe('Connection reset'),
    ],
  ])(
    'a package %s rejects as on the other platforms, so the screen shows its button again',
    async (_name, failure, check) => {
      fake.downloadEvents = [{ received: 1, total: -1 }];
      fake.downloadOutcome = failure;
      const failed = await platform.download
        .download('https://files.test/app.apk', PACKAGE, () => undefined, OPTIONS)
        .catch((e: unknown) => e);
      check(failed);
      // downloadToFile removes the target only before the download starts; on failure it relies on
      // the plugin to leave no part behind.
      expect(fake.files.has(PACKAGE_URI)).toBe(false);
      expect(fake.listenerCount()).toBe(0);
    },
  );

  it('has no external directory when the platform has no external storage', async () => {
    fake.externalUri = pluginError('No external storage', 'OS-PLUG-FILE-0001');
    await expect(platform.storagePaths.externalStorageDirectory()).resolves.toBeNull();
    // The second question succeeds only because a null answer is not kept:
    // externalStorageDirectory clears its stored promise when the path is null. A directory once
    // found is kept.
    fake.externalUri = `file://${EXTERNAL}`;
    await expect(platform.storagePaths.externalStorageDirectory()).resolves.toBe(EXTERNAL);
  });
});

describe('files on Android', () => {
  it('keeps the store in the WebView and the external directory on the native file system', async () => {
    await platform.fileSystem.mkdirs('/documents');
    const box = await platform.fileSystem.open('/documents/app_user.hive');
    await box.write(0, new Uint8Array([1, 2]));
    // Read from `web` directly, past the routing, to prove on which side the bytes landed.
    await expect(web.readAll('/documents/app_user.hive')).resolves.toEqual(new Uint8Array([1, 2]));

    const file = await platform.fileSystem.open(PACKAGE);
    // The first two writes start at the current end, 0 and then 3, and are appended, giving 1, 2,
    // 3, 4, 5. The third starts at 1 in a file of five bytes, so the whole file is read, patched
    // and written back as 1, 9, 3, 4, 5.
    await file.write(0, new Uint8Array([1, 2, 3]));
    await file.write(3, new Uint8Array([4, 5]));
    await file.write(1, new Uint8Array([9]));
    await expect(file.length()).resolves.toBe(5);
    await expect(file.read(0, 5)).resolves.toEqual(new Uint8Array([1, 9, 3, 4, 5]));
    await file.truncate(2);
    await expect(platform.fileSystem.readAll(PACKAGE)).resolves.toEqual(new Uint8Array([1, 9]));
    expect(await web.exists(PACKAGE)).toBe(false);

    await platform.fileSystem.remove(PACKAGE);
    // Removing a file that is already gone must succeed: a failed delete is passed on only if the
    // file still exists.
    await platform.fileSystem.remove(PACKAGE);
    await expect(platform.fileSystem.exists(PACKAGE)).resolves.toBe(false);
  });

  it('never moves a file between the two file systems', async () => {
    await web.mkdirs('/documents');
    await (await web.open('/documents/a')).write(0, new Uint8Array([1]));
    // The sides are chosen from the two paths alone and compared before anything is moved, so the
    // source stays where it was.
    await expect(platform.fileSystem.rename('/documents/a', PACKAGE)).rejects.toThrow(
      'different file systems',
    );
  });
});

describe('the system back on Android', () => {
  it('closes what the app has open, and leaves from the root; a press before the app is drawn leaves too', () => {
    const closable = ['dialog', 'screen'];
    fake.pressBack();
    expect(fake.callNames()).toEqual(['app.minimizeApp']);
    // The handler answers true when it closed something. Two presses pop `screen` and `dialog`
    // without leaving; the next finds the list empty, answers false, and the app is minimized a
    // second time. The first time was the press before a handler was set.
    platform.systemBack!.setHandler(() => closable.pop() !== undefined);
    fake.pressBack();
    fake.pressBack();
    expect(closable).toEqual([]);
    expect(fake.callNames()).toEqual(['app.minimizeApp']);
    fake.pressBack();
    expect(fake.callNames()).toEqual(['app.minimizeApp', 'app.minimizeApp']);
  });
});

describe('the small adapters on Android', () => {
  it('the device identifier is the platform one, asked once', async () => {
    await expect(platform.deviceId.getId()).resolves.toBe('a1b2c3d4e5f60718');
    await expect(platform.deviceId.getId()).resolves.toBe('a1b2c3d4e5f60718');
    // Two questions, one plugin call: the identifier is kept after the first success.
    expect(fake.callNames()).toEqual(['device.getId']);
  });

  it('an empty or failing identifier rejects, never yields ""', async () => {
    fake.deviceId = '';
    await expect(platform.deviceId.getId()).rejects.toThrow();
    // The second attempt fails with the new message, so the earlier failure was not kept and the
    // plugin was asked again.
    fake.deviceId = new Error('bridge gone');
    await expect(platform.deviceId.getId()).rejects.toThrow('bridge gone');
  });

  it('locks portrait-primary and shrugs off a refusal', async () => {
    await platform.orientation.lockPortrait();
    // The replacement records nothing, so the list below holds just the first lock. A rejection
    // that got through would fail the test at the next await.
    fake.plugins.screenOrientation.lock = () => Promise.reject(new Error('not supported'));
    await platform.orientation.lockPortrait();
    expect(fake.calls).toEqual([
      { call: 'screenOrientation.lock', options: { orientation: 'portrait-primary' } },
    ]);
  });

  // `connected` outranks the type: the first row names wifi and still reads `none`. A connected
  // link of unknown type reads `other`, not offline.
  it.each([
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
  ] as const)('the link state %j reads %j', async (status, expected) => {
    fake.plugins.network.getStatus = async () => status;
    await expect(platform.connectivity.linkStates()).resolves.toEqual(expected);
  });
});
