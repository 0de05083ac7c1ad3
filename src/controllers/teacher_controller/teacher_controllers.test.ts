/*
 * Checks the teacher's screens against a fake platform: the list of schools, one school's schedule
 * with its check-in, and the monthly attendance calendar. A typical test scripts an HTTP answer,
 * calls a controller method with a fresh fake context and compares the request, the result and the
 * snackbars. Where the state on screen matters, the call goes through a loader, which sorts the
 * result into data or empty and does not show an answer overtaken by a newer one. Check-ins also
 * use up position fixes, and the calendar tests pin the clock because the controller takes its
 * month from it. Dialogs land in one shared array that `school()` empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../constands/app_colors';
import { TeacherModel } from '../../models/teacher/teacher_model';
import {
  deferred,
  fakePosition,
  fixFailure,
  jsonResponse,
  textResponse,
} from '../../platform/fake/fake_platform';
import type { HttpResponse } from '../../platform/ports/http_client';
import { NoSqlService } from '../../services/nosql_login_service';
import { withTestApp } from '../../testing/test_app';
import { FakeScreenContext } from '../../toolkit/testing/fake_screen_context';
import type { VerdictDialogs } from '../check_in_dialogs';
import { EMPTY_SCHEDULE } from '../../models/schedule/schedule_rules';
import {
  TeacherDavomatPageController,
  calendarLoader,
  markCellView,
} from './teacher_davomat_page_controller';
import { TeacherHomePageController, schoolsLoader } from './teacher_home_page_controller';
import { TeacherMaktabJadvalController, scheduleLoader } from './teacher_maktab_jadval_controller';
import { JadvalModel } from '../../models/davomat/jadval_model';

const app = withTestApp();

// Some tests replace `Date`; without this the pinned day would carry over into the tests after
// them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fake context joins a snackbar's title and message with " / ", so both parts are compared at
 * once.
 */
const REFUSED = 'Xatolik! / Hechqanday tuman topilmadi.';
const FAILED = "Xatolik! / Server hatoligi birozdan so'ng urinib ko'ring";

/**
 * The calendar tests store this record; its 1001 is the id they expect in the request, as the text
 * "1001".
 */
const teacher = new TeacherModel(
  'ok',
  'true',
  'teacher',
  1001,
  42,
  'Abdullayev Sherzod',
  'Kafedra',
);

// The schools and the students requests share one recipe.
const listCases: [string, HttpResponse, string[]][] = [
  ['200 with the body "null"', textResponse(200, 'null'), [REFUSED]],
  ['201 with any body', textResponse(201, '[{"id":"1","name":"A"}]'), [REFUSED]],
  ['500', textResponse(500, 'boom'), [FAILED]],
  ['a body that is not JSON', textResponse(200, '<html>'), [FAILED]],
];

