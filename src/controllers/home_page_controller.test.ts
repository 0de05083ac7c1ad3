/*
 * Exercises the check-in controller and its button entirely in memory: fixes, HTTP answers,
 * permissions and map launches come from a fake platform, and dialogs, snackbars and log entries
 * are recorded for comparison. A typical test scripts two fixes and one answer, runs `davomat`,
 * then checks which single message came out and that the other channels stayed empty. The
 * platform, settings, HTTP override and log sink are global, so they are set before every test,
 * and the later groups cover the permission request, the map link and the button's busy state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from '../settings/settings';
import { AppColors } from '../constands/app_colors';
import { bindPlatform } from '../platform/binding';
import {
  FakePlatform,
  deferred,
  fakePosition,
  fixFailure,
  jsonResponse,
  textResponse,
} from '../platform/fake/fake_platform';
import type { HttpResponse } from '../platform/ports/http_client';
import type { Position } from '../platform/ports/location';
import { setLogSinkForTest, type LogLevel } from '../services/log_service';
import { MyHttpOverrides } from '../services/my_http_overrides';
import { Student } from '../models/student/student';
import { FakeScreenContext } from '../toolkit/testing/fake_screen_context';
import { TEST_ROUTES } from '../testing/test_app';
import type { CheckInDialogs, PracticePlace } from './check_in_dialogs';
import { coordinateText } from './check_in_flow';
import { AttendanceButton, HomePageController } from './home_page_controller';

/**
 * The `dialog` tag keeps the four kinds apart in comparisons and lets TypeScript narrow a recorded
 * entry to the fields of its kind.
 */
type Shown =
  | { dialog: 'verdict'; title: string; message: string; distance: number; colour: string }
  | { dialog: 'outOfArea'; message: string }
  | { dialog: 'simulated' }
  | { dialog: 'practicePlace'; place: PracticePlace };

/** Records what the controller asked to show, in order. */
function recordingDialogs(): CheckInDialogs & { shown: Shown[] } {
  // The returned object exposes this same array, so entries pushed after a test has fetched it are
  // still visible.
  const shown: Shown[] = [];
  return {
    shown,
    verdict: (_c, title, message, distance, colour) =>
      shown.push({ dialog: 'verdict', title, message, distance, colour }),
    outOfArea: (_c, message) => shown.push({ dialog: 'outOfArea', message }),
    simulatedPosition: () => shown.push({ dialog: 'simulated' }),
    practicePlace: (_c, place) => shown.push({ dialog: 'practicePlace', place }),
  };
}

let fake: FakePlatform;
let context: FakeScreenContext;
let dialogs: ReturnType<typeof recordingDialogs>;
let logs: { level: LogLevel; text: string }[];

beforeEach(() => {
  fake = new FakePlatform();
  bindPlatform(fake);
  // Any override left installed would take the requests away from `fake.http`, where the tests
  // script answers and count requests.
  MyHttpOverrides.uninstall();
  setSettingsForTest({ apiBase: 'https://api.test', mapSearchBase: 'https://maps.test' });
  context = new FakeScreenContext();
  dialogs = recordingDialogs();
  logs = [];
  // The sink reads the `logs` variable at call time and therefore writes to the array created for
  // the current test.
  setLogSinkForTest((level, text) => logs.push({ level, text }));
});

afterEach(() => {
  setLogSinkForTest(undefined);
  resetSettingsForTest();
  // One test fakes Date; restoring it here keeps a failure in that test from freezing the clock
  // for later ones.
  vi.useRealTimers();
});

/** Message lines of each framed log entry (frame lines dropped). */
function logged(level?: LogLevel): string[] {
  // Removes the first three lines and the last line of an entry, then two leading characters from
  // every remaining line. A six-line entry thus yields its fourth and fifth lines, joined by a
  // newline. A change to the log frame has to be matched by these numbers.
  return logs
    .filter((l) => level === undefined || l.level === level)
    .map((l) =>
      l.text
        .split('\n')
        .slice(3, -1)
        .map((line) => line.slice(2))
        .join('\n'),
    );
}

