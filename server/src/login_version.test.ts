/*
 * Drives one running test server over HTTP to pin down sign-in, device binding, the version check
 * and the package download. The tests share that server, so the reset before each of them keeps
 * them apart by dropping bindings and setting the clock. Requests go through two small helpers,
 * one for signing in and one for the version check, while control calls put the server into states
 * such as a raised minimum version. Many answers are compared as raw text, because member order
 * and value kinds matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_REFUSED_STATUS } from './api';
import { DEMO_PASSWORDS, STUDENTS } from './demo_data';
import { startTestServer, type TestServer } from './test_helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Without this, an account bound to device-A in one test would be refused with 201 when a later
// one signs in from phone-1.
beforeEach(() => server.control.reset({ now: '2025-03-05T09:00:00' }));

/**
 * The default device keeps repeated calls on one binding; tests about binding pass their own
 * device.
 */
const login = (id: string, parol: string, device = 'device-A') =>
  server.post('/login/', { id, parol, stud_device: device, current_app_ver: '1.0.7' });

describe('sign-in', () => {
  it.each([
    [
      'student',
      '3152311001',
      DEMO_PASSWORDS.student,
      '{"status":"success","ok":"true","studentname":"Karimov Aziz Rustamovich","manzil":"Toshkent sh., Chilonzor tumani, 9-mavze, 45-maktab","hemisId":"3152311001","rejaId":"5001","coords":"41.2856,69.2034","role":"student"}',
    ],
    [
      'teacher',
      '1001',
      DEMO_PASSWORDS.teacher,
      '{"status":"success","ok":"true","role":"teacher","hemisId":1001,"rejaId":42,"fish":"Abdullayev Sherzod Komilovich","kafedra":"Matematika o‘qitish metodikasi"}',
    ],
    [
      'inspector',
      '9001',
      DEMO_PASSWORDS.inspector,
      '{"status":"success","ok":"true","role":"inspector","hemisId":"9001","rejaId":"7001","fish":"Murodov Olim Shavkatovich","kafedra":"Pedagogik amaliyot bo‘limi"}',
    ],
  ])(
    'answers a %s with its record, members in order and of their kinds',
    async (_role, id, password, text) => {
      const res = await login(id, password);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Compared as text because equality of parsed objects ignores member order. The text also
      // tells kinds apart: the teacher's hemisId is the number 1001, the inspector's the string
      // "9001".
      expect(res.text).toBe(text);
    },
  );

  it.each([
    ['a wrong password', '3152311001', 'talaba2025'],
    ['an unknown account', '3152319999', DEMO_PASSWORDS.student],
    ['an empty password', '3152311001', ''],
  ])('refuses %s with the non-error status chosen for it', async (_case, id, password) => {
    const res = await login(id, password);
    // Compared with the server's own constant, so the test follows whichever status is configured
    // there.
    expect(res.status).toBe(LOGIN_REFUSED_STATUS);
    expect(JSON.parse(res.text)).toMatchObject({ status: 'error' });
  });

  it('binds the account to the first device and refuses another device with 201', async () => {
    expect((await login('3152311001', DEMO_PASSWORDS.student, 'phone-1')).status).toBe(200);
    // The repeat shows that a binding does not lock out its own device; the first call made the
    // binding, this one matches it.
    expect((await login('3152311001', DEMO_PASSWORDS.student, 'phone-1')).status).toBe(200);
    const other = await login('3152311001', DEMO_PASSWORDS.student, 'phone-2');
    expect(other.status).toBe(201);
    expect(other.text).toBe(
      '{"status":"error","ok":"false","errorText":"Akkauntingiz boshqa qurilmaga biriktirilgan","errorCode":1,"regedDevice":"1","regedUser":"Karimov Aziz Rustamovich"}',
    );
    // A wrong password from the other device is refused as a wrong password, revealing nothing.
    expect((await login('3152311001', 'nope', 'phone-2')).status).toBe(LOGIN_REFUSED_STATUS);
  });

  // The binding belongs to the account, not the device: "shared" takes both accounts, yet the
  // teacher is then refused elsewhere.
  it('lets one device serve several accounts, each bound to it', async () => {
    expect((await login('3152311001', DEMO_PASSWORDS.student, 'shared')).status).toBe(200);
    expect((await login('1001', DEMO_PASSWORDS.teacher, 'shared')).status).toBe(200);
    expect((await login('1001', DEMO_PASSWORDS.teacher, 'other')).status).toBe(201);
  });

  it('takes the identifier without surrounding blanks and refuses an empty device identifier with 400', async () => {
    expect((await login('  3152311001 ', DEMO_PASSWORDS.student)).status).toBe(200);
    // The account is already bound to device-A here, so 400 instead of 201 shows that an empty
    // device is not treated as just another device.
    expect((await login('3152311001', DEMO_PASSWORDS.student, '')).status).toBe(400);
  });

  it('forgets bindings on reset', async () => {
    await login('3152311001', DEMO_PASSWORDS.student, 'phone-1');
    await server.control.reset();
    // phone-2 would get 201 here if the binding to phone-1 had outlived the reset.
    expect((await login('3152311001', DEMO_PASSWORDS.student, 'phone-2')).status).toBe(200);
  });
});

