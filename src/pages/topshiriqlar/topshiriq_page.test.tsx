/*
 * Runs the task detail screen against a fake platform: HTTP answers are queued per test, and
 * opened links are read back from the fake URL launcher. The tests follow an answer from the fetch
 * to the drawn rows, then from a click to the Telegram link built from it. The date is faked as
 * well, because the "Yuklash" button depends on the month in which the screen is opened. A test
 * therefore has to set its clock and its answers before it calls `open`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, textResponse } from '../../platform/fake/fake_platform';
import type { HttpResponse } from '../../platform/ports/http_client';
import { renderScreen } from '../../testing/render_screen';
import { withTestApp } from '../../testing/test_app';
import { detailBody } from './task_test_data';
import { TopshiriqPage } from './topshiriq_page';

const app = withTestApp({ settings: { taskBot: 'revuzade_bot' } });

beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, since `findBy...` and `vi.waitFor` poll
  // with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-10T10:00:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * The link's parameter joins the reporter and the task: 77 comes from the answer's `reporterid`,
 * 15 from the `taskid` that `open` passes.
 */
const UPLOAD_77_15 = 'tg://resolve?domain=revuzade_bot&start=report_77_15';

function serve(...answers: (HttpResponse | Promise<HttpResponse> | Error)[]) {
  // Answers are used up in request order. One request too many gets an `Error`, which the fake
  // treats as a failed connection, so an unexpected fetch shows up as "Topshiriq topilmadi." on
  // screen.
  app.platform.http.handler = () => answers.shift() ?? new Error('no answer left');
}

/**
 * The default month 3 matches the March date set before each test, so "Yuklash" is offered unless
 * a test moves the clock or the month.
 */
const open = (month = 3) => renderScreen(<TopshiriqPage rejaId="5001" taskid="15" month={month} />);
/**
 * Returns null instead of throwing when the button is absent, which lets tests assert both cases.
 */
const upload = () => screen.queryByRole('button', { name: /Yuklash/ });
const launched = () => app.platform.urlLauncher.launched.map((l) => l.url);