function controller(): HomePageController {
  return new HomePageController(dialogs, TEST_ROUTES);
}

const near = fakePosition(41.2995, 69.2401);

/**
 * Two fixes are needed by default, since the first is tested for simulation and the second is
 * sent. Passing an Error instead of a response makes the request itself fail.
 */
async function checkIn(answer: HttpResponse | Error, fixes: Position[] = [near, near]) {
  fake.location.script(...fixes);
  fake.http.script(answer);
  await controller().davomat('3152311001', context);
}

/**
 * A complete accepted answer that other cases spread and override. Its distance, 199, is the last
 * whole metre below the limit of 200, so it also checks the near side of that boundary.
 */
const arrival = {
  status: 'success',
  manzil_lat: '41.2995',
  manzil_lng: '69.2401',
  manzil_name: '45-maktab',
  manzil_id: '1101',
  bstud_id: '9001',
  stud_id: '3152311001',
  stud_fish: 'Karimov Aziz',
  first_davomat: '08:07',
  first_davomat_farq: 7,
  fl: 0,
  isLast: '0',
  NextDavomatTime: '12:07',
  davomat_distance: 199,
  davomat_distance_edim: 'm',
};

const general = `Xatolik! / Internet ulanishni tekshirib, birozdan so‘ng qayta urinib ko‘ring.`;

