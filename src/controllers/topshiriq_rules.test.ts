/*
 * Checks the rules that turn a task or a month number into what the task screens show: the
 * semester tabs, the marks on a task card, the period text and whether an upload is offered. The
 * rules are called directly with plain values and the device's month is passed in as a number, so
 * no test app or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date_time/date_time';
import { TaskModels } from '../models/task_model/task_models';
import {
  SEMESTER_TABS,
  endMonthOf,
  initialTabIndex,
  offersUpload,
  periodText,
  taskCardMarks,
  type TaskCardMarks,
} from './topshiriq_rules';

/**
 * Builds a task from the fields the rules look at; everything else is fixed. Status, upload count
 * and rank must be given, while type and end date have defaults.
 */
function task(
  taskstatus: string,
  uploadcounts: number,
  taskrank: number,
  tasktype = 'oquv',
  enddate = new DateTime(2025, 3, 31),
): TaskModels {
  // The arguments are positional and many are strings, so a swapped pair would still compile.
  return new TaskModels(
    'uz',
    '15',
    'Dars tahlili',
    'Karimov A.',
    new DateTime(2025, 3, 3, 8, 0),
    enddate,
    '3',
    tasktype,
    '10',
    taskstatus,
    uploadcounts,
    taskrank,
  );
}

describe('month chooser', () => {
  // The years are part of the fixed texts: the first tab runs from 2024-09 over the new year to
  // 2025-01, the second from 2025-02 to 2025-06.
  it('offers the fixed month texts in table order', () => {
    expect(
      SEMESTER_TABS.map((t) => [t.label, t.months.map((m) => `${m.title}=${m.month}`)]),
    ).toEqual([
      [
        'Kuzgi semestr',
        [
          'Sentyabr=2024-09',
          'Oktyabr=2024-10',
          'Noyabr=2024-11',
          'Dekabr=2024-12',
          'Yanvar=2025-01',
        ],
      ],
      [
        'Bahorgi semestr',
        ['Fevral=2025-02', 'Mart=2025-03', 'Aprel=2025-04', 'May=2025-05', 'Iyun=2025-06'],
      ],
    ]);
  });

  // The rows sit on the edges: 1 and 6 open the second tab (index 1), 7 and 12 the first.
  it.each([
    [1, 1],
    [6, 1],
    [7, 0],
    [12, 0],
  ])('in month %i opens on tab %i', (month, tab) => {
    expect(initialTabIndex(month)).toBe(tab);
  });
});

describe('task card marks', () => {
  // The marks of a card with no activity, spread into several rows. `boldTitle` is left out
  // because it differs between them: true for "new", false for "opened" and for an unknown status.
  const none = { seen: false, uploaded: false, badge: null, ranked: false, rank: null };
  it.each<[string, TaskModels, Partial<TaskCardMarks>]>([
    ['new, nothing uploaded', task('new', 0, 0), { ...none, boldTitle: true }],
    [
      'ranked with 2 reports and mark 5',
      task('ranked', 2, 5),
      { seen: true, uploaded: true, badge: 2, ranked: true, rank: 5, boldTitle: false },
    ],
    [
      'answered with one report',
      task('answered', 1, 0),
      { seen: true, uploaded: true, badge: 1, ranked: false, rank: null },
    ],
    ['opened', task('opened', 0, 0), { ...none, seen: true, boldTitle: false }],
    ['an unknown status', task('archived', 0, 0), { ...none, boldTitle: false }],
    // A count below 0 is not an upload, but it is not 0 either: the badge shows it as sent.
    ['a negative count', task('answered', -1, 0), { uploaded: false, badge: -1 }],
    ['a negative mark', task('ranked', 0, -3), { ranked: true, rank: null }],
  ])('%s', (_, t, marks) => {
    // `toMatchObject` compares only the fields a row names, so the "answered" row, for one, says
    // nothing about `boldTitle`.
    expect(taskCardMarks(t)).toMatchObject(marks);
  });

  // The match is exact and case-sensitive: only "oquv" gives the school icon, while "Oquv" and the
  // empty text fall to the person icon.
  it.each([
    ['oquv', 'school'],
    ['tarbiyaviy', 'person'],
    ['', 'person'],
    ['Oquv', 'person'],
  ])('task type "%s" shows the %s icon', (tasktype, icon) => {
    expect(taskCardMarks(task('new', 0, 0, tasktype)).typeIcon).toBe(icon);
  });

  it('writes the period as two calendar dates', () => {
    const t = task('new', 0, 0);
    // The start is built with the time 08:00, so this also shows that the time of day is dropped.
    expect(periodText(t.startdate, t.enddate)).toBe('2025-03-03 - 2025-03-31');
  });
});

describe('task detail month', () => {
  // The result is the bare month number, without the year: 27 December 2024 at 18:00 gives 12.
  it('opens a task with the month of its end, whatever month it was listed under', () => {
    expect(endMonthOf(task('new', 0, 0, 'oquv', new DateTime(2025, 3, 1)))).toBe(3);
    expect(endMonthOf(task('new', 0, 0, 'oquv', new DateTime(2024, 12, 27, 18)))).toBe(12);
  });

  // The columns are a name, the device's month, the task's end month and the expected offer. Only
  // equal months offer the upload; January against December is 1 against 12, so nothing is
  // offered.
  it.each([
    ['March, opened in March', 3, 3, true],
    ['March, opened in April', 4, 3, false],
    // Years are not compared: the device's March of the next year offers it too.
    ['March, opened in March of the next year', 3, 3, true],
    ['December, opened in January', 1, 12, false],
  ])('a task ending in %s: upload offered %#', (_, device, taskMonth, shown) => {
    expect(offersUpload(device, taskMonth)).toBe(shown);
  });
});
