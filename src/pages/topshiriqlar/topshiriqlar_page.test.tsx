/*
 * Runs the month's task list screen against a fake platform whose HTTP answers are queued per
 * test. It covers the path from the list request to the drawn cards, the look of a card for each
 * task status, and the two ways of fetching again. Opening a task reloads with the progress view,
 * whereas a pull keeps the old cards until the new answer arrives. Because the detail screen takes
 * its answers from the same queue, their order must match the order in which both screens send
 * requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, textResponse } from '../../platform/fake/fake_platform';
import type { HttpResponse } from '../../platform/ports/http_client';
import { renderScreen } from '../../testing/render_screen';
import { withTestApp } from '../../testing/test_app';
import { listBody, type ItemFields } from './task_test_data';
import { TopshiriqlarPage } from './topshiriqlar_page';

const app = withTestApp();

// Faking `Date` alone leaves real timers to the polling of `findBy...` and `vi.waitFor`. The clock
// matters where a test opens the detail screen, which compares the current month with the task's
// end month.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * Written in the `rgb(...)` form because `getComputedStyle` reports colours that way.
 */
const ACTIVE = 'rgb(60, 54, 127)';
const INACTIVE = 'rgba(50, 50, 50, 0.5)';

/** Answers each request with the next of `answers`, recording the paths asked. */
function serve(...answers: (HttpResponse | Promise<HttpResponse>)[]) {
  app.platform.http.handler = () => answers.shift() ?? new Error('no answer left');
}

/**
 * The detail request ends in "/tasks/view/", so the suffix test leaves it out and counts fetches
 * of the list alone.
 */
const listRequests = () => app.platform.http.requests.filter((r) => r.url.endsWith('/tasks/'));

function icon(card: HTMLElement, kind: string) {
  // Icons are found by their `data-icon` attribute. `dataset.active` is a string, so it has to be
  // compared with 'true' or 'false', not with a boolean.
  const el = card.querySelector<HTMLElement>(`[data-icon="${kind}"]`)!;
  return { active: el.dataset.active, color: getComputedStyle(el).color, label: el.ariaLabel };
}

/**
 * Waits for the answer to be drawn and rejects if no card appears, so a test that awaits it has at
 * least one card.
 */
async function cards(): Promise<HTMLElement[]> {
  return screen.findAllByTestId('task-card');
}

