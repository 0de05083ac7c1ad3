/*
 * Runs the teacher's and the student's check-in against a fake platform and compares what the user
 * would see with what would be sent. A test queues position fixes, supplies a canned server
 * answer, then inspects the dialogs collected in `shown`, the snackbars of the fake context, the
 * captured log entries and the accuracies asked for. These live in module variables rebuilt before
 * each test, so helpers and test bodies look at the same objects. The student's path is run where
 * its reading of an answer differs and for a flagged second fix; the other cases use the
 * teacher's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppColors } from '../constands/app_colors';
import { bindPlatform } from '../platform/binding';
import {
  FakePlatform,
  fakePosition,
  fixFailure,
  type Scripted,
} from '../platform/fake/fake_platform';
import type { Position } from '../platform/ports/location';
import { FetchDataException } from '../services/api_errors';
import { ApiResponse, type Id } from '../services/http_service';
import { setLogSinkForTest, type LogLevel } from '../services/log_service';
import { FakeScreenContext } from '../toolkit/testing/fake_screen_context';
import type { VerdictDialogs } from './check_in_dialogs';
import { checkIn, isMockLocation, readDavomat, teacherCheckIn } from './check_in_flow';

/**
 * One entry for each dialog opened, in order. Comparing the whole array therefore also proves that
 * no second dialog followed, and an empty array that none was opened.
 */
type Shown =
  | { dialog: 'verdict'; title: string; message: string; distance: number; colour: string }
  | { dialog: 'outOfArea'; message: string }
  | { dialog: 'simulated' };

let fake: FakePlatform;
let context: FakeScreenContext;
let shown: Shown[];
let logs: { level: LogLevel; text: string }[];

/**
 * The callbacks look up `shown` when they are called, not when this object is built, so they keep
 * working after a test or `beforeEach` assigns a new array.
 */
const dialogs: VerdictDialogs = {
  verdict: (_c, title, message, distance, colour) =>
    shown.push({ dialog: 'verdict', title, message, distance, colour }),
  outOfArea: (_c, message) => shown.push({ dialog: 'outOfArea', message }),
  simulatedPosition: () => shown.push({ dialog: 'simulated' }),
};

beforeEach(() => {
  fake = new FakePlatform();
  // The check-in reaches the location service through the bound platform, so the new fake must be
  // bound before a flow starts. A new one per test also means no leftover fixes and an empty
  // `fixRequests`.
  bindPlatform(fake);
  context = new FakeScreenContext();
  shown = [];
  logs = [];
  setLogSinkForTest((level, text) => logs.push({ level, text }));
});

afterEach(() => setLogSinkForTest(undefined));

/** Message lines of each framed log entry at a level. */
function logged(level: LogLevel): string[] {
  // The slices undo the log frame: the first three lines and the last one go, then two leading
  // characters of each line that is left. A five-line entry thus yields one message line, and a
  // message of several lines comes back as one string.
  return logs
    .filter((l) => l.level === level)
    .map((l) =>
      l.text
        .split('\n')
        .slice(3, -1)
        .map((line) => line.slice(2))
        .join('\n'),
    );
}

/**
 * The body goes in both as text and as its UTF-8 bytes, so the two forms of one answer cannot
 * disagree.
 */
function response(status: number, body: string): ApiResponse {
  return new ApiResponse(status, {}, body, new TextEncoder().encode(body));
}

