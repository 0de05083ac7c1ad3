/*
 * Runs the sign-in flow against a fake platform: a scripted HTTP answer goes in, and the tests
 * compare the request sent, the stored records, the navigation and the snackbars that come out.
 * `context` and `bindingDialogs` are replaced before each test and record what the screen was
 * told. A test scripts its answer before it calls `login`, and calls `settle` before it reads the
 * user record, because the controller starts those updates without waiting for them. The last
 * groups cover the rehearsal, which must leave no trace, and the shortening of a bound name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../constands/app_colors';
import { jsonResponse, textResponse } from '../platform/fake/fake_platform';
import { NoSqlService } from '../services/nosql_login_service';
import { withTestApp } from '../testing/test_app';
import { FakeScreenContext } from '../toolkit/testing/fake_screen_context';
import {
  LoginPageController,
  boundUserName,
  rehearseSignIn,
  type LoginDialogs,
} from './login_page_controller';

/**
 * Every value is text, as the student reader needs: a case below turns `hemisId` into a number and
 * expects a failure. `rejaId` is what ends up as the user record's `app_id`.
 */
const student = {
  status: 'ok',
  ok: 'true',
  studentname: 'Aliyeva Madina Rustamovna',
  manzil: '45-maktab',
  hemisId: '3012',
  rejaId: '77',
  coords: '41.3,69.2',
  role: 'student',
};

/**
 * Each route yields a plain string, so a navigation entry can be compared by its content.
 */
const app = withTestApp({
  routes: {
    login: () => 'login',
    studentShell: () => 'student shell',
    inspectorShell: () => 'inspector shell',
    teacherShell: () => 'teacher shell',
  },
});
let context: FakeScreenContext;
let bindingDialogs: Array<{ userName: string; regedDevice: string }>;

/**
 * The default identifier carries blanks, so the trimmed value that is sent and the untouched text
 * in the input can be told apart. `onInit` has to run before `login`: it takes the box handles,
 * and without them a good answer would end in the server failure message.
 */
function controller(login = ' 3012 ', password = 'parol1') {
  const c = new LoginPageController(
    {
      deviceBinding: (_ctx, userName, regedDevice) =>
        bindingDialogs.push({ userName, regedDevice }),
    } satisfies LoginDialogs,
    app.routes,
  );
  c.onInit();
  c.loginInput.setText(login);
  c.passwordInput.setText(password);
  return c;
}

/**
 * Waits for the user record's queued writes. The promise of `login` does not cover the device,
 * role and app id updates.
 */
async function settle(): Promise<void> {
  await NoSqlService.appUserBox.flush();
}

beforeEach(() => {
  // One test switches to "device-B" halfway, so the identifier is set again for each test.
  app.platform.deviceId.id = 'device-A';
  context = new FakeScreenContext();
  bindingDialogs = [];
});

