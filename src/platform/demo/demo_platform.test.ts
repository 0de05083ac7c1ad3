/*
 * Exercises the simulated device end to end: coordinate parsing, the shared DemoControls state,
 * the adapters that read it, the HTTP watcher that feeds it school places, and the hook that
 * drives it from a page. A test usually builds its own DemoControls with null storage, changes
 * settings through set, then asks an adapter or currentFix what the app would see. Results come
 * back by two routes, the adapter's return value and the logs kept in the controls, and several
 * tests compare both. The teacher tests wrap a fake server in DemoHttpFactory, so places reach the
 * controls only through requests and answers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../lib/box/memory_file_system';
import {
  DemoClipboard,
  DemoDeviceId,
  DemoImagePicker,
  DemoInstaller,
  DemoLocation,
  DemoStoragePaths,
  DemoUrlLauncher,
} from './demo_adapters';
import { DemoControls, FALLBACK_PLACE, parseCoords } from './demo_controls';
import { installDemoHook } from './demo_hook';
import { DemoHttpFactory } from './demo_http';
import type { HttpRequest, HttpResponse } from '../ports/http_client';

/**
 * Stands in for session storage with a Map. The map is handed out too, so that a test can read the
 * key in use and overwrite the saved text with a damaged one.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key must give null, as a real Storage does, because a Map would give undefined.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

// Metres between two points, to check the presets against the server's 200 m limit.
function metres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  // Haversine formula. For two points on one meridian the second term is zero, so only the
  // latitude step counts: 0.0003 degrees comes to about 33 m and 0.018 degrees to about 2 km.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

describe('parseCoords', () => {
  // Covers each way out of parseCoords: spaces are trimmed, anything but two parts is refused, and
  // so are an empty part, a part that is not a number, and values past 90 or 180 degrees. Empty
  // and null text stop at the first check.
  it.each([
    ['41.2995,69.2401', { latitude: 41.2995, longitude: 69.2401 }],
    [' 41.3 , 69.2 ', { latitude: 41.3, longitude: 69.2 }],
    ['-33.9,18.4', { latitude: -33.9, longitude: 18.4 }],
    ['41.3', null],
    ['41.3,69.2,1', null],
    ['a,b', null],
    [',69.2', null],
    ['91,0', null],
    ['0,181', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(parseCoords(text)).toEqual(expected);
  });
});

describe('DemoControls', () => {
  it('places the presets near and far from the stored practice place', () => {
    // Null, unlike undefined, does not trigger the constructor's default parameter, so nothing is
    // read from or written to session storage and tests cannot leak state into each other.
    const controls = new DemoControls(null);
    const place = { latitude: 40.1, longitude: 65.37 };
    controls.setPracticePlaceProvider(() => '40.1,65.37');
    // The sum is rounded to the longer of the two decimal parts: 40.1 has one digit and 0.0003 has
    // four, so the latitude is 40.1003. Longitude is left alone because the offset points north
    // only.
    expect(controls.currentFix()).toEqual({ latitude: 40.1003, longitude: 65.37 });
    expect(metres(controls.currentFix(), place)).toBeLessThan(100);
    controls.set({ preset: 'far' });
    expect(controls.currentFix()).toEqual({ latitude: 40.118, longitude: 65.37 });
    expect(metres(controls.currentFix(), place)).toBeGreaterThan(1000);
    // The free preset returns the typed coordinates before the practice place is looked at, so the
    // provider set above no longer matters.
    controls.set({ preset: 'free', latitude: 1.5, longitude: -2.25 });
    expect(controls.currentFix()).toEqual({ latitude: 1.5, longitude: -2.25 });
  });

  // The whole-degree place shows that the offset's own digits count: 41 has none and 0.018 has
  // three, giving 41.018. The place at -0.0003 cancels the near offset and must come out as a
  // plain 0.
  it.each([
    // The binary sums are 41.285900000000005, 41.303599999999996 and 41.31138099999999.
    ['41.2856,69.2034', 'near', '41.2859'],
    ['41.2856,69.2034', 'far', '41.3036'],
    ['41.311081,69.240562', 'near', '41.311381'],
    ['-0.0003,10', 'near', '0'],
    ['41,69', 'far', '41.018'],
  ] as const)('the %s place gives the %s preset the short latitude %s', (text, preset, lat) => {
    const controls = new DemoControls(null);
    controls.setPracticePlaceProvider(() => text);
    controls.set({ preset });
    // Compared as text because the shortest printed form is the point here; a tolerant numeric
    // comparison would accept the long binary sums.
    expect(String(controls.currentFix().latitude)).toBe(lat);
  });

  // In these cases parseCoords ends up with no usable text, and currentFix takes FALLBACK_PLACE.
  // The near offset still applies, so 41.311081 becomes 41.311381. The throwing provider is caught
  // inside practicePlaceText, not when it is registered.
  it.each([
    ['no provider', undefined],
    ['nothing stored', () => null],
    ['unreadable coordinates', () => 'Toshkent'],
    [
      'a provider that throws',
      () => {
        throw new Error('box closed');
      },
    ],
  ])('falls back to a default place with %s', (_name, provider) => {
    const controls = new DemoControls(null);
    if (provider) controls.setPracticePlaceProvider(provider);
    expect(controls.currentFix()).toEqual({
      latitude: 41.311381,
      longitude: FALLBACK_PLACE.longitude,
    });
  });

  it('keeps state and logs across a reload and ignores damaged or foreign entries', () => {
    const storage = memoryStorage();
    const first = new DemoControls(storage);
    first.set({ mocked: true, dialler: false, deviceId: 'phone-2' });
    first.recordLink({ url: 'tel:+998901234567', mode: 'externalApplication', opened: false });
    // A second instance over the same storage plays the reload: its constructor restores what the
    // first one saved at its last change. Telegram was never changed, so it shows its default of
    // true.
    const reloaded = new DemoControls(storage);
    expect(reloaded.state).toMatchObject({
      mocked: true,
      dialler: false,
      deviceId: 'phone-2',
      telegram: true,
    });
    expect(reloaded.logs.links).toHaveLength(1);

    // The storage key is not exported, so it is taken from the map, where DemoControls has written
    // a single entry.
    const [key] = [...storage.map.keys()];
    // Each saved member is judged by itself. The text 'yes' is not a boolean, so mocked goes back
    // to false; the number 5 is kept; bogus is dropped for its name; and links, not being an
    // array, becomes an empty list.
    storage.map.set(
      key!,
      JSON.stringify({ state: { mocked: 'yes', fixDelayMs: 5, bogus: 1 }, logs: { links: 'x' } }),
    );
    const odd = new DemoControls(storage);
    expect(odd.state.mocked).toBe(false);
    expect(odd.state.fixDelayMs).toBe(5);
    expect('bogus' in odd.state).toBe(false);
    expect(odd.logs.links).toEqual([]);

    // Text that does not parse leaves the defaults the constructor set before restoring, so a bad
    // entry never stops the demo from starting.
    storage.map.set(key!, '{not json');
    expect(new DemoControls(storage).state.mocked).toBe(false);
  });

  it('refuses unknown settings and notifies subscribers of changes', () => {
    const controls = new DemoControls(null);
    let calls = 0;
    const stop = controls.subscribe(() => calls++);
    controls.set({ mocked: true });
    // The unknown key throws while the next state is still being built, before commit, so nothing
    // is stored and no listener runs. With the last change made after stop, the count stays at 1.
    expect(() => controls.set({ nonsense: 1 } as never)).toThrow(/Unknown demo setting/);
    stop();
    controls.set({ mocked: false });
    expect(calls).toBe(1);
  });
});

describe('demo adapters', () => {
  it('gives fixes only with a granted permission, mocked as set, failing as set', async () => {
    const controls = new DemoControls(null);
    const location = new DemoLocation(controls);
    await expect(location.getCurrentPosition('best')).resolves.toMatchObject({ isMocked: false });
    controls.set({ mocked: true });
    await expect(location.getCurrentPosition('best')).resolves.toMatchObject({ isMocked: true });
    // Playing a browser: no flag at all, so a mocked position cannot show.
    expect(location.carriesSimulatedFlag).toBe(true);
    // mocked is still true here. isMocked needs both settings, so switching simulatedFlag off is
    // enough to make it false.
    controls.set({ simulatedFlag: false });
    expect(location.carriesSimulatedFlag).toBe(false);
    await expect(location.getCurrentPosition('best')).resolves.toMatchObject({ isMocked: false });
    controls.set({ fixFails: true });
    await expect(location.getCurrentPosition('high')).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Permission is tested before fixFails in getCurrentPosition, so a denied permission decides
    // the error code whatever fixFails says.
    controls.set({ fixFails: false, permission: 'denied' });
    await expect(location.getCurrentPosition('high')).rejects.toMatchObject({
      code: 'permissionDenied',
    });
  });

  it('answers a permission request as set and keeps the answer', async () => {
    const controls = new DemoControls(null);
    // The current permission and the user's coming answer are separate settings; requestPermission
    // copies the second over the first, which is why the last check sees deniedForever.
    controls.set({ permission: 'denied', permissionAnswer: 'deniedForever' });
    const location = new DemoLocation(controls);
    await expect(location.checkPermission()).resolves.toBe('denied');
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
    await expect(location.checkPermission()).resolves.toBe('deniedForever');
  });

  it('reads the state after the fix delay', async () => {
    const controls = new DemoControls(null);
    controls.set({ fixDelayMs: 20 });
    // Deliberately not awaited: the call runs up to its 20 ms timer and returns, so the change on
    // the next line lands while the fix is pending. Awaiting here would finish the fix with mocked
    // still false.
    const fix = new DemoLocation(controls).getCurrentPosition('high');
    controls.set({ mocked: true });
    await expect(fix).resolves.toMatchObject({ isMocked: true });
  });

  it('records every link and opens by the apps present', async () => {
    const controls = new DemoControls(null);
    const launcher = new DemoUrlLauncher(controls);
    controls.set({ dialler: false, telegram: false });
    await expect(launcher.canLaunch('tel:+998901234567')).resolves.toBe(false);
    // A launch that cannot open is still logged, with opened false, so the log shows what the app
    // tried as well as what worked.
    await expect(
      launcher.launch('tg://resolve?domain=b&start=rview_1', 'externalApplication'),
    ).resolves.toBe(false);
    controls.set({ dialler: true, telegram: true });
    await expect(launcher.canLaunch('tel:+998901234567')).resolves.toBe(true);
    await expect(
      launcher.launch('tg://resolve?domain=b&start=rview_1', 'externalApplication'),
    ).resolves.toBe(true);
    // No mode is passed, so the default platformDefault is what the log must show.
    await expect(
      launcher.launch('https://maps.invalid/maps/search/?api=1&query=1,2'),
    ).resolves.toBe(true);
    await expect(launcher.launch('javascript:alert(1)')).resolves.toBe(false);
    // canLaunch asks, it does not open: only launches are in the log.
    expect(controls.logs.links).toEqual([
      { url: 'tg://resolve?domain=b&start=rview_1', mode: 'externalApplication', opened: false },
      { url: 'tg://resolve?domain=b&start=rview_1', mode: 'externalApplication', opened: true },
      {
        url: 'https://maps.invalid/maps/search/?api=1&query=1,2',
        mode: 'platformDefault',
        opened: true,
      },
      { url: 'javascript:alert(1)', mode: 'platformDefault', opened: false },
    ]);
  });

  it('installs by the permission as set and records the package handed over', async () => {
    const controls = new DemoControls(null);
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/external');
    // Ten bytes written at offset 0 make the file length 10, which is the size openPackage must
    // record.
    await (await fs.open('/external/revuzade-latest.apk')).write(0, new Uint8Array(10));
    const installer = new DemoInstaller(controls, fs);
    controls.set({ installPermission: 'denied', installAnswer: 'granted' });
    await expect(installer.installPermission()).resolves.toBe('denied');
    await expect(installer.requestInstallPermission()).resolves.toBe('granted');
    await expect(installer.installPermission()).resolves.toBe('granted');
    await installer.openPackage('/external/revuzade-latest.apk');
    expect(controls.logs.packages).toEqual([{ path: '/external/revuzade-latest.apk', size: 10 }]);
    controls.set({ installFails: true });
    // The file exists, so this rejection comes from installFails, which is checked before the file
    // system is asked.
    await expect(installer.openPackage('/external/revuzade-latest.apk')).rejects.toThrow();
    // Fresh controls have installFails off, so here the missing path alone causes the rejection.
    await expect(
      new DemoInstaller(new DemoControls(null), fs).openPackage('/external/missing.apk'),
    ).rejects.toThrow();
  });

  it('overrides the device id, drops external storage and records the clipboard as set', async () => {
    const controls = new DemoControls(null);
    const id = new DemoDeviceId(controls, { getId: async () => 'browser-id' });
    await expect(id.getId()).resolves.toBe('browser-id');
    controls.set({ deviceId: 'second-phone' });
    await expect(id.getId()).resolves.toBe('second-phone');

    const paths = new DemoStoragePaths(controls, {
      documentsDirectory: async () => '/documents',
      externalStorageDirectory: async () => '/external',
    });
    await expect(paths.externalStorageDirectory()).resolves.toBe('/external');
    controls.set({ externalStorage: false });
    await expect(paths.externalStorageDirectory()).resolves.toBeNull();
    await expect(paths.documentsDirectory()).resolves.toBe('/documents');

    // The real clipboard rejects, yet setText must resolve: the text is recorded first and the
    // rejection is swallowed.
    const clipboard = new DemoClipboard(controls, {
      setText: () => Promise.reject(new Error('headless')),
    });
    await clipboard.setText('+998901234567');
    expect(controls.logs.clipboard).toEqual(['+998901234567']);
  });
});

describe('the presets for a teacher', () => {
  // The school 1301 has a number for koords, so noteSchools skips it and it can be opened without
  // having a place.
  const SCHOOLS = JSON.stringify([
    { id: '1201', name: '64-maktab', koords: '41.3641,69.2868' },
    { id: '1101', name: '45-maktab', koords: '40.1,65.37' },
    { id: '1301', name: 'no place', koords: 7 },
  ]);

  /** A demo HTTP client over a server that answers `answers` by path. */
  function client(controls: DemoControls, answers: Record<string, HttpResponse>) {
    // Requests are noted before an answer is looked up, so even one that fails appears in sent. A
    // path without an answer throws, which plays being offline.
    const sent: HttpRequest[] = [];
    const factory = new DemoHttpFactory(
      {
        create: () => ({
          send: async (request) => {
            sent.push(request);
            const answer = answers[new URL(request.url).pathname];
            if (!answer) throw new Error('No connection');
            return answer;
          },
        }),
      },
      controls,
    );
    return { http: factory.create(), sent };
  }

  const answer = (status: number, text: string): HttpResponse => ({
    status,
    headers: {},
    bytes: new TextEncoder().encode(text),
  });

  const post = (path: string, body: string): HttpRequest => ({
    method: 'POST',
    url: 'http://127.0.0.1:4173' + path,
    headers: {},
    body,
  });

  it('follow the school a teacher opened; answers pass through untouched', async () => {
    const controls = new DemoControls(null);
    controls.setPracticePlaceProvider(() => null);
    const schools = answer(200, SCHOOLS);
    const { http, sent } = client(controls, {
      '/teacher/objects/': schools,
      '/teacher/objectlist/': answer(200, '{}'),
    });
    // toBe checks identity: the app gets the very response object the server gave. The list is
    // read apart from this send, and practicePlaceText joins the opened id with the noted places
    // only when called, so neither has to arrive first.
    expect(await http.send(post('/teacher/objects/', '{"teacher_id":"1001"}'))).toBe(schools);
    // The list alone opens no school.
    expect(controls.practicePlaceText()).toBeNull();

    await http.send(post('/teacher/objectlist/', '{"teacher_id":"1001","maktab_id":"1101"}'));
    expect(controls.practicePlaceText()).toBe('40.1,65.37');
    expect(controls.currentFix()).toEqual({ latitude: 40.1003, longitude: 65.37 });
    controls.set({ preset: 'far' });
    expect(controls.currentFix()).toEqual({ latitude: 40.118, longitude: 65.37 });

    await http.send(post('/teacher/objectlist/', '{"teacher_id":"1001","maktab_id":"1201"}'));
    expect(controls.practicePlaceText()).toBe('41.3641,69.2868');
    expect(sent.map((r) => r.body)).toEqual([
      '{"teacher_id":"1001"}',
      '{"teacher_id":"1001","maktab_id":"1101"}',
      '{"teacher_id":"1001","maktab_id":"1201"}',
    ]);
  });

  it('a school opened while offline still counts; a school without a text place does not', async () => {
    const controls = new DemoControls(null);
    const online = client(controls, { '/teacher/objects/': answer(200, SCHOOLS) });
    await online.http.send(post('/teacher/objects/', '{"teacher_id":"1001"}'));
    // watchRequest runs before the inner send, so the school counts as opened although the request
    // then fails.
    await expect(
      online.http.send(post('/teacher/objectlist/', '{"teacher_id":"1001","maktab_id":"1101"}')),
    ).rejects.toThrow('No connection');
    expect(controls.practicePlaceText()).toBe('40.1,65.37');

    await expect(
      online.http.send(post('/teacher/objectlist/', '{"teacher_id":"1001","maktab_id":"1301"}')),
    ).rejects.toThrow();
    // Opening 1301 replaced 1101 as the open school. With no place noted for it and no stored one,
    // the near preset starts from FALLBACK_PLACE rather than from the school opened before.
    expect(controls.currentFix()).toEqual({
      latitude: 41.311381,
      longitude: FALLBACK_PLACE.longitude,
    });
  });

  // Each list fails at a different step: the first on its status alone, since its body is valid;
  // the second in decoding, where the rejection is swallowed; the third because noteSchools wants
  // an array.
  it.each([
    ['a refused list', answer(204, SCHOOLS)],
    ['a list that is not JSON', answer(200, '[{"id":')],
    ['a list that is no array', answer(200, '{"1101":"40.1,65.37"}')],
  ])('%s teaches nothing and is handed back as it came', async (_name, list) => {
    const controls = new DemoControls(null);
    const { http } = client(controls, {
      '/teacher/objects/': list,
      '/teacher/objectlist/': answer(200, '{}'),
    });
    expect(await http.send(post('/teacher/objects/', '{"teacher_id":"1001"}'))).toBe(list);
    // An unreadable body yields no school id, so nothing is opened and the request still goes
    // through. The next request does open 1101, but no place was ever noted for it.
    await http.send(post('/teacher/objectlist/', 'not json'));
    await http.send(post('/teacher/objectlist/', '{"maktab_id":"1101"}'));
    expect(controls.practicePlaceText()).toBeNull();
  });

  it("a stored student's practice place comes first", async () => {
    const controls = new DemoControls(null);
    controls.setPracticePlaceProvider(() => '39.65,66.96');
    const { http } = client(controls, {
      '/teacher/objects/': answer(200, SCHOOLS),
      '/teacher/objectlist/': answer(200, '{}'),
    });
    await http.send(post('/teacher/objects/', '{"teacher_id":"1001"}'));
    await http.send(post('/teacher/objectlist/', '{"teacher_id":"1001","maktab_id":"1101"}'));
    // A stored text that parses is returned before the open school is considered, so the place of
    // 1101 is not used.
    expect(controls.practicePlaceText()).toBe('39.65,66.96');
  });
});