describe('TeacherHomePageController.maktablar', () => {
  it('posts teacher_id after starting the version check, and reads the schools in order', async () => {
    // Both fakes push into the same array, so it shows which of the two ran first.
    const order: string[] = [];
    const c = new TeacherHomePageController(async () => {
      order.push('version');
    });
    // A handler instead of a scripted answer, because the moment the request arrives has to be
    // noted.
    app.platform.http.handler = () => {
      order.push('request');
      return textResponse(
        200,
        '[{"id":"1201","name":"64-maktab","mascnt":2,"stdcnt":2,"koords":"41.3,69.2"},{"id":"1101","name":"45-maktab","stdcnt":3}]',
      );
    };
    const schools = await c.maktablar(new FakeScreenContext(), 1001);
    expect(order).toEqual(['version', 'request']);
    // The id is passed in as a number and sent as text.
    expect(app.platform.http.requests[0]!.body).toBe('{"teacher_id":"1001"}');
    // Counts are kept as text: 2 becomes "2". A field the answer lacks becomes the text "null",
    // not a null value, as with the second school's `mascnt` and `koords`.
    expect(schools.map((s) => [s.id, s.mascnt, s.stdcnt, s.koords])).toEqual([
      ['1201', '2', '2', '41.3,69.2'],
      ['1101', 'null', '3', 'null'],
    ]);
    expect(app.logged('info')).toHaveLength(1);
  });

  // A 200 holding "null" and any 201, even one with a well-formed list, count as nothing found; a
  // 500 and unreadable JSON count as a server failure. The schedule tests run the same table.
  it.each(listCases)('%s: one snackbar and an empty list', async (_name, response, snacks) => {
    app.platform.http.script(response);
    const context = new FakeScreenContext();
    expect(await new TeacherHomePageController().maktablar(context, 1001)).toEqual([]);
    expect(context.snackbarTexts).toEqual(snacks);
  });

  it('an empty answer is an empty list, not the "nothing found" state', async () => {
    app.platform.http.script(textResponse(200, '[]'));
    const c = new TeacherHomePageController();
    const schools = schoolsLoader();
    // The loader, not the controller, picks the state. An empty list is still data here, whereas
    // the calendar's loader further down turns an empty answer into its empty state.
    await schools.load(() => c.maktablar(new FakeScreenContext(), 1001));
    expect(schools.state).toEqual({ kind: 'data', data: [] });
  });

  it('a version check that fails is not the list request’s failure', async () => {
    app.platform.http.script(textResponse(200, '[]'));
    // The check hands back a rejected promise. The controller has to deal with it by itself, since
    // `maktablar` must still resolve with the list.
    const c = new TeacherHomePageController(() => Promise.reject(new Error('x')));
    expect(await c.maktablar(new FakeScreenContext(), 1001)).toEqual([]);
  });

  it('the map button opens the map search with the koords text', async () => {
    await new TeacherHomePageController().openMap('41.3641,69.2868');
    expect(app.platform.urlLauncher.launched).toEqual([
      {
        url: 'https://maps.test/maps/search/?api=1&query=41.3641,69.2868',
        mode: 'platformDefault',
      },
    ]);
  });

  it('a map link nothing can open is dropped without a word or a log line', async () => {
    // Makes the fake launcher report that nothing can open the link.
    app.platform.urlLauncher.canOpen = () => false;
    await new TeacherHomePageController().openMap('41.3641,69.2868');
    expect(app.platform.urlLauncher.launched).toEqual([]);
    expect(app.logs).toEqual([]);
  });
});

const dialogsShown: string[] = [];
/**
 * Each call is flattened into one line, so a test can compare title, message, distance and colour
 * together. The out-of-area dialog leaves only its message, and the simulated-position one a fixed
 * word.
 */
const dialogs: VerdictDialogs = {
  verdict: (_c, title, message, distance, colour) =>
    dialogsShown.push(`${title} | ${message} | ${distance} | ${colour}`),
  outOfArea: (_c, message) => dialogsShown.push(message),
  simulatedPosition: () => dialogsShown.push('simulated'),
};

/**
 * Emptying the array in place keeps it the one that `dialogs` pushes into. A test that reads
 * `dialogsShown` must therefore make its controller before the check-in, not after it.
 */
function school(): TeacherMaktabJadvalController {
  dialogsShown.length = 0;
  return new TeacherMaktabJadvalController(dialogs);
}

