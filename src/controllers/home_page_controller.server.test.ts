/*
 * Drives the real controller's check-in across loopback HTTP and compares what ends up in the
 * dialogs, the snackbars and the server's record of requests. One server and one control client
 * serve the whole run, while the server's state and clock, the fake platform, the settings and the
 * screen context are set afresh before each test. The position is faked but the HTTP client is
 * not, so a check-in goes from a chosen distance through the controller to the server, and its
 * answer comes back into `shown`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type ControlClient } from '../../server/src/control_client';
import { STUDENTS, positionNear } from '../../server/src/demo_data';
import { startServer, type RunningServer } from '../../server/src/server';
import { resetSettingsForTest, setSettingsForTest } from '../settings/settings';
import { AppColors } from '../constands/app_colors';
import { bindPlatform } from '../platform/binding';
import { FakePlatform, fakePosition } from '../platform/fake/fake_platform';
import { FetchHttpClientFactory } from '../platform/web/fetch_http_client';
import { MyHttpOverrides } from '../services/my_http_overrides';
import { FakeScreenContext } from '../toolkit/testing/fake_screen_context';
import { TEST_ROUTES } from '../testing/test_app';
import type { CheckInDialogs } from './check_in_dialogs';
import { HomePageController } from './home_page_controller';

// The check-in over loopback HTTP against the substitute server: its real rules for arrival,
// too early, departure and already finished, and its scripted faults.

let server: RunningServer;
let ctl: ControlClient;
let fake: FakePlatform;
let context: FakeScreenContext;
let shown: unknown[];

const student = STUDENTS[0]!;

/**
 * The callbacks look up `shown` when they run, so this one object keeps working although a new
 * array is assigned before each test.
 */
const dialogs: CheckInDialogs = {
  verdict: (_c, title, message, distance, colour) =>
    shown.push({ title, message, distance, colour }),
  outOfArea: (_c, message) => shown.push({ outOfArea: message }),
  simulatedPosition: () => shown.push('simulated'),
  practicePlace: () => shown.push('practice place'),
};

beforeAll(async () => {
  server = await startServer({ testMode: true });
  ctl = control(server.url);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // A Wednesday; the demo data has no mark for it yet.
  await ctl.reset({ now: '2025-03-05T08:07:00' });
  fake = new FakePlatform();
  bindPlatform(fake);
  // The server's URL is known after startup, so the settings have to point at it here, before a
  // controller sends anything.
  setSettingsForTest({ apiBase: server.url, httpTimeoutMs: 5_000 });
  // Sends requests through real fetch; without this override they would not reach the loopback
  // server.
  MyHttpOverrides.install(new FetchHttpClientFactory());
  context = new FakeScreenContext();
  shown = [];
});
afterEach(() => {
  MyHttpOverrides.uninstall();
  resetSettingsForTest();
});

/**
 * Sets the default fix instead of scripting one, because a check-in reads the position twice:
 * first to test for simulation, then to send it.
 */
async function checkInAt(meters: number, options: { mocked?: boolean } = {}): Promise<void> {
  const { lat, lng } = positionNear(student.schoolId, meters, 90);
  fake.location.defaultFix = fakePosition(lat, lng, options);
  await new HomePageController(dialogs, TEST_ROUTES).davomat(student.hemisId, context);
}

describe('check-in against the substitute server', () => {
  // The four check-ins build on each other's marks, so their order matters. Arrival at 08:07 puts
  // the end at 12:07: 10:00 is too early, 12:30 counts as departure, and the next press finds the
  // day finished.
  it('arrival, too early, departure, then already finished', async () => {
    await checkInAt(20);
    await ctl.setClock('2025-03-05T10:00:00');
    await checkInAt(25);
    await ctl.setClock('2025-03-05T12:30:00');
    await checkInAt(30);
    await checkInAt(30);
    expect(shown).toEqual([
      {
        title: 'Davomat qabul qilindi!',
        message: 'Kelish davomati qabul qilindi.\nKelish vaqti: 08:07',
        distance: 20,
        colour: AppColors.appActivePer,
      },
      {
        title: 'Davomat qabul qilinmadi!',
        message: "Revuzade vaqtini o'tang.\nRevuzade tugash vaqti: 12:07",
        distance: 25,
        colour: AppColors.red,
      },
      {
        title: 'Davomat qabul qilindi!',
        message: 'Ketish davomati qabul qilindi.\nKetish vaqti: 12:30',
        distance: 30,
        colour: AppColors.appActiveGreen,
      },
      {
        title: 'Bugungi davomat allaqachon yakunlangan!',
        // The arrival at 08:07 local, written without leading zeros.
        message: "Amalyot o'talgan soat 8:7 da",
        distance: -1,
        colour: AppColors.red,
      },
    ]);
    expect(context.snackbars).toEqual([]);
  });

  it('sends exactly id, lat and lng as texts', async () => {
    await ctl.clearRequests();
    await checkInAt(20);
    const requests = await ctl.requests();
    expect(requests).toHaveLength(1);
    // String matches the controller's text for fractional coordinates only; a whole 41 would be
    // sent as 41.0.
    const { lat, lng } = positionNear(student.schoolId, 20, 90);
    expect(requests[0]!.path).toBe('/davomat/');
    expect(JSON.parse(requests[0]!.body)).toEqual({
      id: student.hemisId,
      lat: String(lat),
      lng: String(lng),
    });
    // toEqual ignores member order, so the order of the keys is checked separately.
    expect(Object.keys(JSON.parse(requests[0]!.body) as object)).toEqual(['id', 'lat', 'lng']);
  });

  it('300 m away gives the out-of-area dialog with the server’s distance', async () => {
    await checkInAt(300);
    expect(shown).toEqual([{ outOfArea: 'Revuzade joyidan 300 m uzoqdasiz.' }]);
  });

  it('a simulated position reaches no server', async () => {
    await ctl.clearRequests();
    await checkInAt(20, { mocked: true });
    expect(shown).toEqual(['simulated']);
    expect(await ctl.requests()).toEqual([]);
  });

  // The truncated answer carries a distance of 20 and fl 0, which would be an accepted arrival if
  // it came through whole.
  it.each([
    ['status 500', { status: 500, body: 'oops' }],
    ['a cut connection', { cut: 'before-headers' as const }],
    [
      'a body cut in the middle',
      { json: { davomat_distance: 20, fl: 0 }, cut: 'mid-body' as const },
    ],
  ])('%s gives the general failure message', async (_name, answer) => {
    await ctl.script('/davomat/', answer);
    await checkInAt(20);
    expect(shown).toEqual([]);
    expect(context.snackbarTexts).toEqual([
      `Xatolik! / Internet ulanishni tekshirib, birozdan so‘ng qayta urinib ko‘ring.`,
    ]);
  });

  // The body is a valid arrival, so the status alone decides this outcome.
  it('a scripted 201 gives "Noto‘g‘ri lokatsiya."', async () => {
    await ctl.script('/davomat/', { status: 201, json: { davomat_distance: 20, fl: 0 } });
    await checkInAt(20);
    expect(context.snackbarTexts).toEqual(['Xatolik! / Noto‘g‘ri lokatsiya.']);
  });
});