describe('TopshiriqPage', () => {
  it('draws the task, then its reports in answer order', async () => {
    serve(
      textResponse(
        200,
        detailBody({}, [
          {
            reportid: '9',
            sana: '2025-03-28 18:21:30',
            text: 'Reja, 2-qism',
            filename: 'reja_2.pdf',
          },
          { reportid: '4', sana: '2025-03-20', text: null, filename: '' },
          { reportid: '5', sana: '2025-03-21T08:00:00' },
        ]),
      ),
    );
    open();
    expect(screen.getByRole('heading', { name: 'Topshiriq Tafsilotlari' })).toBeTruthy();
    expect(
      await screen.findByRole('heading', { name: 'Darslar tizimini rejalashtirish' }),
    ).toBeTruthy();
    // `getByText` finds the bold label itself, so its parent is the whole row. "Ball:" needs no
    // entry of its own because it shares the row of "Kurs:".
    const rows = ['Vazifa beruvchi:', 'Muddat:', 'Kurs:', 'Topshiriq turi:'].map(
      (label) => screen.getByText(label).parentElement!.textContent,
    );
    expect(rows).toEqual([
      'Vazifa beruvchi:Abdullayev Sh.K.',
      'Muddat:2025-03-03 - 2025-03-31',
      'Kurs:3 Ball:15',
      'Topshiriq turi:oquv',
    ]);
    expect(screen.getByRole('heading', { name: 'Hisobotlar:' })).toBeTruthy();
    const reports = screen.getAllByTestId('report-card');
    // The ids come as 9, 4, 5 and the dates are out of order too, so a sort by either would fail
    // here. The time of day is dropped from each date, a null or absent text leaves "Matn: ", and
    // an empty or absent file name leaves out "Fayl".
    expect(reports.map((r) => r.textContent)).toEqual([
      'Sana: 2025-03-28Matn: Reja, 2-qismFayl: reja_2.pdf',
      'Sana: 2025-03-20Matn: ',
      'Sana: 2025-03-21Matn: ',
    ]);
    const file = within(reports[0]!).getByRole('button', { name: 'reja_2.pdf' });
    expect(getComputedStyle(file)).toMatchObject({
      color: 'rgb(91, 154, 206)',
      textDecoration: 'underline',
    });
    fireEvent.click(file);
    // The click handler launches without waiting, so the link may be recorded only after the click
    // has returned.
    await vi.waitFor(() =>
      expect(launched()).toEqual(['tg://resolve?domain=revuzade_bot&start=rview_9']),
    );
    expect(app.platform.urlLauncher.launched[0]!.mode).toBe('externalApplication');
  });

  it.each(['null', 'missing', '{}'])('reports %s shows "Bo\'sh"', async (reports) => {
    // `detailBody` writes `"reports":null` for a null argument. The "missing" case then cuts that
    // member out of the JSON text, so null, absent and empty are told apart in the answer but must
    // look alike on screen.
    const body = detailBody({}, reports === '{}' ? [] : null);
    serve(textResponse(200, reports === 'missing' ? body.replace(',"reports":null', '') : body));
    open();
    expect(await screen.findByText("Bo'sh")).toBeTruthy();
    expect(screen.queryByTestId('report-card')).toBeNull();
  });

  // Each row gives the answer, the level it is logged at and a fragment of the last entry at that
  // level. The screen text is the same in each case, so the log is what tells the causes apart.
  it.each<[string, () => HttpResponse | Error, 'error' | 'warning', string]>([
    ['status 404', () => textResponse(404, 'no'), 'warning', 'FetchDataException'],
    ['status 204', () => textResponse(204, ''), 'error', 'Status code: 204'],
    [
      'an info without tasker',
      () => textResponse(200, detailBody({}, null).replace('"tasker":"Abdullayev Sh.K.",', '')),
      'warning',
      'tasker',
    ],
    ['no connection', () => new Error('offline'), 'warning', 'offline'],
  ])('%s shows "Topshiriq topilmadi."', async (_, answer, level, logged) => {
    app.platform.http.handler = answer;
    open();
    expect(await screen.findByText('Topshiriq topilmadi.')).toBeTruthy();
    expect(app.logged(level).at(-1)).toContain(logged);
  });

  // Only month numbers are compared, not years: the first instant of April already hides the
  // button, while March 2026 shows it again for a task that ended in March 2025.
  it.each([
    ['in March', '2025-03-10T10:00:00', true],
    ['in April', '2025-04-01T00:00:00', false],
    ['in March of the next year', '2026-03-31T23:00:00', true],
  ])('a task ending in March, opened %s: "Yuklash" %#', async (_, now, shown) => {
    // The clock has to be set before `open`, because the screen reads the month once, when its
    // state is created.
    vi.setSystemTime(new Date(now));
    serve(textResponse(200, detailBody({}, null)));
    open(3);
    await screen.findByText("Bo'sh");
    expect(upload() !== null).toBe(shown);
  });

  it('shows a long title and report text whole, not cut for a cell', async () => {
    // The repeats make the title over 2,600 characters and the report text over 3,200. Each has
    // its own ending, so a cut anywhere before the end is noticed.
    const title = 'Darslar tizimini rejalashtirish. '.repeat(80) + 'Sarlavha oxiri';
    const text = 'Hisobot matni, ' + 'kuzatuv '.repeat(400) + 'matn oxiri';
    serve(textResponse(200, detailBody({ tasktitle: title }, [{ reportid: '9', text }])));
    open();
    const heading = await screen.findByRole('heading', { name: /Sarlavha oxiri$/ });
    expect(heading.textContent).toBe(title);
    expect(screen.getByTestId('report-card').textContent).toContain('Matn: ' + text);
  });

  it('"Yuklash" opens the upload link for the reporter of the last task drawn', async () => {
    // The second answer is a 404, which yields a null task. `load` then leaves `reporter`
    // untouched, so the link still carries 77 from the first answer.
    serve(textResponse(200, detailBody({ reporterid: '77' }, null)), textResponse(404, 'no'));
    open();
    await screen.findByText("Bo'sh");
    // A refresh that yields nothing keeps the reporter.
    fireEvent.click(screen.getByRole('button', { name: 'Yangilash' }));
    await screen.findByText('Topshiriq topilmadi.');
    fireEvent.click(upload()!);
    await vi.waitFor(() => expect(launched()).toEqual([UPLOAD_77_15]));
  });

  it('before any task is drawn, "Yuklash" builds the link with an empty reporter', async () => {
    // A promise that never settles keeps the screen in its loading state. The button is drawn
    // outside the loader, so it can already be clicked; `reporter` is still '', hence the two
    // underscores in a row in "report__15".
    serve(new Promise<HttpResponse>(() => undefined));
    open();
    fireEvent.click(upload()!);
    await vi.waitFor(() =>
      expect(launched()).toEqual(['tg://resolve?domain=revuzade_bot&start=report__15']),
    );
  });

  it('a device without Telegram: tapping "Yuklash" changes nothing on screen', async () => {
    app.platform.urlLauncher.opens = () => false;
    serve(textResponse(200, detailBody({}, [{ reportid: '9', filename: 'a.pdf' }])));
    const shown = open();
    await screen.findByTestId('report-card');
    // The snapshot is taken once the card is drawn, so a later difference could come only from the
    // two failed launches.
    const before = document.body.innerHTML;
    fireEvent.click(upload()!);
    fireEvent.click(screen.getByRole('button', { name: 'a.pdf' }));
    await vi.waitFor(() => expect(app.logged('error')).toHaveLength(3));
    // The first of the three entries is left out of the comparison; the other two are the failed
    // launches, in the order of the clicks.
    expect(app.logged('error').slice(1)).toEqual([
      'Telegram ilovasi ochilmadi: ' + UPLOAD_77_15,
      'Telegram ilovasi ochilmadi: tg://resolve?domain=revuzade_bot&start=rview_9',
    ]);
    expect(document.body.innerHTML).toBe(before);
    expect(shown.shownSnackbar()).toBeNull();
    expect(shown.navigator.routes).toHaveLength(1);
  });

  it('a pull ends its indicator at once and shows progress until the new fetch completes', async () => {
    const second = deferred<HttpResponse>();
    serve(textResponse(200, detailBody({}, null)), second.promise);
    open();
    await screen.findByText("Bo'sh");
    fireEvent.click(screen.getByRole('button', { name: "Ro'yxatni yangilash" }));
    // The page's `onRefresh` starts the fetch without returning its promise and completes the
    // controller itself. The header is therefore idle while `second` is still pending, and the
    // progress bar has replaced the old content.
    await vi.waitFor(() => expect(screen.getByTestId('refresh-header').dataset.state).toBe('idle'));
    expect(screen.getByRole('progressbar', { name: 'Yuklanmoqda' })).toBeTruthy();
    expect(screen.queryByText("Bo'sh")).toBeNull();
    await act(async () => {
      second.resolve(textResponse(200, detailBody({ tasktitle: 'Yangilangan' }, null)));
    });
    expect(screen.getByRole('heading', { name: 'Yangilangan' })).toBeTruthy();
    expect(app.platform.http.requests).toHaveLength(2);
  });

  // The screen opens in March and is refreshed in April. Reading the month again on refresh would
  // compare 4 with 3 and take the button away.
  it('keeps the month it was opened in for the upload rule', async () => {
    serve(textResponse(200, detailBody({}, null)), textResponse(200, detailBody({}, null)));
    open(3);
    await screen.findByText("Bo'sh");
    vi.setSystemTime(new Date('2025-04-01T08:00:00'));
    fireEvent.click(screen.getByRole('button', { name: 'Yangilash' }));
    await screen.findByText("Bo'sh");
    expect(upload()).not.toBeNull();
  });
});