describe('TeacherMaktabJadvalController.maktabList', () => {
  it('posts teacher_id and maktab_id and reads both lists', async () => {
    app.platform.http.script(
      textResponse(
        200,
        '{"studentlist":[{"fish":"Ali","weekdays":"1, 3"}],"masullist":[{"fish":"Vali","member_phone":"901234567"}]}',
      ),
    );
    const answer = await school().maktabList('1001', '1101', new FakeScreenContext());
    expect(app.platform.http.requests[0]!.url).toBe('https://api.test/teacher/objectlist/');
    expect(app.platform.http.requests[0]!.body).toBe('{"teacher_id":"1001","maktab_id":"1101"}');
    expect(answer.students.map((s) => s.weekdays)).toEqual(['1, 3']);
    expect(answer.staff.map((s) => s.member_phone)).toEqual(['901234567']);
  });

  it.each(listCases)('%s: one snackbar and the empty answer', async (_name, response, snacks) => {
    app.platform.http.script(response);
    const context = new FakeScreenContext();
    // Compared by identity: in each of these cases the caller gets the shared constant itself, not
    // another schedule without rows.
    expect(await school().maktabList('1001', '1101', context)).toBe(EMPTY_SCHEDULE);
    expect(context.snackbarTexts).toEqual(snacks);
  });

  // The second answer has neither list and still counts as data; an object with no keys is what
  // shows as empty.
  it.each<[string, string]>([
    ['{}', 'empty'],
    ['{"status":"ok"}', 'data'],
  ])('the answer %s shows the %s state', async (body, kind) => {
    app.platform.http.script(textResponse(200, body));
    const c = school();
    const schedule = scheduleLoader();
    await schedule.load(() => c.maktabList('1001', '1101', new FakeScreenContext()));
    expect(schedule.state.kind).toBe(kind);
  });

  it('an older answer arriving after a newer one is not shown; its snackbar still is', async () => {
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    // The answers are handed out in the order of the requests, so the older load waits on `first`
    // and the newer on `second`.
    app.platform.http.script(first.promise, second.promise);
    const c = school();
    const context = new FakeScreenContext();
    const schedule = scheduleLoader();
    const older = schedule.load(() => c.maktabList('1001', '1101', context));
    const newer = schedule.load(() => c.maktabList('1001', '1101', context));
    second.resolve(textResponse(200, '{"studentlist":[{"fish":"New"}]}'));
    await newer;
    // The older request fails only after the newer answer is on screen.
    first.resolve(textResponse(500, ''));
    expect((await older).shown).toBe(false);
    const state = schedule.state;
    // A state other than data makes the left side false, which fails the comparison instead of
    // stopping on a missing field.
    expect(state.kind === 'data' && state.data.students.map((s) => s.fish)).toEqual(['New']);
    // The controller shows the snackbar while the request is handled, before the loader decides
    // whether the result is still wanted.
    expect(context.snackbarTexts).toEqual([FAILED]);
  });

  it('heads the attendance column with the date the controller was made', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in this constructor, so 2 is March. The clock then moves on two days,
    // and the header must keep the first date.
    vi.setSystemTime(new Date(2025, 2, 5, 23, 59));
    const c = school();
    vi.setSystemTime(new Date(2025, 2, 7, 9, 0));
    expect(c.attendanceHeader).toBe('Davomat\n2025-03-05');
  });
});