describe('LoginPageController.login', () => {
  it('sends the trimmed identifier, stores the student and replaces the stack with its shell', async () => {
    app.platform.http.script(jsonResponse(200, student));
    await controller('  3012  ', ' parol1 ').login(context);
    await settle();

    expect(app.platform.http.requests).toHaveLength(1);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(app.platform.http.requests[0]!.body).toBe(
      '{"id":"3012","parol":"parol1","stud_device":"device-A","current_app_ver":"1.0.7"}',
    );
    expect(NoSqlService.box.get('current_student')?.rejaId).toBe('77');
    const user = NoSqlService.appUserBox.get(0)!;
    // Three separate updates meet here: the device is written before the request, the role and app
    // id after the student is stored.
    expect([user.role, user.device, user.app_id]).toEqual(['student', 'device-A', '77']);
    expect(context.navigation).toEqual([
      { op: 'replaceAll', name: 'BottomNavbar', content: 'student shell' },
    ]);
  });

  it("replaces the stack once the record's bytes have reached the file", async () => {
    app.platform.http.script(jsonResponse(200, student));
    const file = '/documents/tolvex_revuzade.box';
    const bytesAtReplace: (number | undefined)[] = [];
    // Bound before the spy takes the method's place; calling `context.replaceAll` inside the mock
    // would call the mock again without end.
    const replaceAll = context.replaceAll.bind(context);
    vi.spyOn(context, 'replaceAll').mockImplementation((screen, name) => {
      // Read at the moment of the replacement. A file that does not exist yet gives undefined,
      // which fails the check below.
      bytesAtReplace.push(app.platform.fileSystem.fileBytes(file)?.length);
      replaceAll(screen, name);
    });
    await controller().login(context);
    expect(bytesAtReplace).toHaveLength(1);
    expect(bytesAtReplace[0]).toBeGreaterThan(0);
  });

  it('keeps the login until the record is stored; a failed write keeps it with the failure message', async () => {
    app.platform.http.script(jsonResponse(200, student));
    let fail: (error: Error) => void = () => {};
    // Only the first `put` is held back. The promise's executor runs at once, so `fail` is the
    // real reject function as soon as the controller has called `put`.
    vi.spyOn(NoSqlService.box, 'put').mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const c = controller();
    const signingIn = c.login(context);
    await settle();
    // Gives the sign-in a full turn to reach the held write. If it had not got there, `fail` would
    // still be the empty function and `signingIn` would never finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The write is still on its way: nothing replaced, no role stored, nothing reported.
    expect(context.navigation).toEqual([]);
    expect(context.snackbarTexts).toEqual([]);
    // The record exists with an empty role because the device update has already created it.
    expect(NoSqlService.appUserBox.get(0)?.role).toBe('');
    // The rejection passes through `Promise.all` into `showWorkspace`, which returns before it
    // starts the role and app id updates.
    fail(new Error('disk full'));
    await signingIn;
    await settle();
    expect(NoSqlService.appUserBox.get(0)?.role).toBe('');
    expect(NoSqlService.appUserBox.get(0)?.app_id).toBe('');
    expect(context.navigation).toEqual([]);
    expect(context.snackbarTexts).toEqual(["Xatolik / Server bilan a'loqa yo'q"]);
    expect(app.logged('error')).toContain('Error: disk full');
    // What was typed is still there for another try.
    expect([c.loginInput.text, c.passwordInput.text]).toEqual([' 3012 ', 'parol1']);
  });

  it.each([
    [
      'teacher',
      { role: 'teacher', hemisId: 501, rejaId: 42, fish: 'Karimov Anvar', kafedra: 'Fizika' },
      'teacher shell',
      '42',
    ],
    [
      'inspector',
      { role: 'inspector', hemisId: '9', rejaId: 'R-9', fish: 'Sobirova Dilnoza', kafedra: 'X' },
      'inspector shell',
      'R-9',
    ],
  ])('signs a %s in and keeps its plan id as text', async (role, body, shell, appId) => {
    app.platform.http.script(jsonResponse(200, { status: 'ok', ok: 'true', ...body }));
    await controller().login(context);
    await settle();
    // Each of these two boxes keeps its record under the role's own name, so `role` serves as the
    // key below.
    const box = role === 'teacher' ? NoSqlService.teacherBox : NoSqlService.inspectorBox;
    expect(box.containsKey(role)).toBe(true);
    // The teacher's plan id arrives as the number 42 and is stored as "42"; the inspector's is
    // text already.
    expect(NoSqlService.appUserBox.get(0)?.app_id).toBe(appId);
    expect(NoSqlService.appUserBox.get(0)?.role).toBe(role);
    // An entry of another kind maps to false, so any extra or different navigation fails the
    // comparison.
    expect(context.navigation.map((n) => n.op === 'replaceAll' && n.content)).toEqual([shell]);
  });

  it('stores the device identifier even when an input is empty, and sends nothing', async () => {
    // The blank password trims to nothing. The device update starts before that check, so it
    // happens although no request follows.
    await controller('3012', '   ').login(context);
    await settle();
    expect(app.platform.http.requests).toEqual([]);
    expect(context.snackbarTexts).toEqual([
      "Xatolik / Login yoki parol bo'sh bo'lishi mumkin emas",
    ]);
    expect(NoSqlService.appUserBox.get(0)?.device).toBe('device-A');
  });

  it('changes only the device of a stored bookkeeping record', async () => {
    app.platform.http.script(jsonResponse(200, student));
    await controller().login(context);
    await settle();
    app.platform.deviceId.id = 'device-B';
    // Empty inputs end the second call before its request, which leaves the device update as its
    // only effect.
    await controller('', '').login(context);
    await settle();
    expect(NoSqlService.appUserBox.length).toBe(1);
    const user = NoSqlService.appUserBox.get(0)!;
    expect([user.role, user.device, user.app_id]).toEqual(['student', 'device-B', '77']);
  });

  // A 200 with a role the controller does not know names that role, with a missing one shown as
  // "null". 500 and 403 give the server message, not the wrong-password one, so `api.login` must
  // reject for them before the controller looks at the status. The remaining rows fail while the
  // answer is fetched or read.
  it.each([
    ['an unknown role', jsonResponse(200, { role: 'admin' }), "Xatolik / Noma'lum rol: admin"],
    ['no role', jsonResponse(200, { status: 'ok' }), "Xatolik / Noma'lum rol: null"],
    ['a numeric role', jsonResponse(200, { role: 7 }), "Xatolik / Noma'lum rol: 7"],
    ['status 500', textResponse(500, 'oops'), "Xatolik / Server bilan a'loqa yo'q"],
    ['status 403', textResponse(403, ''), "Xatolik / Server bilan a'loqa yo'q"],
    ['a body that is no object', textResponse(200, '[1]'), "Xatolik / Server bilan a'loqa yo'q"],
    ['malformed JSON', textResponse(200, '{"role":'), "Xatolik / Server bilan a'loqa yo'q"],
    [
      'a student whose hemisId is a number',
      jsonResponse(200, { ...student, hemisId: 3012 }),
      "Xatolik / Server bilan a'loqa yo'q",
    ],
    ['a cut connection', new TypeError('fetch failed'), "Xatolik / Server bilan a'loqa yo'q"],
    [
      'a 201 without regedUser',
      jsonResponse(201, { status: 'e', ok: 'f', errorText: 'x', errorCode: 3, regedDevice: '2' }),
      "Xatolik / Server bilan a'loqa yo'q",
    ],
  ])('reports %s with a snackbar and stores no account', async (_name, answer, snackbar) => {
    app.platform.http.script(answer);
    await controller().login(context);
    await settle();
    expect(context.snackbarTexts).toEqual([snackbar]);
    expect(context.navigation).toEqual([]);
    // A student that cannot be read throws before the box is cleared or written.
    expect(NoSqlService.box.length + NoSqlService.teacherBox.length).toBe(0);
    expect(NoSqlService.appUserBox.get(0)?.role).toBe('');
  });

  it('shows the device-binding dialog with two words of the bound name', async () => {
    app.platform.http.script(
      jsonResponse(201, {
        status: 'error',
        ok: 'false',
        errorText: 'Bound',
        errorCode: 2,
        regedDevice: '14',
        regedUser: 'Aliyeva Madina Rustamovna',
      }),
    );
    await controller().login(context);
    expect(bindingDialogs).toEqual([{ userName: 'Aliyeva Madina', regedDevice: '14' }]);
    expect(context.snackbars).toEqual([]);
  });

  it('turns both borders red on a refused sign-in; setBlack turns them back', async () => {
    // 202 is neither 200 nor 201, so it reaches the controller's branch for a refused sign-in.
    app.platform.http.script(textResponse(202, ''));
    const c = controller();
    await c.login(context);
    expect(c.fieldBorderColor).toBe(AppColors.red);
    expect(context.snackbarTexts).toEqual(['Xatolik / Noto‘g‘ri login yoki parol']);
    c.setBlack();
    expect(c.fieldBorderColor).toBe(AppColors.appActivePer);
  });
});

