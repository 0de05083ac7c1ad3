/*
 * Exercises the four teacher screens through what a user sees and through the requests that reach
 * a fake HTTP client. Each test scripts its answers by path with serve, stores a teacher first
 * where the screen needs one, renders, then counts requests with sent. Answers that must arrive
 * late or out of order are deferred promises which the test resolves itself. The exact request
 * counts matter, because they pin down which actions fetch and which do not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TeacherHomePageController } from '../controllers/teacher_controller/teacher_home_page_controller';
import { TeacherModel } from '../models/teacher/teacher_model';
import { deferred, fakePosition, textResponse } from '../platform/fake/fake_platform';
import type { HttpRequest, HttpResponse } from '../platform/ports/http_client';
import { NoSqlService } from '../services/nosql_login_service';
import { renderScreen } from '../testing/render_screen';
import { withTestApp } from '../testing/test_app';
import { advance, barPath, barPathAt, fakeBarClocks, shellTabButtons } from '../testing/shell_bar';
import { HomePageTeacher } from './home_page_teacher';
import { BAR_ANIMATION_MS, BAR_START_DELAY_MS } from '../widgets/shell_frame';
import { TeacherBottomNavbarPage } from './teacher_bottom_navbar_page';
import { TeacherDavomatPage } from './teacher_davomat_page';
import { TeacherMaktabPage } from './teacher_maktab_page';

const app = withTestApp();

// Puts real timers back after the animation test. Other tests wait in real time, one of them with
// a plain 20 ms timeout that would never end on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fourth argument is the hemisId: a number here, but the text "1001" in the request bodies
 * below.
 */
const teacher = new TeacherModel('ok', 'true', 'teacher', 1001, 42, 'Abdullayev Sherzod', 'K');

/**
 * Only the first school has a mascnt, so the second also covers a card with that count missing.
 */
const SCHOOLS =
  '[{"id":"1201","name":"64-maktab","mascnt":2,"stdcnt":2,"koords":"41.3,69.2"},{"id":"1101","name":"45-maktab","stdcnt":3,"koords":"41.2,69.1"}]';
/**
 * The weekdays do not overlap, so a one-day filter keeps one student at most: day 1 keeps Ali and
 * day 2 keeps Vali.
 */
const SCHEDULE =
  '{"studentlist":[{"fish":"Ali","guruh_name":"MT","weekdays":"1,7"},{"fish":"Vali","weekdays":"2,5"}],"masullist":[]}';

/** Answers by path, and counts the requests of each. */
function serve(
  answers: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>,
) {
  app.platform.http.handler = (request) => {
    // Only the path is matched, so host and query make no difference to which answer is given.
    const path = new URL(request.url).pathname;
    const answer = answers[path];
    // An unscripted path gets a 404 and does not throw, so a side request a test does not care
    // about cannot break it.
    if (!answer) return textResponse(404, 'not scripted');
    return answer(request);
  };
}

/**
 * Reads the client's log, where a request counts from the moment it is sent. Tests can therefore
 * count requests whose answers are still pending.
 */
function sent(path: string): HttpRequest[] {
  return app.platform.http.requests.filter((r) => new URL(r.url).pathname === path);
}

