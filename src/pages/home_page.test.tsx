/*
 * Draws the home screen over a fake HTTP handler and a stored student, then checks what it shows,
 * which requests it sends and which routes it opens. Each test calls serve() first, because
 * opening the screen sends requests at once. Counting the calendar requests is how the tests tell
 * a real build from a mere redraw.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { HomePageController } from '../controllers/home_page_controller';
import { Student } from '../models/student/student';
import { jsonResponse, textResponse } from '../platform/fake/fake_platform';
import type { HttpRequest } from '../platform/ports/http_client';
import { BoxKeys, NoSqlService } from '../services/nosql_login_service';
import { renderScreen } from '../testing/render_screen';
import { withTestApp } from '../testing/test_app';
import { HomePage } from './home_page';

const app = withTestApp();

/**
 * Every address other than the version check gets the calendar text, including those of screens
 * opened from here.
 */
function serve(calendar: string) {
  app.platform.http.handler = (r: HttpRequest) =>
    r.url.endsWith('/info/version/')
      ? jsonResponse(200, { appstatus: 'ok' })
      : textResponse(200, calendar);
}

/**
 * Counts from the start of the test, so a later figure includes the opening request.
 */
const calendarCount = () =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/davomat/list/')).length;

/**
 * The student is stored before drawing, since the first build reads the box. Waiting for the table
 * means the first answer has been drawn.
 */
async function open() {
  await NoSqlService.box.put(
    BoxKeys.currentStudent,
    new Student('', '', 'Karimov Aziz', 'Manzil', '3152311001', '5001', '41.2,69.2', 'student'),
  );
  const rendered = renderScreen(<HomePage />, { name: 'HomePage' });
  await screen.findByRole('table');
  return rendered;
}

describe('home screen', () => {
  // The limit is inclusive: 72 hours show nothing, 73 show the warning.
  it.each([
    ['72', false],
    ['73', true],
    ['-1', false],
  ])('a total of %s shows the warning: %s', async (hours, shown) => {
    serve(`{"-1":{"absentHours":"${hours}"},"2025-03-04":{"first":"08:00","last":":"}}`);
    await open();
    expect(screen.queryByText(/Revuzade qoldirgan soatlar soni/) !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('absent-warning').textContent).toContain(`${hours} soat`);
  });

  it('opens with one request; a notification outside a build asks for one more', async () => {
    serve('{"-1":{"absentHours":"0"}}');
    await open();
    // The answer redrew the table; that drew without asking again.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(calendarCount()).toBe(1);
    const controller = app.registry.find(HomePageController);
    // An update sent from outside counts as a notification, so the screen starts a second build
    // and the total goes from 1 to 2.
    await act(async () => controller.update());
    await screen.findByRole('table');
    expect(calendarCount()).toBe(2);
  });

  it('without a stored student shows only the notice and sends nothing', async () => {
    serve('{}');
    renderScreen(<HomePage />);
    // Without a student the build still runs, but it skips the fetch.
    expect(await screen.findByText("Ma'lumotlar yo‘q")).toBeTruthy();
    expect(calendarCount()).toBe(0);
  });

  it.each([
    ['Topshiriqlar', 'TopshiriqlarMainPage'],
    ['Reyting', 'BallPage'],
  ])('the "%s" card opens %s for the stored rejaId', async (label, route) => {
    serve('{"-1":{"absentHours":"0"}}');
    const shown = await open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    const routes = shown.navigator.routes;
    expect(routes.map((r) => r.name)).toEqual(['HomePage', route]);
    // The route keeps the pushed element, so its props can be read from it directly.
    const opened = routes[1]!.content.content as ReactElement<{ rejaId?: string }>;
    expect(opened.props.rejaId).toBe('5001');
  });

  it('the points screen it opens asks for both semesters of the stored rejaId', async () => {
    serve('{"-1":{"absentHours":"0"}}');
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Reyting' }));
    // The points screen is served the calendar text as well and finds no points in it; this notice
    // marks the end of its loading.
    await screen.findAllByText("Ma'lumot topilmadi.");
    const bodies = app.platform.http.requests
      .filter((r) => r.url.endsWith('/tasks/mystat/'))
      .map((r) => r.body);
    // The order counts too: semester 1 is asked for before semester 2.
    expect(bodies).toEqual(['{"id":"5001","semestr":"1"}', '{"id":"5001","semestr":"2"}']);
  });
});
