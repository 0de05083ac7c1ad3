/*
 * Checks the month chooser: which semester tab is selected for a given date, which months each tab
 * lists, and what a tap on a month requests. The date is faked because the starting tab depends on
 * it, and the stored student stands in for a plan identifier that is not passed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Student } from '../../models/student/student';
import { textResponse } from '../../platform/fake/fake_platform';
import { BoxKeys, NoSqlService } from '../../services/nosql_login_service';
import { renderScreen } from '../../testing/render_screen';
import { withTestApp } from '../../testing/test_app';
import { TopshiriqlarMainPage } from './topshiriqlar_main_page';

const app = withTestApp();

// Each test sets its own date afterwards, before rendering, as the starting tab is chosen when the
// screen is created.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

function selectedTab(): string | null {
  return screen.getByRole('tab', { selected: true }).textContent;
}

describe('TopshiriqlarMainPage', () => {
  // The switch falls between 30 June and 1 July. January opens on the spring tab, although the
  // "Yanvar" card sits in the autumn one.
  it.each([
    ['2025-06-30T23:59:00', 'Bahorgi semestr'],
    ['2025-07-01T00:00:00', 'Kuzgi semestr'],
    ['2026-01-15T12:00:00', 'Bahorgi semestr'],
  ])('opened on %s shows %s first', (now, tab) => {
    vi.setSystemTime(new Date(now));
    renderScreen(<TopshiriqlarMainPage rejaId="5001" />);
    expect(selectedTab()).toBe(tab);
    expect(screen.getByRole('heading', { name: 'Topshiriqlar' })).toBeTruthy();
  });

  it('each tab lists its five months; a month card opens that month for the stored student', async () => {
    vi.setSystemTime(new Date('2024-10-10T10:00:00'));
    // The plan identifier is "5001". It has to be stored before rendering, because the screen
    // reads the box while it is being created.
    await NoSqlService.box.put(
      BoxKeys.currentStudent,
      new Student('ok', 'true', 'Ali Valiyev', '', '3152311001', '5001', '41.2,69.2', 'student'),
    );
    app.platform.http.script(textResponse(200, '{}'));
    const shown = renderScreen(<TopshiriqlarMainPage />);
    // Both panels are in the document, but the one not selected is hidden, and role queries skip
    // hidden elements unless told otherwise.
    const [autumn, spring] = screen.getAllByRole('tabpanel', { hidden: true });
    expect([...autumn!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Sentyabr',
      'Oktyabr',
      'Noyabr',
      'Dekabr',
      'Yanvar',
    ]);
    expect([...spring!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Fevral',
      'Mart',
      'Aprel',
      'May',
      'Iyun',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Bahorgi semestr' }));
    expect(selectedTab()).toBe('Bahorgi semestr');
    fireEvent.click(screen.getByRole('tab', { name: 'Kuzgi semestr' }));

    fireEvent.click(screen.getByRole('button', { name: 'Yanvar' }));
    // The first route is the screen under test, which has no name; the second is the one pushed by
    // the tap.
    expect(shown.navigator.routes.map((r) => r.name)).toEqual([undefined, 'TopshiriqlarPage']);
    await screen.findByText('Topshiriqlar mavjud emas');
    // In October 2024 the January of the autumn semester lies in the next year, hence "2025-01".
    // The id is the stored student's.
    expect(app.platform.http.requests.map((r) => [r.url, r.body])).toEqual([
      ['https://api.test/tasks/', '{"id":"5001","month":"2025-01"}'],
    ]);
  });
});