describe('TeacherBottomNavbarPage', () => {
  it('opens on the home tab; the centre button shows the calendar with no item highlighted', async () => {
    // Must come before rendering: the home screen reads the stored teacher once when mounted, and
    // sends no list request without one.
    await NoSqlService.teacherBox.put('teacher', teacher);
    serve({
      '/teacher/objects/': () => textResponse(200, SCHOOLS),
      '/davomat/list/teacher/': () => textResponse(200, '{}'),
    });
    renderScreen(<TeacherBottomNavbarPage />);
    const { home, profile } = shellTabButtons('Maktablar');
    expect(await screen.findByText('64-maktab')).toBeTruthy();

    const centre = screen.getByRole('button', { name: 'Davomat jadvali' });
    // The icon's test id is the shape's name, TableChartRounded, followed by "Icon".
    expect(centre.querySelector('[data-testid="TableChartRoundedIcon"]')).not.toBeNull();
    fireEvent.click(centre);
    expect(await screen.findByText('Davomat Jadvali')).toBeTruthy();
    // The calendar's index, 2, belongs to neither tab, so both lose the current-page mark.
    expect(home.getAttribute('aria-current')).toBeNull();
    expect(profile.getAttribute('aria-current')).toBeNull();

    fireEvent.click(home);
    expect(home.getAttribute('aria-current')).toBe('page');
    // Going back mounts the home screen again with a new loader, so the school has to be awaited a
    // second time.
    expect(await screen.findByText('64-maktab')).toBeTruthy();
  });

  it('starts the notch animation with the shell and replays it on a centre press', () => {
    // The clocks are faked before rendering because the bar's animation is started by the shell's
    // mount.
    fakeBarClocks();
    serve({ '/davomat/list/teacher/': () => textResponse(200, '{}') });
    const { container } = renderScreen(<TeacherBottomNavbarPage />);
    // The notch depends on the button's size, so 70 has to match BUTTON_SIZE in the page.
    const at = (value: number) => barPathAt(value, 70);
    // The extra 50 ms carries the clock past the delay and the full animation, so the bar rests at
    // its end value, 1.
    advance(BAR_START_DELAY_MS + BAR_ANIMATION_MS + 50);
    expect(barPath(container)).toBe(at(1));
    act(() => screen.getByRole('button', { name: 'Davomat jadvali' }).click());
    // No time has passed since the press, so the bar is drawn at the start value, 0, which shows
    // that the replay began from the beginning.
    expect(barPath(container)).toBe(at(0));
  });
});

describe('HomePageTeacher', () => {
  it('without a stored teacher shows "Ma\'lumotlar yo‘q" and only checks the version, once', async () => {
    serve({ '/info/version/': () => textResponse(200, '{}') });
    renderScreen(<HomePageTeacher />);
    expect(screen.getByText("Ma'lumotlar yo‘q")).toBeTruthy();
    await waitFor(() => expect(sent('/info/version/')).toHaveLength(1));
    // The pause gives an unwanted second check or a list request time to show up before the whole
    // log is compared.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(app.platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/info/version/',
    ]);
  });

  it('requests once; a pull runs the version check only; a card opens its school', async () => {
    await NoSqlService.teacherBox.put('teacher', teacher);
    const checks = vi.fn(async () => undefined);
    // Registered before rendering so that the screen picks up this controller. Its stub counts
    // version checks without any request, which is why the version path is not scripted here.
    app.registry.lazyPut(TeacherHomePageController, () => new TeacherHomePageController(checks));
    serve({
      '/teacher/objects/': () => textResponse(200, SCHOOLS),
      '/teacher/objectlist/': () => textResponse(200, SCHEDULE),
    });
    const view = renderScreen(<HomePageTeacher />);
    expect(screen.getByRole('heading', { name: 'Abdullayev Sherzod' })).toBeTruthy();
    // This is the card of 45-maktab: its missing mascnt is written as "null" in front of its
    // stdcnt of 3.
    expect(await screen.findByText('null/3')).toBeTruthy();
    expect(sent('/teacher/objects/').map((r) => r.body)).toEqual(['{"teacher_id":"1001"}']);
    // The first show's refresh action and the list request each check the version.
    expect(checks).toHaveBeenCalledTimes(2);

    // The refresh button takes the same route as a pull. The check count goes from 2 to 3 while
    // the list requests stay at 1.
    fireEvent.click(screen.getByRole('button', { name: 'Yangilash' }));
    await waitFor(() => expect(checks).toHaveBeenCalledTimes(3));
    expect(sent('/teacher/objects/')).toHaveLength(1);

    fireEvent.click(screen.getByText('45-maktab'));
    expect(view.navigator.routes.at(-1)?.name).toBe('TeacherMaktabPage');
    // The id 1101 belongs to the pressed card, the second one, so this also proves that the card
    // passes its own school on.
    await waitFor(() =>
      expect(sent('/teacher/objectlist/').map((r) => r.body)).toEqual([
        '{"teacher_id":"1001","maktab_id":"1101"}',
      ]),
    );
  });

  it('a failed list request shows an empty list and its snackbar', async () => {
    await NoSqlService.teacherBox.put('teacher', teacher);
    serve({ '/teacher/objects/': () => textResponse(500, '') });
    const view = renderScreen(<HomePageTeacher />);
    await waitFor(() =>
      expect(view.shownSnackbar()).toBe("Xatolik! / Server hatoligi birozdan so'ng urinib ko'ring"),
    );
    // After the failure the list is loaded but empty: no progress, no card and no empty-state
    // text, leaving the snackbar as the one sign of the error.
    expect(screen.queryByRole('progressbar', { name: 'Yuklanmoqda' })).toBeNull();
    expect(screen.queryByTestId('school-card')).toBeNull();
    expect(screen.queryByText("Ma'lumotlar topilmadi")).toBeNull();
  });
});