describe('HomePageController.davomat: the server’s verdict', () => {
  // Bodies are raw JSON text because building them from JavaScript numbers would lose what is
  // tested: 200.0 would be written as 200, and 123456789012345678901 would be rounded. Zoned times
  // are shown in UTC, so 09:05 at +05:00 becomes 4:5, while a time without a zone keeps its own
  // hour and minute. The distance is tested first, which is why 300 m with status "error" still
  // gives the out-of-area dialog. A distance of -1 stands for no distance line.
  it.each<[string, string, Shown]>([
    [
      'fl 0 at 199 m: arrival accepted',
      JSON.stringify(arrival),
      {
        dialog: 'verdict',
        title: 'Davomat qabul qilindi!',
        message: 'Kelish davomati qabul qilindi.\nKelish vaqti: 08:07',
        distance: 199,
        colour: AppColors.appActivePer,
      },
    ],
    [
      'fl 1: too early',
      JSON.stringify({ ...arrival, fl: 1, davomat_distance: 12 }),
      {
        dialog: 'verdict',
        title: 'Davomat qabul qilinmadi!',
        message: "Revuzade vaqtini o'tang.\nRevuzade tugash vaqti: 12:07",
        distance: 12,
        colour: AppColors.red,
      },
    ],
    [
      'fl 2: departure accepted',
      JSON.stringify({ ...arrival, fl: 2, NextDavomatTime: '12:31', davomat_distance: 40 }),
      {
        dialog: 'verdict',
        title: 'Davomat qabul qilindi!',
        message: 'Ketish davomati qabul qilindi.\nKetish vaqti: 12:31',
        distance: 40,
        colour: AppColors.appActiveGreen,
      },
    ],
    [
      'a real 35.5 passes the 200 m test and shows 0 (whole metres only)',
      '{"fl":2,"NextDavomatTime":"12:31","davomat_distance":35.5}',
      {
        dialog: 'verdict',
        title: 'Davomat qabul qilindi!',
        message: 'Ketish davomati qabul qilindi.\nKetish vaqti: 12:31',
        distance: 0,
        colour: AppColors.appActiveGreen,
      },
    ],
    [
      'fl as the string "2" counts as 2',
      '{"fl":"2","NextDavomatTime":"12:31","davomat_distance":5}',
      {
        dialog: 'verdict',
        title: 'Davomat qabul qilindi!',
        message: 'Ketish davomati qabul qilindi.\nKetish vaqti: 12:31',
        distance: 5,
        colour: AppColors.appActiveGreen,
      },
    ],
    [
      '200 m: out of area, distance as written',
      '{"davomat_distance":200}',
      { dialog: 'outOfArea', message: 'Revuzade joyidan 200 m uzoqdasiz.' },
    ],
    [
      'a real 250.5 m keeps its fraction in the message',
      '{"fl":0,"davomat_distance":250.5}',
      { dialog: 'outOfArea', message: 'Revuzade joyidan 250.5 m uzoqdasiz.' },
    ],
    [
      'a real 200.0 is not below the limit and is written 200.0',
      '{"davomat_distance":200.0}',
      { dialog: 'outOfArea', message: 'Revuzade joyidan 200.0 m uzoqdasiz.' },
    ],
    [
      'an integer beyond the safe range is still far away',
      '{"davomat_distance":123456789012345678901}',
      { dialog: 'outOfArea', message: 'Revuzade joyidan 123456789012345678901 m uzoqdasiz.' },
    ],
    [
      'the distance test comes before the "error" status',
      '{"status":"error","error_text":"x","first_davomat":"2025-03-05T08:07:00","davomat_distance":300}',
      { dialog: 'outOfArea', message: 'Revuzade joyidan 300 m uzoqdasiz.' },
    ],
    [
      'status "error" at 8:07 local: hour and minute without leading zeros, no distance line',
      '{"status":"error","ok":"false","error_code":3,"error_text":"Bugungi davomat allaqachon yakunlangan!","first_davomat":"2025-03-05 08:07:00","davomat_distance":10}',
      {
        dialog: 'verdict',
        title: 'Bugungi davomat allaqachon yakunlangan!',
        message: "Amalyot o'talgan soat 8:7 da",
        distance: -1,
        colour: AppColors.red,
      },
    ],
    [
      'status "error" with a zoned time shows its UTC hour and minute',
      '{"status":"error","error_text":"Rad etildi","first_davomat":"2025-03-05T09:05:00+05:00","davomat_distance":10}',
      {
        dialog: 'verdict',
        title: 'Rad etildi',
        message: "Amalyot o'talgan soat 4:5 da",
        distance: -1,
        colour: AppColors.red,
      },
    ],
    [
      'status "error" with a Z time',
      '{"status":"error","error_text":"Rad etildi","first_davomat":"2025-03-05T03:07:00Z","davomat_distance":0}',
      {
        dialog: 'verdict',
        title: 'Rad etildi',
        message: "Amalyot o'talgan soat 3:7 da",
        distance: -1,
        colour: AppColors.red,
      },
    ],
    [
      'status "error" without error_text has an empty title',
      '{"status":"error","first_davomat":"2025-03-05T00:00:00","davomat_distance":0}',
      {
        dialog: 'verdict',
        title: '',
        message: "Amalyot o'talgan soat 0:0 da",
        distance: -1,
        colour: AppColors.red,
      },
    ],
  ])('%s', async (_name, body, expected) => {
    await checkIn(textResponse(200, body, { 'content-type': 'application/json; charset=utf-8' }));
    // Comparing the whole list also proves that one answer opens exactly one dialog.
    expect(dialogs.shown).toEqual([expected]);
    expect(context.snackbars).toEqual([]);
  });

  // Values of fl other than 0, 1 and 2 have no dialog and are not treated as failures either, so
  // the user sees nothing. The answer's body in the error log is the remaining trace.
  it.each([3, -1, 99])('fl %i shows nothing and leaves only log lines', async (fl) => {
    await checkIn(jsonResponse(200, { ...arrival, fl }));
    expect(dialogs.shown).toEqual([]);
    expect(context.snackbars).toEqual([]);
    expect(context.routes).toEqual([]);
    expect(logged('error')).toEqual([JSON.stringify({ ...arrival, fl })]);
  });
});

