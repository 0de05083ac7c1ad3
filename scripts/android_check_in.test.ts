/*
 * Runs the home page controller against the Capacitor platform with faked plugins and checks what
 * comes out on three sides: the plugin calls made, the addresses requested and the dialogs shown.
 * Each test queues its position answers in `fake.fixes`, in the order they are to be used, before
 * it calls the controller. Set-up before each test binds a new platform around a new fake and
 * empties the logs, so no answer or call carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CheckInDialogs } from '../src/controllers/check_in_dialogs';
import { HomePageController } from '../src/controllers/home_page_controller';
import { bindPlatform } from '../src/platform/binding';
import { createCapacitorPlatform } from '../src/platform/capacitor/capacitor_platform';
import {
  FakeCapacitorPlugins,
  fakeFix,
  pluginError,
} from '../src/platform/capacitor/fake_capacitor_plugins';
import { MemoryFileSystem } from '../src/lib/box/memory_file_system';
import { resetSettingsForTest, setSettingsForTest } from '../src/settings/settings';
import { MyHttpOverrides } from '../src/services/my_http_overrides';
import { TEST_ROUTES } from '../src/testing/test_app';
import { FakeScreenContext } from '../src/toolkit/testing/fake_screen_context';

// The student's check-in on the Android platform, with the plugins faked: the simulated flag
// comes from the app's own plugin, and a simulated fix must never reach the server.

let fake: FakeCapacitorPlugins;
/**
 * Holds addresses only, not bodies, so the tests tell which position was used from the
 * controller's latitude and longitude.
 */
let sent: string[];
let shown: string[];

/**
 * Each dialog only leaves a line in `shown`. The verdict keeps its title, as its text depends on
 * the outcome.
 */
const dialogs: CheckInDialogs = {
  verdict: (_c, title) => shown.push(`verdict: ${title}`),
  outOfArea: () => shown.push('outOfArea'),
  simulatedPosition: () => shown.push('simulated'),
  practicePlace: () => shown.push('practicePlace'),
};

beforeEach(() => {
  fake = new FakeCapacitorPlugins();
  sent = [];
  shown = [];
  const fetchImpl: typeof fetch = async (input) => {
    // `fetch` takes a string, a URL or a Request, and a Request turned into a string would not
    // give its address.
    sent.push(input instanceof Request ? input.url : input.toString());
    return new Response(JSON.stringify({ davomat_distance: 12, fl: 0, first_davomat: '08:07' }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  bindPlatform(
    createCapacitorPlatform(fake.plugins, {
      webFileSystem: new MemoryFileSystem(),
      imagePicker: { pickFromGallery: async () => null },
      probe: { attempt: async () => true },
      fetchImpl,
    }),
  );
  MyHttpOverrides.uninstall();
  setSettingsForTest({ apiBase: 'https://api.test' });
  // Vitest runs a function returned from `beforeEach` after the test, also when the test failed.
  return () => resetSettingsForTest();
});

describe('the check-in on Android', () => {
  it('a mocked fix gives the simulated-position warning and sends nothing', async () => {
    fake.fixes = [fakeFix(41.2995, 69.2401, true)];
    await new HomePageController(dialogs, TEST_ROUTES).davomat(
      '3152311001',
      new FakeScreenContext(),
    );
    expect(shown).toEqual(['simulated']);
    expect(sent).toEqual([]);
    // A single position call: the attempt ends at the first flagged answer, without asking for a
    // second.
    expect(fake.callNames()).toEqual(['revuzadeDevice.getCurrentPosition']);
  });

  it('a real fix is followed by a fresh one, which is sent', async () => {
    // The two positions differ so that the result shows which one was kept: 41.3 and 69.25 come
    // from the second.
    fake.fixes = [fakeFix(41.2995, 69.2401), fakeFix(41.3, 69.25)];
    const controller = new HomePageController(dialogs, TEST_ROUTES);
    await controller.davomat('3152311001', new FakeScreenContext());
    expect(sent).toEqual(['https://api.test/davomat/']);
    expect([controller.latitude, controller.longitude]).toEqual(['41.3', '69.25']);
    expect(shown).toEqual(['verdict: Davomat qabul qilindi!']);
  });

  it('a second fix that carries the flag is refused the same way', async () => {
    // Only the second answer is flagged, so a check of the first alone would let this one through.
    fake.fixes = [fakeFix(41.2995, 69.2401), fakeFix(41.3, 69.25, true)];
    const controller = new HomePageController(dialogs, TEST_ROUTES);
    await controller.davomat('3152311001', new FakeScreenContext());
    expect(shown).toEqual(['simulated']);
    expect(sent).toEqual([]);
    // The refused position isn't kept on the controller either.
    expect([controller.latitude, controller.longitude]).toEqual(['', '']);
  });

  it('approximate location only: the home screen asks again, and Android can offer precise', async () => {
    // What the bridge reads after the user chose "approximate" in Android 12's dialog.
    fake.permission = { location: 'prompt-with-rationale', coarseLocation: 'granted' };
    // One answer is enough here, as this path asks for the position once.
    fake.fixes = [fakeFix(41.3, 69.25)];
    const controller = new HomePageController(dialogs, TEST_ROUTES);
    await controller.checkLocationPermission();
    // Polled, since the coordinates may arrive after the permission call has resolved. The call
    // list is read after that, when the position has been asked for.
    await expect.poll(() => controller.latitude).toBe('41.3');
    expect(fake.callNames()).toEqual([
      'revuzadeDevice.checkPermissions',
      'revuzadeDevice.requestPermissions',
      'revuzadeDevice.getCurrentPosition',
    ]);
  });

  it('a fix the device gave up on after 30 s is a failed fix', async () => {
    // Makes a new error for each use. The queue takes errors as well as positions, and an error
    // makes that position call fail.
    const timedOut = () => pluginError('No position within 30 s.', 'timeout');
    const context = new FakeScreenContext();
    // The first position succeeds and the second times out. This failure is handled inside the
    // controller: the call resolves and the user sees a snackbar.
    fake.fixes = [fakeFix(41.2995, 69.2401), timedOut()];
    await new HomePageController(dialogs, TEST_ROUTES).davomat('3152311001', context);
    expect(context.snackbarTexts).toEqual([
      'Xatolik! / Internet ulanishni tekshirib, birozdan so‘ng qayta urinib ko‘ring.',
    ]);

    // The test fix timing out ends the attempt with nothing shown, like any failure of it.
    fake.fixes = [timedOut()];
    // A new context, so the snackbar of the first half isn't counted.
    const quiet = new FakeScreenContext();
    // Here the error reaches the caller, with its code intact.
    await expect(
      new HomePageController(dialogs, TEST_ROUTES).davomat('3152311001', quiet),
    ).rejects.toMatchObject({ code: 'timeout' });
    // `shown` and `sent` cover both halves of the test: neither attempt opened a dialog or sent a
    // request.
    expect([quiet.snackbars, shown, sent]).toEqual([[], [], []]);
  });
});
