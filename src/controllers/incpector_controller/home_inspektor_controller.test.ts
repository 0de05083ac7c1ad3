/*
 * Runs the inspector's map opening, permission check and map button against the fake platform that
 * withTestApp supplies. Tests script a position or failure, drive the controller or the button,
 * then compare the recorded fix requests, links and log lines. Control passes from the button
 * through a newly made controller to the location fix, and from there to the launcher, so a
 * failure at one step must leave the later records empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, fakePosition, fixFailure } from '../../platform/fake/fake_platform';
import type { LocationPermission, Position } from '../../platform/ports/location';
import { withTestApp } from '../../testing/test_app';
import { HomeInspektorController, MapButton } from './home_inspektor_controller';

const app = withTestApp();

/**
 * The version check is a stub because neither openMap nor checkLocationPermission calls it.
 */
const controller = () => new HomeInspektorController(async () => undefined);
const SEARCH = 'https://maps.test/maps/search/?api=1&query=';

describe('HomeInspektorController.openMap', () => {
  // The rows fix the text of the coordinates: whole numbers keep a decimal part and the sign of
  // zero survives. JavaScript's own number text would give "41" for 41 and "0" for -0, whereas the
  // link needs "41.0" and "-0.0".
  it.each<[number, number, string]>([
    [41.3, 69.25, '41.3,69.25'],
    [41, 69, '41.0,69.0'],
    [41.311081, 69.240562, '41.311081,69.240562'],
    [-33.8688, 151.2093, '-33.8688,151.2093'],
    [0.0000001, -0, '1e-7,-0.0'],
  ])('a fix at %d, %d opens the search for %s', async (lat, lng, query) => {
    app.platform.location.script(fakePosition(lat, lng));
    await controller().openMap();
    expect(app.platform.location.fixRequests).toEqual(['high']);
    expect(app.platform.urlLauncher.asked).toEqual([SEARCH + query]);
    expect(app.platform.urlLauncher.launched).toEqual([
      { url: SEARCH + query, mode: 'platformDefault' },
    ]);
    // The log line must carry the same text as the link, so it is built from the expected query:
    // "41.0,69.0" becomes "41.0", a space, a line break and "69.0".
    const [latText, lngText] = query.split(',');
    expect(app.logged('info')).toEqual([`${latText} \n${lngText}`]);
  });

  it('fails with the link when nothing can open it, and opens nothing', async () => {
    app.platform.location.script(fakePosition(41.3, 69.25));
    app.platform.urlLauncher.canOpen = () => false;
    await expect(controller().openMap()).rejects.toThrow(
      'Xarita ochilmadi: ' + SEARCH + '41.3,69.25',
    );
    expect(app.platform.urlLauncher.launched).toEqual([]);
  });

  it('fails without asking the launcher when no fix can be had', async () => {
    app.platform.location.script(fixFailure('permissionDenied'));
    await expect(controller().openMap()).rejects.toThrow('No fix (permissionDenied).');
    expect(app.platform.urlLauncher.asked).toEqual([]);
  });
});

describe('HomeInspektorController.checkLocationPermission', () => {
  it.each<[LocationPermission, number]>([
    ['denied', 1],
    ['deniedForever', 0],
    ['whileInUse', 0],
    ['always', 0],
    ['unableToDetermine', 0],
  ])('with the permission %s it asks %d times and takes no fix', async (permission, asks) => {
    app.platform.location.permission = permission;
    // The scripted answer is again "denied", so a count of 1 also proves that a refusal is not
    // followed by a second request.
    app.platform.location.requestAnswers.push('denied');
    await controller().checkLocationPermission();
    expect(app.platform.location.permissionRequests).toBe(asks);
    expect(app.platform.location.fixRequests).toEqual([]);
  });

  it('never fails, even when the platform does', async () => {
    app.platform.location.checkPermission = () => Promise.reject(new Error('no service'));
    await expect(controller().checkLocationPermission()).resolves.toBeUndefined();
    expect(app.logged('warning')).toEqual(['Error: no service']);
  });
});

describe('MapButton', () => {
  it('a double press opens the map once, on a fresh controller, and replays the bar twice', async () => {
    // The unresolved fix keeps the first opening in progress, so the second press is sure to
    // arrive while the button is busy.
    const fix = deferred<Position>();
    app.platform.location.script(fix.promise);
    const created: HomeInspektorController[] = [];
    const button = new MapButton(() => {
      const c = controller();
      created.push(c);
      return c;
    });
    const replay = vi.fn();
    const first = button.handleAttendance(replay);
    const second = button.handleAttendance(replay);
    expect(button.busy).toBe(true);
    // The animation is replayed before the busy check, so even the press that opens nothing counts
    // here.
    expect(replay).toHaveBeenCalledTimes(2);
    fix.resolve(fakePosition(41.3, 69.25));
    await Promise.all([first, second]);
    expect(created).toHaveLength(1);
    expect(app.platform.urlLauncher.launched).toHaveLength(1);
    expect(button.busy).toBe(false);
    // The next press gets a controller of its own.
    await button.handleAttendance(replay);
    expect(created).toHaveLength(2);
    expect(created[0]).not.toBe(created[1]);
  });

  it.each([
    ['no fix', () => app.platform.location.script(fixFailure('unavailable')), 'No fix'],
    [
      'nothing to open the link',
      () => (app.platform.urlLauncher.canOpen = () => false),
      'Xarita ochilmadi: ',
    ],
  ])(
    'with %s busy is cleared first, then the failure is passed on; it never rejects',
    async (_, arrange, text) => {
      arrange();
      const seen: { busy: boolean; error: unknown }[] = [];
      const button: MapButton = new MapButton(controller, (error) =>
        seen.push({ busy: button.busy, error }),
      );
      await expect(button.handleAttendance(() => undefined)).resolves.toBeUndefined();
      expect(seen).toHaveLength(1);
      // Busy is captured inside the callback, since reading it after the await could not tell
      // whether it was cleared before or after the failure was reported.
      expect(seen[0]!.busy).toBe(false);
      expect(String(seen[0]!.error)).toContain(text);
      expect(button.busy).toBe(false);
    },
  );

  it('by default a failure ends in a warning line and nothing else', async () => {
    // No position is scripted, so the link in the warning carries the fake's default coordinates.
    app.platform.urlLauncher.canOpen = () => false;
    await new MapButton(controller).handleAttendance(() => undefined);
    expect(app.logged('warning')).toEqual([
      'Error: Xarita ochilmadi: ' + SEARCH + '41.311081,69.240562',
    ]);
  });
});