describe('HomePageController.davomat: failures', () => {
  // The status is judged before the body: 201, 204 and 302 give the location message even with a
  // valid arrival or no body at all, while 400, 500 and a broken connection give the general one.
  // With status 200, a missing or null distance has its own message, except that an empty object
  // falls under the general one. A distance of the wrong type, such as the text "37", is not
  // converted and also ends in the general message.
  it.each<[string, HttpResponse | Error, string]>([
    ['status 201', jsonResponse(201, arrival), 'Xatolik! / Noto‘g‘ri lokatsiya.'],
    ['status 204 without a body', textResponse(204, ''), 'Xatolik! / Noto‘g‘ri lokatsiya.'],
    ['status 302', textResponse(302, ''), 'Xatolik! / Noto‘g‘ri lokatsiya.'],
    ['status 400', textResponse(400, '{}'), general],
    ['status 500', textResponse(500, 'Internal Server Error'), general],
    ['a cut connection', new TypeError('fetch failed'), general],
    [
      'no davomat_distance',
      jsonResponse(200, { status: 'success', fl: 0 }),
      'Xatolik! / Dasturdan Noto‘g‘ri foydalanish.',
    ],
    [
      'davomat_distance null',
      jsonResponse(200, { fl: 0, davomat_distance: null }),
      'Xatolik! / Dasturdan Noto‘g‘ri foydalanish.',
    ],
    ['an empty object', jsonResponse(200, {}), general],
    ['a JSON array', jsonResponse(200, [1, 2]), general],
    ['a JSON string', jsonResponse(200, 'ok'), general],
    ['text that is not JSON', textResponse(200, '<html>ok</html>'), general],
    ['an empty body', textResponse(200, ''), general],
    ['davomat_distance as text', jsonResponse(200, { davomat_distance: '37', fl: 0 }), general],
    ['davomat_distance as true', jsonResponse(200, { davomat_distance: true }), general],
    [
      '"error" status without first_davomat',
      jsonResponse(200, { status: 'error', error_text: 'x', davomat_distance: 0 }),
      general,
    ],
    [
      '"error" status with a first_davomat that is no date-time',
      jsonResponse(200, { status: 'error', first_davomat: '08:07', davomat_distance: 0 }),
      general,
    ],
    [
      '"error" status with a real error_code',
      jsonResponse(200, {
        status: 'error',
        error_code: 1.5,
        first_davomat: '2025-03-05T08:07:00',
        davomat_distance: 0,
      }),
      general,
    ],
  ])('%s', async (_name, answer, snackbar) => {
    await checkIn(answer);
    // The exact list guards against a failure being reported twice, for instance by an inner and
    // an outer handler.
    expect(context.snackbarTexts).toEqual([snackbar]);
    expect(dialogs.shown).toEqual([]);
  });

  it('logs the body and then the status of a non-200 answer at error level', async () => {
    await checkIn(textResponse(201, '{"a":1}'));
    expect(logged('error')).toEqual(['{"a":1}', '201']);
  });

  // The keys are chosen because a plain JavaScript object lists integer-like keys in ascending
  // order, which would put "1" before "2". The info entry "b" and the logged text show that the
  // answer keeps the order in which it was written.
  it('logs a missing distance with the whole answer, members in order', async () => {
    await checkIn(textResponse(200, '{"2":"b","1":"a","davomat_distance":null}'));
    expect(logged('info')).toEqual(['b']);
    expect(logged('error')).toEqual([
      '{"2":"b","1":"a","davomat_distance":null}',
      'API dan noto‘g‘ri javob: {"2":"b","1":"a","davomat_distance":null}',
    ]);
  });

  // The log holds just the exception's name; neither the status 500 nor the body "oops" appears in
  // the warning.
  it('logs the failure’s text at warning level', async () => {
    await checkIn(textResponse(500, 'oops'));
    expect(logged('warning')).toEqual(['FetchDataException']);
  });

  it('a failing second fix sends nothing and ends in the general message', async () => {
    // The first fix passes the simulation test and the second one fails, which places the failure
    // inside the part of the check-in that reports errors to the user.
    fake.location.script(near, fixFailure('unavailable'));
    await controller().davomat('3152311001', context);
    expect(fake.http.requests).toEqual([]);
    expect(context.snackbarTexts).toEqual([general]);
  });
});

