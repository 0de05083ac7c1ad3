/*
 * Drives the home controller's calendar request, month selection, table area and version check
 * through a test app whose HTTP answers each test scripts. A calendar request also starts a
 * version check, so handlers choose their answer by URL and the recorded requests are filtered the
 * same way. What the user would notice is read from a fake screen context as snackbars and
 * navigation steps, the rest from the controller, the log and the storage boxes. Tests that depend
 * on the month fix the date before they create a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserModel } from '../models/app_user/app_user_model';
import { Student } from '../models/student/student';
import { TeacherModel } from '../models/teacher/teacher_model';
import { deferred, jsonResponse, textResponse } from '../platform/fake/fake_platform';
import type { HttpRequest, HttpResponse } from '../platform/ports/http_client';
import { BoxKeys, NoSqlService } from '../services/nosql_login_service';
import { withTestApp } from '../testing/test_app';
import { FakeScreenContext } from '../toolkit/testing/fake_screen_context';
import type { CheckInDialogs } from './check_in_dialogs';
import { HomePageController, calendarTable } from './home_page_controller';

// The calendar side opens no dialog.
const noDialogs = {} as CheckInDialogs;
/**
 * Shared by all tests here, yet exact request counts such as the single calendar request further
 * down hold only if the recorded requests start empty for each test.
 */
const app = withTestApp();
/**
 * Each call gives a controller with its own month, total and table state. Where the date matters,
 * call it after the clock is set.
 */
const newHomePageController = () => new HomePageController(noDialogs, app.routes);

const VERSION_OK = jsonResponse(200, { appstatus: 'ok' });
const REFUSED = `Xatolik / Noto‘g‘ri lakatsiya`;
/**
 * Title and message joined by " / ". The double blank is part of the expected text, so tidying it
 * up here would break the comparison.
 */
const FAILURE = `Xatolik!!! / Accountingiz  hatoligi birozdan so'ng urinib ko'ring`;

/** Answers the version check with `version` and the calendar with `calendar`. */
function serve(
  calendar: HttpResponse | Error | Promise<HttpResponse>,
  version: HttpResponse | Error = VERSION_OK,
) {
  // Any URL other than the version check's gets the calendar answer. Tests that only check the
  // version pass an error in that place.
  app.platform.http.handler = (request: HttpRequest) =>
    request.url.endsWith('/info/version/') ? version : calendar;
}

function calendarRequests(): HttpRequest[] {
  // Filtered because one calendar load leaves two requests in the list, its own and that of the
  // version check it starts.
  return app.platform.http.requests.filter((r) => r.url.endsWith('/davomat/list/'));
}

function versionRequests(): HttpRequest[] {
  return app.platform.http.requests.filter((r) => r.url.endsWith('/info/version/'));
}

afterEach(() => {
  // Runs after every test, including those that never faked the clock, so a fixed date cannot leak
  // into the next one.
  vi.useRealTimers();
});