describe('TopshiriqlarPage', () => {
  it('shows progress while the first fetch runs, then one card per task in answer order', async () => {
    // Holding the answer back makes the progress state observable; with a ready answer it could be
    // gone before the check.
    const answer = deferred<HttpResponse>();
    serve(answer.promise);
    renderScreen(<TopshiriqlarPage rejaId="5001" month="2025-03" />);
    expect(screen.getByRole('progressbar', { name: 'Yuklanmoqda' })).toBeTruthy();
    await act(async () => {
      answer.resolve(
        textResponse(200, listBody([{ taskid: '19' }, { taskid: '3' }, { taskid: '60' }])),
      );
    });
    // The ids 19, 3, 60 are sorted neither as numbers nor as text, so any reordering on the way to
    // the cards would show.
    expect((await cards()).map((c) => within(c).getByRole('heading').textContent)).toEqual([
      'Topshiriq 19',
      'Topshiriq 3',
      'Topshiriq 60',
    ]);
    // Comparing the whole array also proves that the first show sends exactly one list request.
    expect(listRequests().map((r) => r.body)).toEqual(['{"id":"5001","month":"2025-03"}']);
  });

  // Failures and a truly empty answer end in the same message, since `fetchTasks` turns every
  // failure into no tasks. The last case deletes `taskstatus` from the JSON text to get a member
  // that cannot be read.
  it.each<[string, () => HttpResponse | Error]>([
    ['an empty answer', () => textResponse(200, '{}')],
    ['status 500', () => textResponse(500, 'oops')],
    ['status 204', () => textResponse(204, '')],
    ['no connection', () => new Error('offline')],
    [
      'a member without taskstatus',
      () => textResponse(200, listBody([{ taskid: '1' }]).replace('"taskstatus":"new",', '')),
    ],
  ])('%s shows "Topshiriqlar mavjud emas"', async (_, answer) => {
    app.platform.http.handler = answer;
    renderScreen(<TopshiriqlarPage rejaId="5001" month="2025-03" />);
    expect(await screen.findByText('Topshiriqlar mavjud emas')).toBeTruthy();
    expect(screen.queryByTestId('task-card')).toBeNull();
  });

  it('draws each card by its state', async () => {
    // One task per status. The counts differ as well, so the badge and the rank can be checked
    // both for zero, where they are not drawn, and for a positive value.
    const tasks: ItemFields[] = [
      { taskid: '1', taskstatus: 'new', uploadcounts: 0, taskrank: 0, tasktitle: 'Yangi' },
      { taskid: '2', taskstatus: 'ranked', uploadcounts: 2, taskrank: 5, tasktype: 'tarbiyaviy' },
      { taskid: '3', taskstatus: 'answered', uploadcounts: 1, taskrank: 0, tasktype: '' },
    ];
    serve(textResponse(200, listBody(tasks)));
    renderScreen(<TopshiriqlarPage rejaId="5001" month="2025-03" />);
    const [fresh, ranked, answered] = await cards();

    // A new task has no step behind it: the three icons stay grey, and the zero upload count and
    // zero rank leave no element at all, rather than a "0".
    expect(['seen', 'uploaded', 'ranked'].map((k) => icon(fresh!, k).color)).toEqual([
      INACTIVE,
      INACTIVE,
      INACTIVE,
    ]);
    expect(within(fresh!).queryByTestId('upload-badge')).toBeNull();
    expect(within(fresh!).queryByTestId('task-rank')).toBeNull();
    const title = within(fresh!).getByRole('heading', { name: 'Yangi' });
    expect(getComputedStyle(title).fontWeight).toBe('700');
    expect(getComputedStyle(title).maxWidth).toBe('250px');
    expect(fresh!.querySelector('[data-testid="type-school"]')).not.toBeNull();
    expect(within(fresh!).getByText('Muddat:').parentElement!.textContent).toBe(
      'Muddat: 2025-03-03 - 2025-03-31',
    );
    const open = within(fresh!).getByRole('button', { name: "Ko'rish" });
    expect(getComputedStyle(open).height).toBe('50px');

    expect(['seen', 'uploaded', 'ranked'].map((k) => icon(ranked!, k).color)).toEqual([
      ACTIVE,
      ACTIVE,
      ACTIVE,
    ]);
    const badge = within(ranked!).getByTestId('upload-badge');
    expect(badge.textContent).toBe('2');
    expect(getComputedStyle(badge)).toMatchObject({
      fontSize: '8px',
      minWidth: '14px',
      minHeight: '14px',
      backgroundColor: 'rgb(79, 147, 81)',
    });
    const rank = within(ranked!).getByTestId('task-rank');
    expect(rank.textContent).toBe('5');
    expect(getComputedStyle(rank)).toMatchObject({
      width: '50px',
      height: '50px',
      fontWeight: '900',
    });
    // The title is bold only while the task is new: 700 on the first card, 400 on this ranked one.
    expect(getComputedStyle(within(ranked!).getByRole('heading')).fontWeight).toBe('400');
    // "tarbiyaviy" gives the person icon, and so does the empty type of the third card below.
    expect(ranked!.querySelector('[data-testid="type-person"]')).not.toBeNull();

    // An answered task sits between the other two: seen and uploaded are lit, but ranked stays off
    // because no rank has been given.
    expect(['seen', 'uploaded', 'ranked'].map((k) => icon(answered!, k).active)).toEqual([
      'true',
      'true',
      'false',
    ]);
    expect(within(answered!).getByTestId('upload-badge').textContent).toBe('1');
    expect(answered!.querySelector('[data-testid="type-person"]')).not.toBeNull();
  });

  it('"Ko\'rish" opens the task with its end month and fetches the list again underneath', async () => {
    vi.setSystemTime(new Date('2025-03-10T10:00:00'));
    // The list's second request leaves within the click handler, right after the push. The detail
    // screen sends its own only from an effect once it is mounted, so the list's answer has to be
    // queued before the task's.
    serve(
      textResponse(
        200,
        listBody([{ taskid: '60', startdate: '2025-01-20', enddate: '2025-03-14' }]),
      ),
      textResponse(200, '{}'), // the list again, asked for straight after the push
      textResponse(404, 'no'), // the task
    );
    const shown = renderScreen(<TopshiriqlarPage rejaId="5001" month="2025-01" />);
    const [card] = await cards();
    fireEvent.click(within(card!).getByRole('button', { name: "Ko'rish" }));
    // The list stays as the first, unnamed route under the pushed page; it remains mounted and can
    // take in its new answer while covered.
    expect(shown.navigator.routes.map((r) => r.name)).toEqual([undefined, 'TopshiriqPage']);
    await screen.findByText('Topshiriq topilmadi.');
    // Opened in March for a task ending in March, though the list was January's.
    expect(screen.getByRole('button', { name: /Yuklash/ })).toBeTruthy();
    expect(app.platform.http.requests.map((r) => r.url.replace('https://api.test', ''))).toEqual([
      '/tasks/',
      '/tasks/',
      '/tasks/view/',
    ]);
    expect(app.platform.http.requests[2]!.body).toBe('{"id":"5001","taskid":"60"}');
    // The list underneath shows the new outcome when the student comes back.
    act(() => {
      shown.navigator.pop();
    });
    expect(await screen.findByText('Topshiriqlar mavjud emas')).toBeTruthy();
  });

  it('a pull keeps the list under the indicator until the new outcome replaces it', async () => {
    const second = deferred<HttpResponse>();
    serve(textResponse(200, listBody([{ taskid: '1', tasktitle: 'Eski' }])), second.promise);
    renderScreen(<TopshiriqlarPage rejaId="5001" month="2025-03" />);
    await cards();
    fireEvent.click(screen.getByRole('button', { name: "Ro'yxatni yangilash" }));
    const header = screen.getByTestId('refresh-header');
    // Here `onRefresh` returns the fetch's promise, so the header stays in "refreshing" as long as
    // `second` is pending, and `keepShown` leaves the old card in place of a progress bar.
    expect(header.dataset.state).toBe('refreshing');
    expect(screen.getByRole('heading', { name: 'Eski' })).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Yuklanmoqda' })).toBeNull();
    await act(async () => {
      second.resolve(textResponse(200, listBody([{ taskid: '2', tasktitle: 'Yangi' }])));
    });
    expect(screen.getByRole('heading', { name: 'Yangi' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Eski' })).toBeNull();
    // The header turns idle only after the fetch's promise has settled, which can be a little
    // later than the new card, hence the wait.
    await vi.waitFor(() => expect(header.dataset.state).toBe('idle'));
    expect(listRequests()).toHaveLength(2);
  });
});