/** Stands in for the API client: records each teacher check-in and gives a scripted answer. */
function fakeSender(answer: ApiResponse | Error) {
  const sent: [Id, string, string, Id][] = [];
  return {
    sent,
    teacherDavomat: async (teacherId: Id, lat: string, lng: string, maktabId: Id) => {
      // Recorded before the scripted failure is thrown, so a request that fails still counts as
      // sent, and an empty `sent` proves that none was started.
      sent.push([teacherId, lat, lng, maktabId]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * A fix without the simulated mark. Its coordinates do not influence the verdict, because the
 * distance is taken from the server's answer.
 */
const near = fakePosition(41.2995, 69.2401);

/**
 * Two fixes are queued by default because the fake carries the simulated flag unless told
 * otherwise: the first serves the simulation test, the second is sent. `position` starts with
 * empty texts, so finding them unchanged afterwards proves that no coordinates were kept.
 */
async function teacherAt(answer: ApiResponse | Error, fixes: Scripted<Position>[] = [near, near]) {
  fake.location.script(...fixes);
  const api = fakeSender(answer);
  const position = { lat: '', lng: '' };
  await teacherCheckIn({ api, position, teacherId: 42, maktabId: 1101, dialogs, context });
  return { api, position };
}

/**
 * Written out instead of built from `CheckInTexts`, so a change of the wording there fails these
 * tests.
 */
const general = `Xatolik! / Internet ulanishni tekshirib, birozdan so‘ng qayta urinib ko‘ring.`;

/**
 * `distance` is pasted in unquoted, so the caller picks its JSON kind: 199 is an integer, '35.0' a
 * real and '"37"' a text. A numeric 35.0 would print as 35, hence the string. `first` brings its
 * own comma, so passing '' still leaves valid JSON.
 */
const arrival = (distance: number | string, first = '"first_davomat":"08:07",') =>
  `{"fl":0,${first}"NextDavomatTime":"12:07","davomat_distance":${distance}}`;

describe('teacherCheckIn: the answer read by its members', () => {
  // The rows follow the order of the tests in `checkIn`: distance, then status, then `fl`. 199
  // passes the limit and 200 does not, even with status "error". At 50 m the status wins over `fl`
  // 0, and 08:07 is shown as 8:7 because hour and minute are not padded.
  it.each<[string, string, Shown[]]>([
    [
      'fl 0 at 199 m: arrival, with first_davomat as sent',
      arrival(199),
      [
        {
          dialog: 'verdict',
          title: 'Davomat qabul qilindi!',
          message: 'Kelish davomati qabul qilindi.\nKelish vaqti: 08:07',
          distance: 199,
          colour: AppColors.appActivePer,
        },
      ],
    ],
    [
      'an arrival without first_davomat ends in "null"',
      arrival(12, ''),
      [
        {
          dialog: 'verdict',
          title: 'Davomat qabul qilindi!',
          message: 'Kelish davomati qabul qilindi.\nKelish vaqti: null',
          distance: 12,
          colour: AppColors.appActivePer,
        },
      ],
    ],
    [
      'fl 1: refused, NextDavomatTime of any kind as its text',
      '{"fl":1,"NextDavomatTime":12.5,"davomat_distance":0}',
      [
        {
          dialog: 'verdict',
          title: 'Davomat qabul qilinmadi!',
          message: "Revuzade vaqtini o'tang.\nRevuzade tugash vaqti: 12.5",
          distance: 0,
          colour: AppColors.red,
        },
      ],
    ],
    [
      'fl 2: departure',
      '{"fl":2,"NextDavomatTime":"12:31","davomat_distance":40}',
      [
        {
          dialog: 'verdict',
          title: 'Davomat qabul qilindi!',
          message: 'Ketish davomati qabul qilindi.\nKetish vaqti: 12:31',
          distance: 40,
          colour: AppColors.appActiveGreen,
        },
      ],
    ],
    [
      'fl written 2.0 is the number 2',
      '{"fl":2.0,"NextDavomatTime":"12:31","davomat_distance":40}',
      [
        {
          dialog: 'verdict',
          title: 'Davomat qabul qilindi!',
          message: 'Ketish davomati qabul qilindi.\nKetish vaqti: 12:31',
          distance: 40,
          colour: AppColors.appActiveGreen,
        },
      ],
    ],
    ['fl as the text "2" is no outcome: nothing shown', '{"fl":"2","davomat_distance":5}', []],
    ['fl 3 at 10 m: nothing shown', '{"fl":3,"davomat_distance":10}', []],
    ['no fl: nothing shown', '{"davomat_distance":10}', []],
    ['fl 3 does not look at a fractional distance', '{"fl":3,"davomat_distance":35.5}', []],
    [
      '200 m: far away, whatever fl and status say',
      '{"fl":0,"status":"error","error_text":"x","davomat_distance":200}',
      [{ dialog: 'outOfArea', message: 'Revuzade joyidan 200 m uzoqdasiz.' }],
    ],
    [
      '250.5 m: far away with the fraction',
      '{"fl":2,"davomat_distance":250.5}',
      [{ dialog: 'outOfArea', message: 'Revuzade joyidan 250.5 m uzoqdasiz.' }],
    ],
    [
      'status "error" at 50 m: the error dialog, not an fl one',
      '{"status":"error","error_text":"Allaqachon belgilangan","first_davomat":"2024-03-05 08:07:00","fl":0,"davomat_distance":50}',
      [
        {
          dialog: 'verdict',
          title: 'Allaqachon belgilangan',
          message: "Amalyot o'talgan soat 8:7 da",
          distance: -1,
          colour: AppColors.red,
        },
      ],
    ],
  ])('%s', async (_name, body, expected) => {
    await teacherAt(response(200, body));
    expect(shown).toEqual(expected);
    // Tells an outcome with nothing to show from a failure: both leave `shown` empty, but a
    // failure would add a snackbar.
    expect(context.snackbars).toEqual([]);
  });

  // The failures arise at different steps. 35.5 is below the limit and fails only in the teacher's
  // reading, which wants an integer; the text "37" is already stopped by the kind test. Status 201
  // ends before the body is parsed. The empty object fails before its distance is looked up, so it
  // gets the general text and not the one for a missing distance.
  it.each<[string, ApiResponse | Error, string]>([
    ['35.5 m with fl 2', response(200, '{"fl":2,"davomat_distance":35.5}'), general],
    ['a real 35.0 m with fl 0', response(200, arrival('35.0')), general],
    ['a distance as text', response(200, arrival('"37"')), general],
    ['status 201', response(201, arrival(10)), 'Xatolik! / Noto‘g‘ri lokatsiya.'],
    ['an error kind (status 400 and up)', new FetchDataException(), general],
    ['an empty object', response(200, '{}'), general],
    ['no JSON', response(200, '<html>'), general],
    [
      'no distance',
      response(200, '{"fl":0,"davomat_distance":null}'),
      'Xatolik! / Dasturdan Noto‘g‘ri foydalanish.',
    ],
    [
      '"error" without first_davomat',
      response(200, '{"status":"error","davomat_distance":5}'),
      general,
    ],
  ])('%s gives its snackbar and no dialog', async (_name, answer, snackbar) => {
    await teacherAt(answer);
    expect(context.snackbarTexts).toEqual([snackbar]);
    expect(shown).toEqual([]);
  });
});

describe('teacherCheckIn: position and request', () => {
  it('sends the teacher, the fix and the school; keeps and warns each coordinate', async () => {
    const body = arrival(12);
    // The two fixes differ so that the assertions can tell them apart: 1 and 2 belong to the test
    // fix and must not turn up in the request, in `position` or in the log. The whole value 41
    // becomes "41.0".
    const { api, position } = await teacherAt(response(200, body), [
      fakePosition(1, 2),
      fakePosition(41, 69.2401),
    ]);
    expect(fake.location.fixRequests).toEqual(['best', 'high']);
    expect(api.sent).toEqual([[42, '41.0', '69.2401', 1101]]);
    expect(position).toEqual({ lat: '41.0', lng: '69.2401' });
    // A caught failure is logged at warning level too, so exactly two entries also show that
    // nothing failed on the way.
    expect(logged('warning')).toEqual(['41.0', '69.2401']);
    expect(logged('error')).toEqual([body]);
    // The info entry is the value of the answer's first member, which is `fl` as `arrival` writes
    // it.
    expect(logged('info')).toEqual(['0']);
  });

  it('a simulated position shows the warning and sends nothing', async () => {
    // One queued fix is enough, because the check-in ends right after the simulation test and
    // never asks for a second.
    const { api, position } = await teacherAt(response(200, arrival(1)), [
      fakePosition(41, 69, { mocked: true }),
    ]);
    expect(shown).toEqual([{ dialog: 'simulated' }]);
    expect(api.sent).toEqual([]);
    expect(position).toEqual({ lat: '', lng: '' });
  });

  it.each<[string, boolean, string[]]>([
    ['with a simulated flag, the test fix', true, ['best']],
    ['without one (the web), the only fix', false, ['high']],
  ])('%s failing is passed on, with no message', async (_name, flag, fixes) => {
    fake.location.carriesSimulatedFlag = flag;
    const failure = fixFailure('permissionDenied');
    fake.location.script(failure);
    const api = fakeSender(response(200, arrival(1)));
    // Called directly because `teacherAt` would reject before handing back its `api`. `toBe`
    // demands the very same error object, so the failure must pass through unwrapped.
    await expect(
      teacherCheckIn({
        api,
        position: { lat: '', lng: '' },
        teacherId: '42',
        maktabId: '1101',
        dialogs,
        context,
      }),
    ).rejects.toBe(failure);
    expect([api.sent, shown, context.snackbars, fake.location.fixRequests]).toEqual([
      [],
      [],
      [],
      fixes,
    ]);
  });

  it('a failing second fix sends nothing and gives the general message', async () => {
    const { api } = await teacherAt(response(200, arrival(1)), [near, fixFailure('timeout')]);
    expect(api.sent).toEqual([]);
    expect(context.snackbarTexts).toEqual([general]);
    // The one warning is the caught error. Had the coordinates been kept before the failure, there
    // would be three.
    expect(logged('warning')).toHaveLength(1);
  });
});

// In the first case the student's record turns 35.5 into 0 and still shows the departure, while
// the teacher's reading throws. In the second the record turns the text "0" into 0 and a missing
// time into an empty text, while the teacher's reading finds no code and shows nothing.
describe('the two readings differ where the answer is odd', () => {
  // The student reads a Davomat record (lenient whole numbers); the teacher the raw members.
  it.each<[string, string, Shown[] | string, Shown[] | string]>([
    [
      '35.5 m with fl 2',
      '{"fl":2,"NextDavomatTime":"12:31","davomat_distance":35.5}',
      [
        {
          dialog: 'verdict',
          title: 'Davomat qabul qilindi!',
          message: 'Ketish davomati qabul qilindi.\nKetish vaqti: 12:31',
          distance: 0,
          colour: AppColors.appActiveGreen,
        },
      ],
      general,
    ],
    [
      'fl as the text "0", no first_davomat',
      '{"fl":"0","davomat_distance":3}',
      [
        {
          dialog: 'verdict',
          title: 'Davomat qabul qilindi!',
          message: 'Kelish davomati qabul qilindi.\nKelish vaqti: ',
          distance: 3,
          colour: AppColors.appActivePer,
        },
      ],
      [],
    ],
  ])('%s', async (_name, body, student, teacher) => {
    // A function, because `context` and `shown` are replaced between the two halves. A snackbar is
    // returned as a string and dialogs as an array, so the expected value also says which kind of
    // outcome is meant.
    const outcome = () => (context.snackbars.length > 0 ? context.snackbarTexts[0]! : shown);

    fake.location.script(near, near);
    await checkIn(
      {
        send: async () => response(200, body),
        keepPosition: () => undefined,
        readVerdict: readDavomat,
      },
      dialogs,
      context,
    );
    expect(outcome()).toEqual(student);

    // Without a new context and array, the student's dialog or snackbar would be counted as the
    // teacher's. The fake can stay, since the student's run has used up both of its fixes.
    context = new FakeScreenContext();
    shown = [];
    await teacherAt(response(200, body));
    expect(outcome()).toEqual(teacher);
  });
});

describe('the fixes a check-in takes, by what the platform can tell', () => {
  const simulated = fakePosition(41.3, 69.25, { mocked: true });

  it('with a simulated flag: a test fix at best accuracy, then the fix that is sent', async () => {
    // The second fix differs from `near`, so the request shows which of the two was sent.
    const { api } = await teacherAt(response(200, arrival(12)), [near, fakePosition(41.3, 69.25)]);
    expect(fake.location.fixRequests).toEqual(['best', 'high']);
    expect(api.sent).toEqual([[42, '41.3', '69.25', 1101]]);
  });

  it('with a simulated flag: a second fix that carries it is refused like the first', async () => {
    const { api, position } = await teacherAt(response(200, arrival(12)), [near, simulated]);
    expect(shown).toEqual([{ dialog: 'simulated' }]);
    expect(api.sent).toEqual([]);
    // The flag of the second fix is tested before `keepPosition` runs, which is why the texts stay
    // empty and no warning is logged.
    expect(position).toEqual({ lat: '', lng: '' });
    expect([context.snackbars, logged('warning')]).toEqual([[], []]);
  });

  it('the student check-in refuses a flagged second fix too', async () => {
    fake.location.script(near, simulated);
    const sent: string[] = [];
    await checkIn(
      {
        send: async (lat, lng) => {
          sent.push(`${lat},${lng}`);
          return response(200, arrival(12));
        },
        keepPosition: () => undefined,
        readVerdict: readDavomat,
      },
      dialogs,
      context,
    );
    // An empty `sent` matters here: the refusal belongs to the shared sequence and comes before
    // the `send` step.
    expect([shown, sent]).toEqual([[{ dialog: 'simulated' }], []]);
  });

  describe('without a simulated flag (the web)', () => {
    // Runs after the outer `beforeEach`, so it changes the fake that was just bound for this test.
    beforeEach(() => {
      fake.location.carriesSimulatedFlag = false;
    });

    it('takes one fix, the one it sends', async () => {
      const { api, position } = await teacherAt(response(200, arrival(12)), [
        fakePosition(41, 69.2401),
      ]);
      expect(fake.location.fixRequests).toEqual(['high']);
      expect(api.sent).toEqual([[42, '41.0', '69.2401', 1101]]);
      expect(position).toEqual({ lat: '41.0', lng: '69.2401' });
      expect(shown).toHaveLength(1);
    });

    it('the simulated-position test answers false without a fix', async () => {
      await expect(isMockLocation()).resolves.toBe(false);
      // No fix is queued, and the empty list proves that none was asked for, so the answer comes
      // from the platform's flag alone.
      expect(fake.location.fixRequests).toEqual([]);
    });
  });
});