describe('calendar answers', () => {
  // The entry "-1" carries the total and is not a row: with "73" in it and two more entries, two
  // labels remain, in answer order, and the total is 73. A total of -1 means none is known,
  // whether the entry is absent, holds "7.5" or holds null.
  it.each([
    {
      name: 'rows in answer order, "-1" taken out for the total',
      body: '{"-1":{"absentHours":"73"},"15.03":{"first":"08:00","last":":","distance":"12"},"3.03":{"first":":","last":":"}}',
      labels: ['15.03', '3.03'],
      total: 73,
    },
    {
      name: 'only "-1": the header row alone',
      body: '{"-1":{"absentHours":"72"}}',
      labels: [],
      total: 72,
    },
    {
      name: 'no "-1": rows, no total',
      body: '{"1":{"first":"08:00","last":"12:00"}}',
      labels: ['1'],
      total: -1,
    },
    {
      name: 'a total that is not whole',
      body: '{"-1":{"absentHours":"7.5"}}',
      labels: [],
      total: -1,
    },
    { name: 'a total of null', body: '{"-1":{"absentHours":null}}', labels: [], total: -1 },
  ])('$name', async ({ body, labels, total }) => {
    serve(textResponse(200, body));
    const context = new FakeScreenContext();
    const answer = await newHomePageController().revuzadeJadvali('3152311001', context);
    const table = calendarTable(answer);
    expect([...table.rows.keys()]).toEqual(labels);
    expect(table.absentHours).toBe(total);
    // An unusable total is no failure: the rows are still delivered and the user gets no message.
    expect(context.snackbarTexts).toEqual([]);
  });

  // A 204 has its own text, while status 500, a cut connection and a 200 with an unreadable body
  // share the other one. `status` names the log level at which the status number is expected; null
  // makes no claim about it.
  it.each([
    { name: 'status 204', answer: textResponse(204, ''), snack: REFUSED, status: 'error' },
    { name: 'status 500', answer: textResponse(500, 'oops'), snack: FAILURE, status: null },
    {
      name: 'a cut connection',
      answer: new TypeError('Failed to fetch'),
      snack: FAILURE,
      status: null,
    },
    { name: 'an array', answer: textResponse(200, '[]'), snack: FAILURE, status: 'info' },
    {
      name: 'an object of texts',
      answer: textResponse(200, '{"a":"b"}'),
      snack: FAILURE,
      status: 'info',
    },
    {
      name: 'a row with a numeric mark',
      answer: textResponse(200, '{"a":{"first":8}}'),
      snack: FAILURE,
      status: 'info',
    },
    { name: 'not JSON', answer: textResponse(200, '<html>'), snack: FAILURE, status: 'info' },
  ])('$name gives an empty map and one snackbar', async ({ answer, snack, status }) => {
    serve(answer);
    const context = new FakeScreenContext();
    const map = await newHomePageController().revuzadeJadvali('1', context);
    // Failures are turned into an empty map, so the awaited call resolves in each of these cases
    // and the snackbar is the only visible sign.
    expect(map.size).toBe(0);
    expect(context.snackbarTexts).toEqual([snack]);
    if (status === 'error') expect(app.logged('error')).toContain('204');
    if (status === 'info') expect(app.logged('info')).toContain('200');
    if (snack === FAILURE) expect(app.logged('warning').length).toBeGreaterThan(0);
  });

  it('sends id, month as a number and appver, in that order, and starts a version check', async () => {
    // Only `Date` is faked. Timers and promises stay real, so awaiting the request works as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so this is 20 March. One step back selects February, which the
    // request sends as 2.
    vi.setSystemTime(new Date(2025, 2, 20, 9, 0));
    serve(textResponse(200, '{}'));
    const controller = newHomePageController();
    controller.changedMonth(false);
    await controller.revuzadeJadvali('3152311001', new FakeScreenContext());
    // The raw text is compared, so the order of the members and the unquoted month are part of the
    // expectation. A parsed object would hide both.
    expect(calendarRequests().map((r) => r.body)).toEqual([
      '{"id":"3152311001","month":2,"appver":"1.0.7"}',
    ]);
    expect(versionRequests()).toHaveLength(1);
    expect(controller.monthName).toBe('Fevral');
    // The body is logged at error level.
    expect(app.logged('error')).toContain('{}');
  });
});

describe('months', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  // The selection stays between 1 and the current month. From March, three steps back stop at 1,
  // and back, back, forward goes 3, 2, 1, 2. A step forward in the current month is refused, in
  // December as in March.
  it.each([
    { now: [2025, 0, 15], moves: [false], month: 1, name: 'Yanvar' },
    { now: [2025, 2, 15], moves: [true], month: 3, name: 'Mart' },
    { now: [2025, 2, 15], moves: [false, false, false], month: 1, name: 'Yanvar' },
    { now: [2025, 2, 15], moves: [false, false, true], month: 2, name: 'Fevral' },
    { now: [2025, 11, 15], moves: [true], month: 12, name: 'Dekabr' },
  ])('from $now moving $moves ends in $name', ({ now, moves, month, name }) => {
    vi.setSystemTime(new Date(now[0]!, now[1]!, now[2]));
    const controller = newHomePageController();
    for (const forward of moves) controller.changedMonth(forward);
    expect(controller.selectedMonth).toBe(month);
    // The name is set by a change only.
    expect(controller.monthName).toBe(month === now[1]! + 1 ? '' : name);
  });

  it('a refused move logs the month and notifies nobody', () => {
    // In January the lowest and the current month coincide, so both directions are refused and
    // each logs "1".
    vi.setSystemTime(new Date(2025, 0, 15));
    const controller = newHomePageController();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.changedMonth(false);
    controller.changedMonth(true);
    expect(heard).not.toHaveBeenCalled();
    expect(app.logged('error')).toEqual(['1', '1']);
  });
});