describe('TeacherMaktabJadvalController.teacherDavomat', () => {
  const GENERAL = 'Xatolik! / Internet ulanishni tekshirib, birozdan so‘ng qayta urinib ko‘ring.';

  // Scripts the answer, makes a controller (which empties the recorded dialogs) and checks in with
  // a new context. A test that needs a particular position scripts it before calling this; the
  // others use the fake's own fix.
  async function checkIn(answer: HttpResponse | Error) {
    app.platform.http.script(answer);
    const c = school();
    const context = new FakeScreenContext();
    await c.teacherDavomat('1001', context, '1101');
    return { c, context };
  }

  it('posts id, lat, lng and maktab_id; keeps and logs the coordinates here', async () => {
    // Two fixes are used up: the first by the test for a simulated position, the second for the
    // coordinates that are sent. That is why 41.3 appears nowhere below.
    app.platform.location.script(fakePosition(41.3, 69.2), fakePosition(41, 69.2401));
    const { c } = await checkIn(jsonResponse(200, { davomat_distance: 12, fl: 0 }));
    expect(app.platform.http.requests[0]!.url).toBe('https://api.test/davomat/teacher/');
    // A whole number keeps one decimal when written as text: 41 is sent as "41.0".
    expect(app.platform.http.requests[0]!.body).toBe(
      '{"id":"1001","lat":"41.0","lng":"69.2401","maktab_id":"1101"}',
    );
    expect([c.lat, c.lng]).toEqual(['41.0', '69.2401']);
    expect(app.logged('warning')).toEqual(['41.0', '69.2401']);
  });

  // The limit is 200 m: 199 goes on to the verdict, while 200 and 250.5 are out of the area
  // whatever the other fields say. Below it, a status of "error" shows the server's text with -1
  // in place of the distance and drops leading zeros from the time, so 08:07 reads "8:7". With
  // `fl` 0 the arrival is confirmed, with 2 the departure, and 3 shows nothing. A fraction is
  // accepted in the out-of-area message, but 35.5 with `fl` 2 ends in the general failure.
  it.each<[string, string, string[], string[]]>([
    [
      '199 with fl 0',
      '{"davomat_distance":199,"fl":0,"first_davomat":"08:07"}',
      [
        `Davomat qabul qilindi! | Kelish davomati qabul qilindi.\nKelish vaqti: 08:07 | 199 | ${AppColors.appActivePer}`,
      ],
      [],
    ],
    [
      '200 whatever fl and status say',
      '{"davomat_distance":200,"fl":0,"status":"error"}',
      ['Revuzade joyidan 200 m uzoqdasiz.'],
      [],
    ],
    [
      '"error" at 50',
      '{"status":"error","error_text":"Bugun tugagan","first_davomat":"2024-03-05 08:07:00","davomat_distance":50,"fl":2}',
      [`Bugun tugagan | Amalyot o'talgan soat 8:7 da | -1 | ${AppColors.red}`],
      [],
    ],
    ['fl 3 at 10', '{"davomat_distance":10,"fl":3}', [], []],
    [
      'no first_davomat',
      '{"davomat_distance":5,"fl":0}',
      [
        `Davomat qabul qilindi! | Kelish davomati qabul qilindi.\nKelish vaqti: null | 5 | ${AppColors.appActivePer}`,
      ],
      [],
    ],
    [
      'fl 2',
      '{"davomat_distance":7,"fl":2,"NextDavomatTime":"13:30"}',
      [
        `Davomat qabul qilindi! | Ketish davomati qabul qilindi.\nKetish vaqti: 13:30 | 7 | ${AppColors.appActiveGreen}`,
      ],
      [],
    ],
    ['35.5 with fl 2', '{"davomat_distance":35.5,"fl":2}', [], [GENERAL]],
    ['250.5', '{"davomat_distance":250.5,"fl":0}', ['Revuzade joyidan 250.5 m uzoqdasiz.'], []],
    ['no distance', '{"fl":0}', [], ['Xatolik! / Dasturdan Noto‘g‘ri foydalanish.']],
    ['an empty object', '{}', [], [GENERAL]],
  ])('%s', async (_name, body, shown, snacks) => {
    const { context } = await checkIn(textResponse(200, body));
    expect(dialogsShown).toEqual(shown);
    // Dialogs and snackbars are both compared in full, so an empty list means that nothing of that
    // kind was shown.
    expect(context.snackbarTexts).toEqual(snacks);
  });

  it('a status 204 is a wrong location; a 500 the general failure', async () => {
    // Each call makes its own context, so the two snackbar lists do not mix.
    const refused = await checkIn(textResponse(204, ''));
    expect(refused.context.snackbarTexts).toEqual(['Xatolik! / Noto‘g‘ri lokatsiya.']);
    const failed = await checkIn(textResponse(500, ''));
    expect(failed.context.snackbarTexts).toEqual([GENERAL]);
  });

  it('a simulated position opens the warning and sends nothing', async () => {
    app.platform.location.script(fakePosition(41.3, 69.2, { mocked: true }));
    // The scripted answer stays unused: the check for a simulated position comes before the
    // request.
    const { context } = await checkIn(textResponse(200, '{}'));
    expect(dialogsShown).toEqual(['simulated']);
    expect(app.platform.http.requests).toEqual([]);
    expect(context.snackbarTexts).toEqual([]);
  });

  it('a failed simulated-position test is passed on, with nothing shown', async () => {
    app.platform.location.script(fixFailure('permissionDenied'));
    const c = school();
    const context = new FakeScreenContext();
    // Called directly and not through `checkIn`, which would throw before it could return the
    // context. The caller of `teacherDavomat` has to handle this rejection, as the user sees
    // nothing of it.
    await expect(c.teacherDavomat('1001', context, '1101')).rejects.toThrow();
    expect(context.snackbars).toEqual([]);
    expect(app.platform.http.requests).toEqual([]);
  });
});

