import { describe, expect, it } from 'vitest';
import { AppColors } from '../constands/app_colors';
import { HomePageController, HomePageControllerMaker } from '../controllers/home_page_controller';
import { LoginPageController } from '../controllers/login_page_controller';
import { TeacherDavomatPageController } from '../controllers/teacher_controller/teacher_davomat_page_controller';
import { TeacherMaktabJadvalController } from '../controllers/teacher_controller/teacher_maktab_jadval_controller';
import {
  UpdateAppController,
  UpdateAppControllerMaker,
} from '../controllers/update_app_controller';
import { Registry } from '../lib/registry';
import { bindEverything, TEST_ROUTES, withTestApp } from '../testing/test_app';
import { RootBinding } from './root_binding';

withTestApp();

describe('RootBinding.dependencies', () => {
  it('registers the login at start and each role with its code, twelve in their order', async () => {
    const registry = new Registry();
    RootBinding.dependencies(TEST_ROUTES, registry);
    expect(registry.registeredKeys().map((k) => k.name)).toEqual(['LoginPageController']);
    for (const role of ['student', 'inspector', 'teacher'] as const) {
      await RootBinding.bindRole(role, TEST_ROUTES, registry);
    }
    expect(registry.registeredKeys().map((k) => k.name)).toEqual([
      'LoginPageController',
      'HomePageController',
      'ProfilePageController',
      'HomeInspektorController',
      'InspectorProfilePageController',
      'TumanPageController',
      'MaktabPageController',
      'MaktabJadvalPageController',
      'TeacherHomePageController',
      'TeacherProfileController',
      'TeacherMaktabJadvalController',
      'TeacherDavomatPageController',
    ]);
  });

  it('creates controllers with their initial state, and afresh after a discard', () => {
    const registry = new Registry();
    bindEverything(registry);
    const login = registry.find(LoginPageController);
    expect([login.fieldBorderColor, login.passwordHidden, login.deviceId]).toEqual([
      AppColors.appActivePer,
      true,
      '',
    ]);
    expect([login.loginInput.text, login.passwordInput.text]).toEqual(['', '']);
    login.togglePasswordHidden();
    expect(registry.find(LoginPageController)).toBe(login);

    registry.discardAll();
    const fresh = registry.find(LoginPageController);
    expect(fresh).not.toBe(login);
    expect(fresh.passwordHidden).toBe(true);

    const month = new Date().getMonth() + 1;
    const home = registry.find(HomePageController);
    expect([home.selectedMonth, home.latestMonth]).toEqual([month, month]);
    const calendar = registry.find(TeacherDavomatPageController);
    expect([calendar.selectedMonth, calendar.currentMonth]).toEqual([month, month]);
    const school = registry.find(TeacherMaktabJadvalController);
    expect([school.lat, school.lng]).toEqual(['', '']);
  });

  it('makes fresh controllers for a press apart from the shared ones', () => {
    const registry = new Registry();
    bindEverything(registry);
    const shared = registry.find(HomePageController);
    const fresh = registry.get(HomePageControllerMaker)();
    expect(fresh).toBeInstanceOf(HomePageController);
    expect(fresh).not.toBe(shared);
    const update = registry.get(UpdateAppControllerMaker);
    expect(update('https://x.test/a.apk').appurl).toBe('https://x.test/a.apk');
    expect(update('b')).not.toBe(update('b'));
  });

  // The type check of the test files (npm run typecheck) is what runs this one.
  it('refuses, at compile time, a maker that does not make what its screen expects', () => {
    const registry = new Registry();
    // @ts-expect-error: the shell checks in on a student home controller, not a calendar's
    registry.provide(HomePageControllerMaker, () => new TeacherDavomatPageController());
    const byNumber = (appurl: number) => new UpdateAppController(String(appurl));
    // @ts-expect-error: the update screen hands its maker the package address, a text
    registry.provide(UpdateAppControllerMaker, byNumber);
  });
});
