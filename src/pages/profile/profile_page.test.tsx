import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { InspectorModel } from '../../models/inspector/inspector_model';
import { Student } from '../../models/student/student';
import { TeacherModel } from '../../models/teacher/teacher_model';
import { InspectorProfilePage } from '../../pages_inspektor/inspector_profile_page';
import { TeacherProfilePage } from '../../pages_teacher/teacher_profile_page';
import { AppUserModel } from '../../models/app_user/app_user_model';
import { BoxKeys, BoxNames, NoSqlService } from '../../services/nosql_login_service';
import { firstScreen } from '../../services/root_service';
import { renderScreen, type RenderedScreen } from '../../testing/render_screen';
import { withTestApp } from '../../testing/test_app';
import { nameLines } from '../../widgets/profile_frame';
import { ProfilePage } from './profile_page';

const app = withTestApp();

/**
 * The name has four words on purpose: the drawn lines keep the first three and leave out "Ogli".
 */
const student = new Student(
  'ok',
  'true',
  'Karimov Aziz Rustamovich Ogli',
  '45-maktab',
  '3152311001',
  '5001',
  '41.2995,69.2401',
  'student',
);
const teacher = new TeacherModel(
  'ok',
  'true',
  'teacher',
  7001,
  901,
  'Saidova Malika',
  'Pedagogika',
);
const inspector = new InspectorModel(
  'ok',
  'true',
  'inspector',
  'I-1',
  'R-1',
  'Toshmatov',
  'Nazorat',
);

/**
 * One row holds what differs between the profiles. The box and key must point at the record that
 * store writes, because the cancel cases look there to see that the user is still signed in.
 */
interface Role {
  role: string;
  screen: () => ReactNode;
  name: string;
  box: (typeof BoxNames)[keyof typeof BoxNames];
  key: (typeof BoxKeys)[keyof typeof BoxKeys];
  store: () => Promise<void>;
  menu: string[];
}

/**
 * The order matters: the student must stay first, since some cases take roles[0] as the student
 * and the teacher and inspector menu cases skip that entry with slice(1).
 */
const roles: Role[] = [
  {
    role: 'student',
    screen: () => <ProfilePage />,
    name: 'ProfilePage',
    box: BoxNames.student,
    key: BoxKeys.currentStudent,
    // The write waits until signedIn calls it, so building the table touches no store.
    store: () => NoSqlService.box.put(BoxKeys.currentStudent, student),
    menu: ['Topshiriqlar', 'Reyting', 'Xabarlar', 'Chiqish'],
  },
  {
    role: 'teacher',
    screen: () => <TeacherProfilePage />,
    name: 'TeacherProfilePage',
    box: BoxNames.teacher,
    key: BoxKeys.teacher,
    store: () => NoSqlService.teacherBox.put(BoxKeys.teacher, teacher),
    menu: ['Xabar yuborish', 'Topshiriqlar', 'Chiqish'],
  },
  {
    role: 'inspector',
    screen: () => <InspectorProfilePage />,
    name: 'InspectorProfilePage',
    box: BoxNames.inspector,
    key: BoxKeys.inspector,
    store: () => NoSqlService.inspectorBox.put(BoxKeys.inspector, inspector),
    menu: ['Xabar yuborish', 'Topshiriqlar', 'Chiqish'],
  },
];

/**
 * Both writes finish before anything is rendered, so the profile finds its record when it is first
 * drawn. The single app_user entry is what the sign-out cases count afterwards.
 */
async function signedIn(role: Role): Promise<RenderedScreen> {
  await role.store();
  await NoSqlService.appUserBox.add(new AppUserModel(role.role, 'dev-1', '5001'));
  // The profile lies over a screen of the shell, as it does in the app.
  const shown = renderScreen(<p>shell</p>, { name: 'Shell' });
  act(() => void shown.context.push(role.screen(), role.name));
  return shown;
}