describe('TeacherDavomatPageController', () => {
  // Takes the month as 1-12. The clock is set before the constructor runs, because the controller
  // starts on the current month. Only `Date` is faked, so real timers keep running for the tests
  // that wait on a condition.
  function calendarAt(year: number, month: number): TeacherDavomatPageController {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(year, month - 1, 15, 10, 0));
    return new TeacherDavomatPageController();
  }

  it('in March moves between "Yanvar" and "Mart" and never beyond', () => {
    const c = calendarAt(2025, 3);
    const names: string[] = [];
    // Starting on 3, the first press forward is refused and leaves the name still empty. Two
    // presses back reach 2 and 1, and the third is refused. Two forward reach 2 and 3, and the
    // last is refused again.
    for (const forward of [true, false, false, false, true, true, true]) {
      c.changedMonth(forward);
      names.push(c.monthName);
    }
    expect(names).toEqual(['', 'Fevral', 'Yanvar', 'Yanvar', 'Fevral', 'Mart', 'Mart']);
    // Each refusal is logged with the month.
    expect(app.logged('error')).toEqual(['3', '1', '3']);
  });

  it('in December the right arrow stops at "Dekabr"', () => {
    const c = calendarAt(2025, 12);
    // Refused at once, since the current month is also the last of the year. The steps back to 11
    // and on to 12 follow because a refused press sets no name.
    c.changedMonth(true);
    expect(c.selectedMonth).toBe(12);
    c.changedMonth(false);
    c.changedMonth(true);
    c.changedMonth(true);
    expect([c.selectedMonth, c.monthName]).toEqual([12, 'Dekabr']);
  });

  it('posts id and month as a number, names the month, keeps "-1" as an ordinary row', async () => {
    const c = calendarAt(2025, 3);
    app.platform.http.script(
      textResponse(
        200,
        '{"2025-03-04":{"first":"08:10","last":":","distance":"12","maktab":"45"},"-1":{"first":":","last":":"}}',
      ),
    );
    const jadval = await c.revuzadeJadvali('1001', new FakeScreenContext());
    // The month goes out as a number, the id as text.
    expect(app.platform.http.requests[0]!.body).toBe('{"id":"1001","month":3}');
    expect(app.platform.http.requests[0]!.url).toBe('https://api.test/davomat/list/teacher/');
    expect([...jadval.keys()]).toEqual(['2025-03-04', '-1']);
    // No arrow was pressed: loading the calendar names the month too.
    expect(c.monthName).toBe('Mart');
    expect(app.logs.map((l) => l.level)).toEqual(['error', 'info']);
  });

  // An empty object is an ordinary answer and shows no snackbar. The other three also end in the
  // empty state but say why, and one row that is not an object fails the whole answer.
  it.each<[string, HttpResponse, string, string[]]>([
    ['{}', textResponse(200, '{}'), 'empty', []],
    ['a 204', textResponse(204, ''), 'empty', ['Xatolik / Noto‘g‘ri lakatsiya']],
    [
      'a 500',
      textResponse(500, ''),
      'empty',
      ["Xatolik!!! / Server hatoligi birozdan so'ng urinib ko'ring"],
    ],
    [
      'a row that is not an object',
      textResponse(200, '{"a":1}'),
      'empty',
      ["Xatolik!!! / Server hatoligi birozdan so'ng urinib ko'ring"],
    ],
  ])(
    '%s: the empty state ("Ma\'lumot mavjud emas") and its snackbars',
    async (_n, response, kind, snacks) => {
      app.platform.http.script(response);
      const c = calendarAt(2025, 3);
      const context = new FakeScreenContext();
      const calendar = calendarLoader();
      await calendar.load(() => c.revuzadeJadvali('1001', context));
      expect(calendar.state.kind).toBe(kind);
      expect(context.snackbarTexts).toEqual(snacks);
    },
  );

  it('every build and every arrow press requests again; only the newest answer is shown', async () => {
    await NoSqlService.teacherBox.put('teacher', teacher);
    const c = calendarAt(2025, 3);
    // The box supplies the teacher whose id is sent, so it has to be attached before the first
    // build.
    c.attach(NoSqlService.teacherBox);
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>(), deferred<HttpResponse>()];
    // One open answer for each request, which lets the test choose the order in which they arrive.
    app.platform.http.script(...answers.map((a) => a.promise));
    const context = new FakeScreenContext();
    const calendar = calendarLoader();
    c.build(context, calendar);
    c.pressArrow(true, context, calendar); // stays on March, reloads
    c.pressArrow(false, context, calendar);
    // All three requests are already out before the first answer comes. The refused arrow still
    // asks again for March, and only the last one asks for February.
    expect(app.platform.http.requests.map((r) => r.body)).toEqual([
      '{"id":"1001","month":3}',
      '{"id":"1001","month":3}',
      '{"id":"1001","month":2}',
    ]);
    // The newest request is answered first and the two older ones after it, so a loader that
    // showed whatever came last would end on the wrong month.
    answers[2]!.resolve(textResponse(200, '{"fev":{"first":":","last":":"}}'));
    answers[0]!.resolve(textResponse(200, '{"old":{"first":":","last":":"}}'));
    answers[1]!.resolve(textResponse(204, ''));
    // The 204 is resolved last, and its snackbar is the sign that it has been handled although its
    // rows are not wanted.
    await vi.waitFor(() => expect(context.snackbarTexts).toHaveLength(1));
    const state = calendar.state;
    expect(state.kind === 'data' && [...state.data.keys()]).toEqual(['fev']);
    expect(c.builds).toBe(3);
  });

  it('a pull keeps the calendar, then builds: two requests', async () => {
    await NoSqlService.teacherBox.put('teacher', teacher);
    const c = calendarAt(2025, 3);
    c.attach(NoSqlService.teacherBox);
    // The first answer belongs to the pull itself and stays in the controller's `jadval`; the
    // second belongs to the build that follows and goes to the loader.
    app.platform.http.script(
      textResponse(200, '{"kept":{"first":":","last":":"}}'),
      textResponse(200, '{"shown":{"first":":","last":":"}}'),
    );
    const calendar = calendarLoader();
    await c.onRefresh(new FakeScreenContext(), calendar);
    // The build's own request may still be on its way when `onRefresh` resolves, so the state is
    // waited for.
    await vi.waitFor(() => expect(calendar.state.kind).toBe('data'));
    expect([...(c.jadval?.keys() ?? [])]).toEqual(['kept']);
    expect(app.platform.http.requests).toHaveLength(2);
  });

  // The number is how many redraws are expected. A permission denied for ever causes one; being
  // granted, or denied again in the ordinary way, causes none.
  it.each<[string, number, string[]]>([
    ['denied, then granted', 0, ['whileInUse']],
    ['denied, then denied for ever', 1, ['deniedForever']],
    ['denied, then denied again', 0, ['denied']],
  ])('location permission %s: %i redraws', async (_n, redraws, answers) => {
    app.platform.location.permission = 'denied';
    // The cast is needed because the table types its answers as plain strings, which is wider than
    // what the fake accepts.
    app.platform.location.requestAnswers.push(...(answers as never[]));
    const c = new TeacherDavomatPageController();
    let count = 0;
    c.redraw.subscribe(() => count++);
    await c.checkLocationPermission();
    expect(app.platform.location.permissionRequests).toBe(1);
    expect(count).toBe(redraws);
  });

  it('a granted permission is not asked again', async () => {
    // Nothing is set on the fake here: its starting permission is a granted one.
    await new TeacherDavomatPageController().checkLocationPermission();
    expect(app.platform.location.permissionRequests).toBe(0);
  });
});