describe('TeacherMaktabPage', () => {
  function open() {
    return renderScreen(<TeacherMaktabPage teacherId="1001" maktabId="1101" name="45-maktab" />);
  }

  it('requests on opening, on a filter change, and at each start and end of a check-in', async () => {
    const fix = deferred<ReturnType<typeof fakePosition>>();
    // The second scripted position stays pending until fix is resolved, which keeps the check-in
    // busy while the button is examined.
    app.platform.location.script(fakePosition(41, 69), fix.promise);
    serve({
      '/teacher/objectlist/': () => textResponse(200, SCHEDULE),
      '/davomat/teacher/': () => textResponse(200, '{"davomat_distance":10,"fl":3}'),
    });
    open();
    const table = await screen.findByRole('table', { name: 'Talabalar' });
    // Only the shape of the date is matched, so the result does not depend on the day the test
    // runs.
    expect(within(table).getAllByRole('columnheader')[3]!.textContent).toMatch(
      /^Davomat\n\d{4}-\d{2}-\d{2}$/,
    );
    expect(sent('/teacher/objectlist/')).toHaveLength(1);

    // The select opens on mouse down, so a plain click event would not bring up its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Hafta kuni bo‘yicha saralash' }));
    fireEvent.click(screen.getByRole('option', { name: 'Dushanba' }));
    // Monday is day 1, which keeps Ali ("1,7") and drops Vali ("2,5"): one header row and one
    // student make two.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
    expect(sent('/teacher/objectlist/')).toHaveLength(2);

    const button = screen.getByRole('button', { name: 'Davomat qilish' });
    expect(button.querySelector('[data-testid="PersonPinIcon"]')).not.toBeNull();
    // Focused first, because the later check that focus is kept would mean nothing otherwise.
    act(() => button.focus());
    act(() => button.click());
    // Busy, it says so and keeps the focus (a natively disabled button would drop it).
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Davomat qilinmoqda');
    expect(document.activeElement).toBe(button);
    // A press while busy does nothing.
    fireEvent.click(button);
    // Opening, filter change and check-in start make three. The press made while busy added none.
    expect(sent('/teacher/objectlist/')).toHaveLength(3);
    await act(async () => fix.resolve(fakePosition(41.2856, 69.2034)));
    await waitFor(() => expect(button.getAttribute('aria-disabled')).toBe('false'));
    // Two presses, yet one attendance request. The end of the check-in then brings the list
    // requests to four.
    expect(sent('/davomat/teacher/')).toHaveLength(1);
    expect(sent('/teacher/objectlist/')).toHaveLength(4);
    // The filter and the tab are kept across the redraws.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
    expect(screen.getByRole('tab', { name: 'Talabalar' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('an older answer arriving last is not shown; its snackbar still is', async () => {
    // This position is never resolved, so the check-in does not end and no fourth list request
    // asks for an answer that is not there.
    app.platform.location.script(deferred<ReturnType<typeof fakePosition>>().promise);
    const older = deferred<HttpResponse>();
    const newer = deferred<HttpResponse>();
    // Handed out in the order of the requests: opening takes the table, the filter change the
    // older promise and the check-in start the newer one.
    const answers = [textResponse(200, SCHEDULE), older.promise, newer.promise];
    serve({ '/teacher/objectlist/': () => answers.shift()! });
    const view = open();
    await screen.findByRole('table', { name: 'Talabalar' });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Hafta kuni bo‘yicha saralash' }));
    fireEvent.click(screen.getByRole('option', { name: 'Seshanba' }));
    // The check-in starts (and stays busy): a third request.
    act(() => screen.getByRole('button', { name: 'Davomat qilish' }).click());
    expect(sent('/teacher/objectlist/')).toHaveLength(3);
    // The newer answer comes first. Its student has weekdays "2,4" and so passes the Tuesday
    // filter chosen above.
    await act(async () =>
      newer.resolve(textResponse(200, '{"studentlist":[{"fish":"New","weekdays":"2,4"}]}')),
    );
    // The older request now fails. Had its result been accepted, "New" would have given way to the
    // empty text; only its snackbar gets through.
    await act(async () => older.resolve(textResponse(500, '')));
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByText("Hech qanday ma'lumot topilmadi.")).toBeNull();
    expect(view.shownSnackbar()).toBe("Xatolik! / Server hatoligi birozdan so'ng urinib ko'ring");
  });

  it.each<[string, HttpResponse, string]>([
    ['an empty object', textResponse(200, '{}'), "Hech qanday ma'lumot topilmadi."],
    ['a failure', textResponse(500, ''), "Hech qanday ma'lumot topilmadi."],
  ])('%s: the content area shows its text', async (_n, response, text) => {
    serve({ '/teacher/objectlist/': () => response });
    open();
    // Several matches are allowed, since both tabs take their text from the same loader.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  });

  it('both lists missing, other keys present: two tables with their header rows', async () => {
    // Unlike "{}", this object has a key, so it counts as data. Each missing list becomes a table
    // holding its header row alone.
    serve({ '/teacher/objectlist/': () => textResponse(200, '{"status":"ok"}') });
    open();
    const students = await screen.findByRole('table', { name: 'Talabalar' });
    expect(within(students).getAllByRole('row')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: "O'qtuvchilar" }));
    const staff = screen.getByRole('table', { name: "O'qtuvchilar" });
    expect(within(staff).getAllByRole('row')).toHaveLength(1);
  });
});

describe('TeacherDavomatPage', () => {
  it('a white progress indicator, then the rows; arrows reload even when the month stays', async () => {
    await NoSqlService.teacherBox.put('teacher', teacher);
    const first = deferred<HttpResponse>();
    // Taken in request order: opening gets the pending answer, the next-month press the row, and
    // the previous-month press the empty object. Holding the first one back keeps the progress
    // indicator on screen long enough to check its colour.
    const answers: (HttpResponse | Promise<HttpResponse>)[] = [
      first.promise,
      textResponse(
        200,
        '{"2025-03-03":{"first":"08:35","last":":","distance":"250","maktab":"45"}}',
      ),
      textResponse(200, '{}'),
    ];
    serve({ '/davomat/list/teacher/': () => answers.shift()! });
    renderScreen(<TeacherDavomatPage />);
    const progress = screen.getByRole('progressbar', { name: 'Yuklanmoqda' });
    expect(getComputedStyle(progress).color).toBe('rgb(255, 255, 255)');

    fireEvent.click(screen.getByRole('button', { name: 'Keyingi oy' }));
    const table = await screen.findByRole('table', { name: 'Davomat jadvali' });
    const cells = within(table).getAllByRole('cell');
    // The arrival cell's three lines run together because textContent joins its elements without a
    // separator. The ":" departure stays a bare colon although the row has a school and a
    // distance.
    expect(cells.map((c) => c.textContent)).toEqual(['2025-03-03', '08:3545masofa: 250 m', ':']);
    expect(getComputedStyle(cells[1]!).backgroundColor).toBe('rgb(235, 67, 53)');
    // The first answer, arriving last, is not shown.
    await act(async () => first.resolve(textResponse(200, '{}')));
    expect(screen.getByRole('table', { name: 'Davomat jadvali' })).toBeTruthy();

    // The empty object leaves no rows, so the empty text replaces the table of the month before.
    fireEvent.click(screen.getByRole('button', { name: 'Oldingi oy' }));
    expect(await screen.findByText("Ma'lumot mavjud emas")).toBeTruthy();
    // One request for opening and one for each arrow press.
    expect(sent('/davomat/list/teacher/')).toHaveLength(3);
  });
});