describe('HomePageController.davomat: the position', () => {
  it('a simulated position shows the warning and sends nothing', async () => {
    fake.location.script(fakePosition(41.2995, 69.2401, { mocked: true }));
    await controller().davomat('3152311001', context);
    expect(dialogs.shown).toEqual([{ dialog: 'simulated' }]);
    expect(fake.http.requests).toEqual([]);
    // A single request, of accuracy "best", shows that the check-in stops before asking for the
    // fix it would send.
    expect(fake.location.fixRequests).toEqual(['best']);
    expect(logs).toEqual([]);
  });

  // Unlike a failure of the second fix, this one happens before the reporting part begins, so the
  // caller has to handle the rejection. `toBe` demands the very same error object, not a wrapped
  // copy.
  it('a failing simulated-position fix shows nothing and passes the failure on', async () => {
    const failure = fixFailure('permissionDenied');
    fake.location.script(failure);
    await expect(controller().davomat('3152311001', context)).rejects.toBe(failure);
    expect(dialogs.shown).toEqual([]);
    expect(context.snackbars).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('tests a best fix, then sends a fresh high fix as exactly id, lat and lng', async () => {
    // The two positions differ so that the request reveals which was used: (1, 2) is merely
    // tested, and (41, 69.2401) is sent.
    fake.location.script(fakePosition(1, 2), fakePosition(41, 69.2401));
    fake.http.script(jsonResponse(200, arrival));
    const c = controller();
    await c.davomat('3152311001', context);
    expect(fake.location.fixRequests).toEqual(['best', 'high']);
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0]!.url).toBe('https://api.test/davomat/');
    // Compared as text, not as parsed JSON, to fix the member order, the string type of the
    // coordinates and the ".0" on a whole number.
    expect(fake.http.requests[0]!.body).toBe('{"id":"3152311001","lat":"41.0","lng":"69.2401"}');
    expect([c.latitude, c.longitude]).toEqual(['41.0', '69.2401']);
  });

  // A whole number gains ".0"; other values keep JavaScript's own shortest text, including all the
  // digits of 69.24056200000001 and the exponent in 1e-7.
  it.each([
    [41, '41.0'],
    [41.2995, '41.2995'],
    [-0.5, '-0.5'],
    [69.24056200000001, '69.24056200000001'],
    [1e-7, '1e-7'],
  ])('coordinate %d is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('HomePageController: permission and first fix', () => {
  it('starts at the current calendar month', () => {
    // Faking Date alone leaves real timers running for anything that waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 10 is November and the controller's 11 counts from 1. The last
    // minute of the month would expose a shift into December.
    vi.setSystemTime(new Date(2025, 10, 30, 23, 59));
    const c = controller();
    expect([c.selectedMonth, c.latestMonth]).toEqual([11, 11]);
    expect(c.box).toBeNull();
    expect(c.calendar).toBeNull();
  });

  it('with the permission granted takes one high fix, logs and keeps it', async () => {
    fake.location.script(fakePosition(41, 69.5));
    const c = controller();
    await c.checkLocationPermission();
    // The fix may finish after the permission call has resolved, so its result is polled for
    // instead of being read straight away.
    await vi.waitFor(() => expect(c.latitude).toBe('41.0'));
    expect(c.longitude).toBe('69.5');
    expect(fake.location.permissionRequests).toBe(0);
    expect(fake.location.fixRequests).toEqual(['high']);
    expect(logged('info')).toEqual(['41.0 \n69.5']);
  });

  // A final refusal given as the answer to the request is the case that stops the first fix.
  // Listeners are told once, so the screen can react.
  it('asks when denied; a refusal for good notifies and takes no fix', async () => {
    fake.location.permission = 'denied';
    fake.location.requestAnswers.push('deniedForever');
    const c = controller();
    const heard = vi.fn();
    c.subscribe(heard);
    await c.checkLocationPermission();
    expect(fake.location.permissionRequests).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(fake.location.fixRequests).toEqual([]);
  });

  // A plain "denied" answer does not stop the flow: the fix is attempted just as it is after a
  // grant.
  it.each(['whileInUse', 'denied'] as const)(
    'asks when denied; an answer of %s still takes a fix',
    async (answer) => {
      fake.location.permission = 'denied';
      fake.location.requestAnswers.push(answer);
      const c = controller();
      await c.checkLocationPermission();
      await vi.waitFor(() => expect(fake.location.fixRequests).toEqual(['high']));
    },
  );

  // The same state has a different effect when it is found at the outset: no request is made, yet
  // a fix is attempted, whereas receiving it as an answer ends the flow.
  it('denied for good from the start does not ask and still tries a fix', async () => {
    fake.location.permission = 'deniedForever';
    await controller().checkLocationPermission();
    expect(fake.location.permissionRequests).toBe(0);
    await vi.waitFor(() => expect(fake.location.fixRequests).toEqual(['high']));
  });

  it('a failing first fix is not reported and leaves no unhandled rejection', async () => {
    const unhandled = vi.fn();
    // Listens on the process because a rejection from the detached fix would not reach the awaited
    // call.
    process.on('unhandledRejection', unhandled);
    try {
      fake.location.script(fixFailure('unavailable'));
      const c = controller();
      await c.checkLocationPermission();
      await vi.waitFor(() => expect(logged('warning')).toHaveLength(1));
      // Node reports unhandled rejections after the pending microtasks, so one turn of the timer
      // queue must pass before their absence means anything.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect([c.latitude, c.longitude]).toEqual(['', '']);
      expect(context.snackbars).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('HomePageController: practice place and map', () => {
  // `as const` makes this a fixed-length tuple, which TypeScript requires when it is spread into
  // the dialog's separate parameters.
  const place = [
    'Karimov Aziz Rustamovich',
    '3152311001',
    'Toshkent, 45-maktab',
    '41.2995,69.2401',
  ] as const;

  it('opens the map search with the coordinates exactly as stored', async () => {
    const c = controller();
    await c.openMap('41.2995,69.2401');
    // The comma stays unescaped in the query; encoding the coordinates would turn it into %2C and
    // change this link.
    expect(fake.urlLauncher.launched).toEqual([
      {
        url: 'https://maps.test/maps/search/?api=1&query=41.2995,69.2401',
        mode: 'platformDefault',
      },
    ]);
  });

  it('fails with "Xarita ochilmadi: " and the link when nothing can open it', async () => {
    fake.urlLauncher.canOpen = () => false;
    await expect(controller().openMap('1,2')).rejects.toThrow(
      'Xarita ochilmadi: https://maps.test/maps/search/?api=1&query=1,2',
    );
    // Nothing was launched, so the check whether the link can be opened comes before the launch.
    expect(fake.urlLauncher.launched).toEqual([]);
  });

  it('shows the stored student’s texts; a tap opens the map, a failing one stays silent', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const c = controller();
      c.showCustomDialog(context, ...place);
      const shown = dialogs.shown[0];
      expect(shown?.dialog).toBe('practicePlace');
      // Needed for the types: it narrows the entry so that `place` can be read. The assertion
      // above has already failed the test if the kind is different.
      if (shown?.dialog !== 'practicePlace') return;
      expect([
        shown.place.studentname,
        shown.place.hemisId,
        shown.place.manzil,
        shown.place.coords,
      ]).toEqual([...place]);
      shown.place.onOpenMap();
      await vi.waitFor(() => expect(fake.urlLauncher.launched).toHaveLength(1));

      fake.urlLauncher.canOpen = () => false;
      shown.place.onOpenMap();
      // Each tap asks once whether the link can be opened, so the second question shows that the
      // failing tap has got that far; a launch cannot serve as the signal here.
      await vi.waitFor(() => expect(fake.urlLauncher.asked).toHaveLength(2));
      await new Promise((r) => setTimeout(r, 0));
      expect(fake.urlLauncher.launched).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
      expect(context.snackbars).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('AttendanceButton', () => {
  const student = new Student(
    'ok',
    'true',
    'Karimov Aziz',
    '45-maktab',
    '3152311001',
    '5001',
    '1,2',
    'student',
  );

  // The factory stores every controller it makes in the caller's array, which lets a test count
  // check-ins and compare the instances used.
  function button(controllers: HomePageController[] = [], onFailure?: (error: unknown) => void) {
    return new AttendanceButton(() => {
      const c = controller();
      controllers.push(c);
      return c;
    }, onFailure);
  }

  it('runs one check-in at a time on a fresh controller, busy until it ends', async () => {
    // Leaves the HTTP answer open, so the check-in stays in progress until the test resolves it.
    const answer = deferred<HttpResponse>();
    fake.http.handler = () => answer.promise;
    const made: HomePageController[] = [];
    const b = button(made);
    const replay = vi.fn();
    // Not awaited on purpose: busy must already be true when the call returns its promise, or a
    // quick second press could start another check-in.
    const first = b.handleAttendance(replay, () => student, context);
    expect(b.busy).toBe(true);
    // A second press before anything redrew: the animation replays, nothing else happens.
    await b.handleAttendance(replay, () => student, context);
    expect(replay).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(1);
    // Once the request is out, the check-in is waiting for the answer, and the count confirms that
    // the second press sent none.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
    answer.resolve(jsonResponse(200, arrival));
    await first;
    expect(b.busy).toBe(false);
    expect(dialogs.shown).toHaveLength(1);

    fake.http.script(jsonResponse(200, arrival));
    await b.handleAttendance(replay, () => student, context);
    expect(made).toHaveLength(2);
    // State such as the stored coordinates therefore does not carry over from one press to the
    // next.
    expect(made[0]).not.toBe(made[1]);
  });

  // The animation replays before the student matters. With no student, listeners hear nothing, so
  // busy is never announced, and no controller is created.
  it('without a stored student only replays the animation', async () => {
    const made: HomePageController[] = [];
    const b = button(made);
    const replay = vi.fn();
    const heard = vi.fn();
    b.subscribe(heard);
    await b.handleAttendance(replay, () => undefined, context);
    expect(replay).toHaveBeenCalledTimes(1);
    expect(made).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    expect(fake.location.fixRequests).toEqual([]);
  });

  it('clears busy when the check-in fails, then passes the failure on', async () => {
    const failure = fixFailure('unavailable');
    // A failure of the first fix is used because `davomat` rejects with it instead of showing a
    // snackbar, so it reaches the button.
    fake.location.script(failure);
    const states: boolean[] = [];
    const passedOn: { error: unknown; busy: boolean }[] = [];
    // Busy is read inside the callback to capture the order: it has to be false by the time the
    // failure is handed over. Referring to `b` here works because the callback runs after the
    // assignment.
    const b = button([], (error) => passedOn.push({ error, busy: b.busy }));
    b.subscribe(() => states.push(b.busy));
    // The await completes normally, since the failure goes to the callback and is not thrown to
    // whoever pressed the button.
    await b.handleAttendance(
      () => undefined,
      () => student,
      context,
    );
    expect(states).toEqual([true, false]);
    expect(passedOn).toEqual([{ error: failure, busy: false }]);
    expect(b.busy).toBe(false);
  });
});