describe('mark cell', () => {
  // The default school applies only when the argument is left out; an explicit null is passed on,
  // which the last test relies on.
  const row = (distance: string | null, maktab: string | null = '45-maktab') =>
    new JadvalModel('08:10', ':', distance, maktab, 'null');

  // The colour changes at 200: 199 is green, 200 and 250.5 are red. A missing distance and the
  // text "null" are both green, and both read "null m".
  it.each<[string, string | null, string, string]>([
    ['199', '199', AppColors.appActiveGreen, 'masofa: 199 m'],
    ['200', '200', AppColors.red, 'masofa: 200 m'],
    ['missing', null, AppColors.appActiveGreen, 'masofa: null m'],
    ['"null"', 'null', AppColors.appActiveGreen, 'masofa: null m'],
    ['250.5', '250.5', AppColors.red, 'masofa: 250.5 m'],
  ])('distance %s', (_n, distance, background, third) => {
    expect(markCellView('08:10', row(distance))).toEqual({
      kind: 'mark',
      background,
      lines: ['08:10', '45-maktab', third],
    });
  });

  it('":" stands alone whatever the distance; a missing school reads "null"', () => {
    // 900 would be red on a real mark, but ":" means there is no mark, so neither the distance nor
    // the school is looked at.
    expect(markCellView(':', row('900'))).toEqual({ kind: 'none' });
    const view = markCellView('08:10', row('5', null));
    expect(view.kind === 'mark' && view.lines[1]).toBe('null');
  });
});