describe('the table area', () => {
  it('shows only the newest answer, and only a drawn answer sets the total', async () => {
    const older = deferred<HttpResponse>();
    const newer = deferred<HttpResponse>();
    // Handed out in request order, whatever order they are resolved in. The version checks must
    // not draw from this list, or a load would receive the wrong promise.
    const answers = [older.promise, newer.promise];
    app.platform.http.handler = (r) =>
      r.url.endsWith('/info/version/') ? VERSION_OK : answers.shift()!;
    const controller = newHomePageController();
    const context = new FakeScreenContext();
    controller.loadTable('1', context);
    // Starts while the first load is still waiting, which makes the first one's answer outdated
    // even though it arrives last.
    controller.loadTable('1', context);
    newer.resolve(textResponse(200, '{"-1":{"absentHours":"10"}}'));
    await vi.waitFor(() => expect(controller.table.state.kind).toBe('data'));
    older.resolve(textResponse(200, '{"-1":{"absentHours":"99"},"x":{"first":":","last":":"}}'));
    // A turn of the real timer queue lets the late answer's promise callbacks run. Asserting at
    // once could pass only because the answer had not been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.absentHours).toBe(10);
    const state = controller.table.state;
    // If the state is not `data` the expression is false and the comparison fails as well. The
    // empty list shows that row "x" of the older answer was not drawn, and that an answer holding
    // only the total still counts as data.
    expect(state.kind === 'data' && [...state.data.rows.keys()]).toEqual([]);
  });

  it('an empty answer shows the empty state and keeps the total', async () => {
    serve(textResponse(200, '{"-1":{"absentHours":"80"}}'));
    const controller = newHomePageController();
    controller.loadTable('1', new FakeScreenContext());
    await vi.waitFor(() => expect(controller.absentHours).toBe(80));
    // Replaces the handler for the second load only. The first has finished by now, as its total
    // of 80 has already been seen.
    serve(textResponse(200, '{}'));
    controller.loadTable('1', new FakeScreenContext());
    await vi.waitFor(() => expect(controller.table.state.kind).toBe('empty'));
    // An answer without "-1" would read as a total of -1, so 80 shows that the empty answer did
    // not overwrite it.
    expect(controller.absentHours).toBe(80);
  });
});

