/*
 * Runs UpdateAppController and removeDownloadedPackage against the fake platform held by `app`. A
 * test first sets up the fake (an HTTP answer, download bytes, a permission, a storage path), then
 * awaits the real method and reads back what the fake recorded and what the controller's fields
 * hold. The assertions compare whole call lists, so they rely on the fakes starting empty in each
 * test. Failures are expected to end in the log and in the controller's state, not in a rejected
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { deferred, textResponse } from '../platform/fake/fake_platform';
import { withTestApp } from '../testing/test_app';
import { settings } from '../settings/settings';
import {
  MAX_PACKAGE_BYTES,
  PACKAGE_FILE,
  UpdateAppController,
  megabytes,
  removeDownloadedPackage,
  sizeText,
} from './update_app_controller';

const app = withTestApp();
const URL = 'https://pkg.test/revuzade.apk';

describe('size probe', () => {
  // 26000000 / 1024 / 1024 is about 24.795, which rounds to 24.8. The other rows end before `size`
  // is set: no header, a length that parses to NaN, and a 404 whose length is ignored because the
  // status must be 200.
  it.each<{ headers: Record<string, string>; status: number; size: string }>([
    { headers: { 'content-length': '26000000' }, status: 200, size: '24.8' },
    { headers: { 'content-length': String(3 * 1024 * 1024) }, status: 200, size: '3.0' },
    { headers: {}, status: 200, size: '0.0' },
    { headers: { 'content-length': 'many' }, status: 200, size: '0.0' },
    { headers: { 'content-length': '26000000' }, status: 404, size: '0.0' },
  ])('$status with $headers gives $size', async ({ headers, status, size }) => {
    app.platform.http.script(textResponse(status, '', headers));
    const controller = new UpdateAppController(URL);
    await controller.getFileSize();
    expect(sizeText(controller.size)).toBe(size);
    expect(app.platform.http.requests.map((r) => [r.method, r.url])).toEqual([['HEAD', URL]]);
  });

  it('a failed probe leaves 0.0', async () => {
    app.platform.http.script(new TypeError('Failed to fetch'));
    const controller = new UpdateAppController(URL);
    await controller.getFileSize();
    expect(sizeText(controller.size)).toBe('0.0');
  });

  it('rounds to one decimal', () => {
    expect(megabytes(0)).toBe(0);
    // 1.25 times 10 is 12.5, and Math.round takes the half up to 13, hence 1.3.
    expect(megabytes(1024 * 1024 * 1.25)).toBe(1.3);
  });
});

describe('download and install', () => {
  it('reports progress against a known total, then opens the package', async () => {
    const { download, installer } = app.platform;
    // 100 bytes in 4 chunks arrive 25 at a time, which gives the steps of 0.25 below.
    download.bytes = new Uint8Array(100);
    download.chunks = 4;
    const controller = new UpdateAppController(URL);
    const seen: [boolean, number][] = [];
    controller.subscribe(() => seen.push([controller.downloading, controller.progress]));
    await controller.downloadAndInstallApk();
    // The first pair comes from the update made before any byte arrives. The last comes after the
    // download: only `downloading` is reset, so progress stays at 1 until the next run.
    expect(seen).toEqual([
      [true, 0],
      [true, 0.25],
      [true, 0.5],
      [true, 0.75],
      [true, 1],
      [false, 1],
    ]);
    expect(download.calls).toEqual([
      {
        url: URL,
        path: '/external' + PACKAGE_FILE,
        options: { idleTimeoutMs: settings().httpTimeoutMs, maxBytes: MAX_PACKAGE_BYTES },
      },
    ]);
    expect(installer.opened).toEqual(['/external/revuzade-latest.apk']);
  });

  it('keeps 0 % without a known total', async () => {
    // For a total of -1 the progress callback returns before it divides or notifies, so progress
    // keeps the 0 set at the start.
    app.platform.download.total = -1;
    const hold = deferred<void>();
    app.platform.download.hold = hold.promise;
    const controller = new UpdateAppController(URL);
    const running = controller.downloadAndInstallApk();
    // The controller awaits the permission and the directory before it sets `downloading`. One
    // timer turn lets those promises settle, while `hold` keeps the download itself pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.downloading).toBe(true);
    expect(controller.progress).toBe(0);
    hold.resolve();
    await running;
    expect(controller.progress).toBe(0);
    expect(app.platform.installer.opened).toHaveLength(1);
  });

  it('a denied permission is asked for and nothing is downloaded', async () => {
    app.platform.installer.permission = 'denied';
    app.platform.installer.requestAnswers.push('granted');
    const controller = new UpdateAppController(URL);
    await controller.downloadAndInstallApk();
    expect(app.platform.installer.permissionRequests).toBe(1);
    // The call returns after asking, even though the answer was a grant; the download needs a
    // second call.
    expect(app.platform.download.calls).toEqual([]);
    // Pressed again once granted, it downloads.
    await controller.downloadAndInstallApk();
    expect(app.platform.download.calls).toHaveLength(1);
  });

  it('a permission refused for good still downloads', async () => {
    // Only 'denied' leads to a request. This value passes that check and goes straight on to the
    // download.
    app.platform.installer.permission = 'permanentlyDenied';
    await new UpdateAppController(URL).downloadAndInstallApk();
    expect(app.platform.installer.permissionRequests).toBe(0);
    expect(app.platform.download.calls).toHaveLength(1);
  });

  it('no external storage stops without a word', async () => {
    app.platform.storagePaths.external = null;
    const controller = new UpdateAppController(URL);
    await controller.downloadAndInstallApk();
    expect(app.platform.download.calls).toEqual([]);
    // A null directory returns before `downloading` is set, so there is no busy state to undo.
    expect(controller.downloading).toBe(false);
  });

  it.each([
    ['a failure mid-body', () => (app.platform.download.failAfter = 2)],
    ['an installer failure', () => (app.platform.installer.failure = new Error('no installer'))],
  ])('%s shows the button again and logs the failure', async (_name, arrange) => {
    // The setups are functions because `app.platform` has to be read while the test runs, not when
    // the table is built.
    arrange();
    const controller = new UpdateAppController(URL);
    await expect(controller.downloadAndInstallApk()).resolves.toBeUndefined();
    // The two failures get here differently: mid-body, the catch block resets the flag; with the
    // installer, it was already false before openPackage was called.
    expect(controller.downloading).toBe(false);
    expect(app.logged('error')).toHaveLength(1);
  });
});

describe('the package of an earlier run', () => {
  it('is removed at start, with any part of one, and nothing else', async () => {
    const files = app.platform.fileSystem;
    await files.mkdirs('/external');
    for (const name of [PACKAGE_FILE, PACKAGE_FILE + '.part', '/other.txt']) {
      const file = await files.open('/external' + name);
      await file.write(0, new Uint8Array([1]));
      await file.close();
    }
    await removeDownloadedPackage();
    expect(await files.exists('/external' + PACKAGE_FILE)).toBe(false);
    expect(await files.exists('/external' + PACKAGE_FILE + '.part')).toBe(false);
    expect(await files.exists('/external/other.txt')).toBe(true);
    // Nothing there, or no external storage at all: nothing happens, nothing fails.
    await expect(removeDownloadedPackage()).resolves.toBeUndefined();
    app.platform.storagePaths.external = null;
    await expect(removeDownloadedPackage()).resolves.toBeUndefined();
    // removeDownloadedPackage turns an exception into a warning, so an empty list shows that
    // removing absent files threw nothing.
    expect(app.logged('warning')).toEqual([]);
  });
});