describe('rehearseSignIn', () => {
  it("reads and encodes every role's answer while sending, storing and logging nothing", async () => {
    const fs = app.platform.fileSystem;
    // Both counts are taken before the call, so only what the rehearsal itself adds would show.
    const operations = fs.operationCount;
    const logged = app.logged().length;
    // A sample the readers refuse would leave their code uncompiled: it fails here.
    await expect(rehearseSignIn()).resolves.toBeUndefined();
    expect(app.platform.http.requests).toEqual([]);
    expect(fs.operationCount).toBe(operations);
    for (const box of [
      NoSqlService.box,
      NoSqlService.teacherBox,
      NoSqlService.inspectorBox,
      NoSqlService.appUserBox,
    ])
      expect(box.isEmpty).toBe(true);
    expect(app.logged()).toHaveLength(logged);
  });
});

describe('boundUserName', () => {
  // Splitting an empty name gives one empty word, so joining it gives the empty name back.
  it.each([
    ['Aliyeva Madina Rustamovna', 'Aliyeva Madina'],
    ['Aliyeva Madina', 'Aliyeva Madina'],
    ['Aliyeva', 'Aliyeva'],
    ['', ''],
  ])('%j shows %j', (name, shown) => {
    expect(boundUserName(name)).toBe(shown);
  });
});