describe('version check', () => {
  it('with no bookkeeping record sends three empty texts', async () => {
    serve(new Error('unused'));
    await newHomePageController().checkAppVersion(new FakeScreenContext());
    expect(versionRequests().map((r) => r.body)).toEqual([
      '{"appver":"1.0.7","userrole":"","userdevice":"","appid":""}',
    ]);
    // The three empty fields joined by a comma and a blank, logged at error level.
    expect(app.logged('error')).toContain(', , ');
  });

  it('sends the first record and pushes the update screen on "error"', async () => {
    await NoSqlService.appUserBox.add(new AppUserModel('student', 'dev-1', '5003'));
    // The second record is there to show that the choice goes by position: only the values of the
    // first may appear in the request.
    await NoSqlService.appUserBox.add(new AppUserModel('teacher', 'dev-2', '42'));
    serve(
      new Error('unused'),
      jsonResponse(200, {
        appstatus: 'error',
        appurl: 'https://pkg.test/a.apk',
        appname: 'a.apk',
        lastversion: '1.0.8',
      }),
    );
    const context = new FakeScreenContext();
    await newHomePageController().checkAppVersion(context);
    expect(versionRequests()[0]?.body).toBe(
      '{"appver":"1.0.7","userrole":"student","userdevice":"dev-1","appid":"5003"}',
    );
    // The pushed screen receives the address and the new version; `appname` does not appear in its
    // content.
    expect(context.navigation).toEqual([
      { op: 'push', name: 'UpdateAppPage', content: 'UpdateAppPage https://pkg.test/a.apk 1.0.8' },
    ]);
  });

  it('checks started close together each push an update screen of their own', async () => {
    serve(
      new Error('unused'),
      jsonResponse(200, { appstatus: 'error', appurl: 'u', appname: 'n', lastversion: 'v' }),
    );
    const context = new FakeScreenContext();
    // The teacher and inspector homes make a fresh controller for each check; the student home
    // runs its opening check and its calendar request's check on one.
    const shared = newHomePageController();
    // Both checks start before either has an answer, so the two pushes show that a check on the
    // same controller does not hold back another.
    await Promise.all([shared.checkAppVersion(context), shared.checkAppVersion(context)]);
    expect(versionRequests()).toHaveLength(2);
    expect(context.navigation).toEqual([
      { op: 'push', name: 'UpdateAppPage', content: 'UpdateAppPage u v' },
      { op: 'push', name: 'UpdateAppPage', content: 'UpdateAppPage u v' },
    ]);
    // A check after those, with both screens still shown, pushes a third.
    await newHomePageController().checkAppVersion(context);
    expect(versionRequests()).toHaveLength(3);
    expect(context.navigation.map((n) => n.op)).toEqual(['push', 'push', 'push']);
  });

  // Each row spoils one of the three texts, by leaving it out or by giving it another kind.
  // `appname` is required as well, although the screen's content does not show it.
  it.each([
    { appurl: 'u', appname: 'n' },
    { appurl: 'u', lastversion: 'v' },
    { appname: 'n', lastversion: 'v' },
    { appurl: 5, appname: 'n', lastversion: 'v' },
    { appurl: 'u', appname: null, lastversion: 'v' },
  ])('a malformed "error" %j opens nothing', async (members) => {
    serve(new Error('unused'), jsonResponse(200, { appstatus: 'error', ...members }));
    const context = new FakeScreenContext();
    await newHomePageController().checkAppVersion(context);
    expect(context.navigation).toEqual([]);
  });

  // The bare text "error" is valid JSON but has no `appstatus` member, so it must not be mistaken
  // for the status "error".
  it.each([
    ['continue', jsonResponse(200, { appstatus: 'ok' })],
    ['no status', jsonResponse(200, {})],
    ['status 500', textResponse(500, '')],
    ['not an object', textResponse(200, '"error"')],
    ['no connection', new TypeError('Failed to fetch')],
  ] as [string, HttpResponse | Error][])(
    '%s does nothing visible and never fails',
    async (_name, answer) => {
      serve(new Error('unused'), answer);
      const context = new FakeScreenContext();
      // A rejection would fail this line too, so it covers both the missing result and the promise
      // that a check never throws at its caller.
      await expect(newHomePageController().checkAppVersion(context)).resolves.toBeUndefined();
      expect(context.navigation).toEqual([]);
      expect(context.snackbars).toEqual([]);
    },
  );

  it('"error2" while a teacher is stored empties the four boxes and shows the login', async () => {
    // The boxes are filled first, so finding them empty afterwards can only be the work of the
    // check.
    await NoSqlService.appUserBox.add(new AppUserModel('teacher', 'dev-1', '42'));
    const teacher = TeacherModel.fromJson(
      new Map<string, import('../lib/json').JsonValue>([
        ['hemisId', 1001],
        ['rejaId', 42],
      ]),
    );
    await NoSqlService.teacherBox.put(BoxKeys.teacher, teacher);
    await NoSqlService.box.put(
      BoxKeys.currentStudent,
      new Student('', '', 'A B', '', '1', '2', '', 'student'),
    );
    serve(new Error('unused'), jsonResponse(200, { appstatus: 'error2' }));
    const context = new FakeScreenContext();
    await newHomePageController().checkAppVersion(context);
    expect(NoSqlService.appUserBox.isEmpty).toBe(true);
    expect(NoSqlService.teacherBox.isEmpty).toBe(true);
    expect(NoSqlService.box.isEmpty).toBe(true);
    // The login replaces the whole stack, unlike the update screen, which is pushed on top of the
    // current one.
    expect(context.navigation).toEqual([
      { op: 'replaceAll', name: 'LoginPage', content: 'LoginPage' },
    ]);
    // The next start reads the emptied files.
    await NoSqlService.close();
    // Closing and opening again makes the boxes load from storage, so the last assertions prove
    // that the removal was written and did not just happen in memory.
    await NoSqlService.init();
    expect(NoSqlService.hasKey('teacher', BoxKeys.teacher)).toBe(false);
    expect(NoSqlService.appUserBox.isEmpty).toBe(true);
  });
});