describe('version check', () => {
  // The empty strings stand for a client where nobody has signed in; `body` is spread last so that
  // a test overrides just the fields it names.
  const check = (
    body: Partial<Record<'appver' | 'userrole' | 'userdevice' | 'appid', string>> = {},
  ) =>
    server.post('/info/version/', {
      appver: '1.0.7',
      userrole: '',
      userdevice: '',
      appid: '',
      ...body,
    });

  it('lets the current version continue, also before anybody signed in', async () => {
    const res = await check();
    expect(res.status).toBe(200);
    // 1.0.7 is behind 1.0.8 and still gets "ok": a newer version is announced without forcing the
    // update.
    expect(res.text).toBe('{"appstatus":"ok","lastversion":"1.0.8"}');
  });

  it('sends an older client, or an account held back, to the package the server serves', async () => {
    // At least one demo student must have `minAppVersion`, or the lookup gives undefined and the
    // test throws. The account is named to the check by its `rejaId`, not by its login.
    const held = STUDENTS.find((s) => s.minAppVersion)!;
    const a = JSON.parse((await check({ userrole: 'student', appid: held.rejaId })).text) as Record<
      string,
      string
    >;
    // Comparing the key list checks the member order, which toMatchObject below does not.
    expect(Object.keys(a)).toEqual(['appstatus', 'appurl', 'appname', 'lastversion']);
    expect(a).toMatchObject({ appstatus: 'error', lastversion: '1.0.8' });
    expect(a.appurl).toBe(`${server.url}/files/revuzade-latest.apk`);

    // Raising the minimum above 1.0.7 turns away even a check that names no account.
    await server.control.setVersionPolicy({ minVersion: '1.1.0', latestVersion: '1.1.2' });
    const b = JSON.parse((await check()).text) as Record<string, string>;
    expect(b).toMatchObject({ appstatus: 'error', lastversion: '1.1.2' });

    const head = await fetch(a.appurl!, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD announces the length without sending the body. The figure is the default package size,
    // 3 MiB or 3145728 bytes, so that default must be in force here.
    expect(head.headers.get('content-length')).toBe(String(3 * 1024 * 1024));
  });

  it('answers error2 for a device an administrator signed out, until it signs in again', async () => {
    await login('1001', DEMO_PASSWORDS.teacher, 'tab-1');
    // The sign-out names the login 1001, while the check below names the same teacher by appid 42;
    // the server has to link the two.
    await server.control.signOutDevice({ login: '1001' });
    const body = { userrole: 'teacher', userdevice: 'tab-1', appid: '42' };
    expect((await check(body)).text).toBe('{"appstatus":"error2"}');
    // The sign-out holds for tab-1, so the same account asking from tab-2 is not affected.
    expect((await check({ ...body, userdevice: 'tab-2' })).text).toContain('"ok"');
    await login('1001', DEMO_PASSWORDS.teacher, 'tab-1');
    expect((await check(body)).text).toContain('"ok"');
  });

  it('streams the package in steps, so a client sees progress', async () => {
    const url = `${server.url}/files/revuzade-latest.apk`;
    // Held for a minute after its first step, the package gives that step alone: the client
    // has bytes while the rest is still to come, however late it gets to read them.
    await server.control.setPackage({ size: 40_000, chunkSize: 10_000, chunkDelayMs: 60_000 });
    const held = await fetch(url);
    // The full length is announced before the body, which is what lets a client work out a
    // percentage from the first step.
    expect(held.headers.get('content-length')).toBe('40000');
    const first = held.body!.getReader() as ReadableStreamDefaultReader<Uint8Array>;
    const step = await first.read();
    expect(step.done).toBe(false);
    expect(step.value!.length).toBeGreaterThan(0);
    // One read may return less than a whole step, so the size is bounded by 10,000 and not
    // compared with it.
    expect(step.value!.length).toBeLessThanOrEqual(10_000);
    // Gives up the held download; otherwise it would stay open with three of its four steps still
    // to come.
    await first.cancel();

    // Not held, the steps add up to the whole package.
    await server.control.setPackage({ chunkDelayMs: 0 });
    // The control call above changed the delay alone; the size of 40,000 set earlier still
    // applies, as the total below requires.
    const res = await fetch(url);
    const reader = res.body!.getReader() as ReadableStreamDefaultReader<Uint8Array>;
    const sizes: number[] = [];
    // Reads need not match the server's steps, so just their sum is checked, not their number or
    // sizes.
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sizes.push(value.length);
    }
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(40_000);
  });
});
