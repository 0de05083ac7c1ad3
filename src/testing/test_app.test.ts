/*
 * Checks that one test app leaves nothing behind for the next. The first test changes settings, a
 * route, the store, a controller and the log under one app, disposes it, then reads the same
 * module-level singletons under a second. Both apps are disposed by hand, since two lifetimes must
 * follow one another inside one test.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../settings/settings';
import { AppRoutesToken } from '../controllers/app_routes';
import { LoginPageController } from '../controllers/login_page_controller';
import { Student } from '../models/student/student';
import { platform } from '../platform/binding';
import { jsonResponse } from '../platform/fake/fake_platform';
import { HttpService } from '../services/http_service';
import { LogService } from '../services/log_service';
import { NoSqlService } from '../services/nosql_login_service';
import { installTestApp } from './test_app';

const student = new Student('ok', 'true', 'A B', 'm', '1', '2', '41,69', 'student');

describe('installTestApp', () => {
  it('gives every test the same start, whatever the test before changed', async () => {
    const first = await installTestApp({
      settings: { apiBase: 'https://other.test' },
      routes: { login: () => 'custom login' },
    });
    await NoSqlService.box.put('current_student', student);
    first.registry.find(LoginPageController).togglePasswordHidden();
    LogService.e('from the first test');
    // `logged` strips the frame, the first three lines and the last, so the bare message compares
    // equal.
    expect(first.logged('error')).toEqual(['from the first test']);
    expect(first.registry.get(AppRoutesToken).login()).toBe('custom login');
    // Must precede the second install: both apps share `rootRegistry` and the store, so a later
    // dispose would empty the second app's registry and close its store.
    await first.dispose();

    const second = await installTestApp();
    expect(platform()).toBe(second.platform);
    expect(platform()).not.toBe(first.platform);
    expect(settings().apiBase).toBe('https://api.test');
    expect(second.registry.get(AppRoutesToken).login()).toBe('LoginPage');
    expect(NoSqlService.box.length).toBe(0);
    expect(second.registry.find(LoginPageController).passwordHidden).toBe(true);
    expect(second.logs).toEqual([]);
    // HTTP clients come from this test's fake.
    second.platform.http.script(jsonResponse(200, {}));
    await new HttpService().viloyat();
    expect(second.platform.http.requests.map((r) => r.url)).toEqual([
      'https://api.test/info/viloyat/',
    ]);
    await second.dispose();
  });

  it('can leave the store closed', async () => {
    const app = await installTestApp({ openStore: false });
    // The getter itself throws, so it is read inside a function that `toThrow` can call.
    expect(() => NoSqlService.box).toThrow('not open');
    await app.dispose();
  });
});