/**
 * The buttons come in document order, so comparing the result with a role's menu checks the order
 * as well as the titles.
 */
function menuTitles(): string[] {
  const menu = screen.getByTestId('profile-menu');
  return within(menu)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

/**
 * getByRole throws when nothing matches, so each call also asserts that the dialog is open. The
 * check that it has closed uses queryByRole instead.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog', { name: 'Tizimdan chiqish' });
}

/**
 * Ten turns is a fixed limit, not a wait for completion. A longer chain of store writes would need
 * more turns before the checks that follow.
 */
async function settle(): Promise<void> {
  // Store writes go through a few promise turns.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

/**
 * Closing and opening the store again before asking for the first screen shows what the next start
 * of the app would do, not just what the running one holds.
 */
async function restart(): Promise<string> {
  await NoSqlService.close();
  await NoSqlService.init();
  return firstScreen();
}

describe('the name lines', () => {
  // The first word is one line and the next two, joined by a space, are the other. A missing third
  // word leaves the joining space, as in "Aziz ", while a single word gives an empty second line.
  // In the two-space row the second word is empty, so the line becomes " Aziz".
  it.each([
    ['four words', 'Karimov Aziz Rustamovich Ogli', ['Karimov', 'Aziz Rustamovich']],
    ['three words', 'Karimov Aziz Rustamovich', ['Karimov', 'Aziz Rustamovich']],
    ['two words', 'Karimov Aziz', ['Karimov', 'Aziz ']],
    ['one word', 'Karimov', ['Karimov', '']],
    ['two spaces in a row', 'Karimov  Aziz', ['Karimov', ' Aziz']],
    ['no name', '', ['', '']],
  ])('%s: %j', (_, name, lines) => {
    expect(nameLines(name)).toEqual(lines);
  });

  it('draws the lines of the stored name, bold, size 22', async () => {
    await signedIn(roles[0]!);
    // The pattern needs at least one character, so an empty line would not be counted here.
    const lines = within(screen.getByTestId('profile-name')).getAllByText(/./);
    expect(lines.map((l) => l.textContent)).toEqual(['Karimov', 'Aziz Rustamovich']);
    expect(getComputedStyle(lines[0]!).fontWeight).toBe('700');
    expect(getComputedStyle(lines[0]!).fontSize).toBe('22px');
  });

  it('an absent record draws empty lines and the student items open nothing', async () => {
    // Nothing is stored first, so the screen has no record to draw, and the profile is the only
    // route on the stack.
    const shown = renderScreen(<ProfilePage />, { name: 'ProfilePage' });
    expect(screen.getByTestId('profile-name').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Xabarlar' }));
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['ProfilePage']);
  });
});

describe.each(roles)('the $role profile', (role) => {
  it('shows the menu in order, the version box and the stored name', async () => {
    await signedIn(role);
    expect(menuTitles()).toEqual(role.menu);
    const version = screen.getByTestId('app-version');
    // textContent joins the version and the date with nothing between them, hence the missing
    // space.
    expect(version.textContent).toBe('Version: 1.0.7' + '21.04.25 15:53');
    expect(getComputedStyle(version).textAlign).toBe('right');
    expect(screen.getByTestId('wave-header')).toBeTruthy();
  });

  // Each row holds a function because the dialog exists only after the test has pressed "Chiqish".
  // The second row closes it with the Escape key.
  it.each([
    ['"yo\'q"', () => fireEvent.click(within(dialog()).getByRole('button', { name: "yo'q" }))],
    ['a tap outside', () => fireEvent.keyDown(dialog(), { key: 'Escape' })],
  ])('%s leaves the user signed in on the profile', async (_, close) => {
    const shown = await signedIn(role);
    fireEvent.click(screen.getByRole('button', { name: 'Chiqish' }));
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(["yo'q", 'Ha']);
    expect(within(dialog()).getByText('Siz rostdan ham tizimni tark etmoqchimisiz?')).toBeTruthy();
    close();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['Shell', role.name]);
    // Both the role's record and the app_user entry must survive a cancelled sign-out.
    expect(NoSqlService.boxByName(role.box).containsKey(role.key)).toBe(true);
    expect(NoSqlService.appUserBox.length).toBe(1);
  });

  it('"Ha" empties "app_user", deletes the record and leaves only the login screen', async () => {
    const shown = await signedIn(role);
    fireEvent.click(screen.getByRole('button', { name: 'Chiqish' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Ha' }));
    await settle();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(screen.getByText('LoginPage')).toBeTruthy();
    // A step back after signing out must not bring the shell or the profile onto the stack again.
    act(() => {
      shown.history.back();
      shown.history.flush();
    });
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(NoSqlService.appUserBox.length).toBe(0);
    expect(await restart()).toBe('login');
  });

  it('a failed store write keeps the user on the profile, signed in, with a snackbar', async () => {
    const shown = await signedIn(role);
    // "app_user" is emptied (a truncate); the record's deletion is an append that fails.
    app.platform.fileSystem.failNth('write');
    fireEvent.click(screen.getByRole('button', { name: 'Chiqish' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Ha' }));
    await settle();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['Shell', role.name]);
    expect(shown.shownSnackbar()).toBe(
      `Xatolik! / Tizimdan chiqib bo'lmadi. Qayta urinib ko'ring.`,
    );
    expect(app.logged('error').some((l) => l.includes('Injected write failure'))).toBe(true);
    expect(await restart()).toBe(role.role);
  });

  it('a failure to empty "app_user" changes nothing at all', async () => {
    const shown = await signedIn(role);
    // Emptying app_user is the first step of signing out, so a failure here comes before the
    // record is touched. The entry count stays at 1 and a restart still finds the role.
    app.platform.fileSystem.failNth('truncate');
    fireEvent.click(screen.getByRole('button', { name: 'Chiqish' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Ha' }));
    await settle();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['Shell', role.name]);
    expect(NoSqlService.appUserBox.length).toBe(1);
    expect(await restart()).toBe(role.role);
  });
});

describe.each(roles.slice(1))('the $role menu', (role) => {
  it('"Xabar yuborish" does nothing; "Topshiriqlar" shows the outage notice', async () => {
    const shown = await signedIn(role);
    fireEvent.click(screen.getByRole('button', { name: 'Xabar yuborish' }));
    // The two routes are the shell and the profile, so the press has opened no screen.
    expect(shown.navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Topshiriqlar' }));
    const notice = screen.getByRole('dialog', { name: 'Outage holatida!' });
    // The notice opened from this menu carries no distance line.
    expect(within(notice).queryByTestId('distance-line')).toBeNull();
    const title = within(notice).getByText('Outage holatida!');
    // Computed colours are compared in rgb() form, whatever notation the style itself uses.
    expect(getComputedStyle(title).color).toBe('rgb(60, 54, 127)');
  });
});

describe('the student menu', () => {
  it.each([
    ['Topshiriqlar', 'TopshiriqlarMainPage'],
    ['Reyting', 'BallPage'],
    ['Xabarlar', 'MessageList'],
  ])('"%s" opens %s', async (title, route) => {
    const shown = await signedIn(roles[0]!);
    fireEvent.click(screen.getByRole('button', { name: title }));
    const routes = shown.navigator.routes;
    expect(routes.map((r) => r.name)).toEqual(['Shell', 'ProfilePage', route]);
    // The pushed element is read straight from the route, so its props can be checked without
    // looking at what the opened screen draws.
    const opened = routes[2]!.content.content as ReactElement<{ rejaId?: string }>;
    // Each of the three screens must get the identifier of the stored student, not just open under
    // the right name.
    expect(opened.props.rejaId).toBe(student.rejaId);
  });
});