describe('the test hook', () => {
  it('drives the controls with plain data and answers queued pictures', async () => {
    const controls = new DemoControls(null);
    const picker = new DemoImagePicker({
      pickFromGallery: async () => ({ name: 'real', type: '', bytes: new Uint8Array() }),
    });
    const target = {} as Window;
    const hook = installDemoHook(target, controls, picker);
    expect(target.__revuzadeDemo).toBe(hook);

    hook.set({ preset: 'free', latitude: 10, longitude: 20 });
    expect(hook.currentFix()).toEqual({ latitude: 10, longitude: 20 });
    // Snapshots are copies: a test cannot change the device by editing them.
    hook.state().mocked = true;
    expect(controls.state.mocked).toBe(false);

    hook.queueImage({ name: 'a.png', type: 'image/png', base64: 'AAEC/w==' });
    // A queued null is an entry of its own. The picker goes by the queue's length, not by the
    // value, so this pick answers as a cancel instead of falling through to the real chooser.
    hook.queueImage(null);
    await expect(picker.pickFromGallery()).resolves.toEqual({
      name: 'a.png',
      type: 'image/png',
      bytes: new Uint8Array([0, 1, 2, 255]),
    });
    await expect(picker.pickFromGallery()).resolves.toBeNull();
    // Both queued entries are used up in order, so the third pick reaches the real picker.
    await expect(picker.pickFromGallery()).resolves.toMatchObject({ name: 'real' });
  });
});
