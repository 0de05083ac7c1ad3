// What the task screens decide from a task and the device's month, kept apart from drawing so
// that each rule can be checked on its own.
import type { DateTime } from '../lib/date_time/date_time';
import type { TaskModels } from '../models/task_model/task_models';

export interface MonthCard {
  readonly title: string;
  /** The month the server is asked for: fixed texts of the practice year, kept as written. */
  readonly month: string;
}

export interface SemesterTab {
  readonly label: string;
  readonly months: readonly MonthCard[];
}

/** The month chooser's two tabs, each with its five months in order. */
export const SEMESTER_TABS: readonly SemesterTab[] = [
  {
    label: 'Kuzgi semestr',
    months: [
      { title: 'Sentyabr', month: '2024-09' },
      { title: 'Oktyabr', month: '2024-10' },
      { title: 'Noyabr', month: '2024-11' },
      { title: 'Dekabr', month: '2024-12' },
      { title: 'Yanvar', month: '2025-01' },
    ],
  },
  {
    label: 'Bahorgi semestr',
    months: [
      { title: 'Fevral', month: '2025-02' },
      { title: 'Mart', month: '2025-03' },
      { title: 'Aprel', month: '2025-04' },
      { title: 'May', month: '2025-05' },
      { title: 'Iyun', month: '2025-06' },
    ],
  },
];

/** The tab shown first: spring (1) for January to June, autumn (0) for July to December. */
export function initialTabIndex(deviceMonth: number): number {
  return deviceMonth <= 6 ? 1 : 0;
}

/** The state icons and marks of a task card. */
export interface TaskCardMarks {
  /** The eye: the task has been opened (or answered, or ranked). */
  readonly seen: boolean;
  /** The file: at least one report was uploaded. */
  readonly uploaded: boolean;
  /** The count on the file icon; null when there is no badge. */
  readonly badge: number | null;
  /** The check circle: the task has been ranked. */
  readonly ranked: boolean;
  /** The mark in the corner circle; null when none is drawn. */
  readonly rank: number | null;
  /** The title is bold only while the task is new. */
  readonly boldTitle: boolean;
  /** `school` for study tasks, `person` for any other kind. */
  readonly typeIcon: 'school' | 'person';
}

const SEEN_STATUSES = new Set(['opened', 'answered', 'ranked']);

export function taskCardMarks(task: TaskModels): TaskCardMarks {
  return {
    seen: SEEN_STATUSES.has(task.taskstatus),
    uploaded: task.uploadcounts > 0,
    // A badge for any count but 0, negative ones included: the server's number is shown as sent.
    badge: task.uploadcounts !== 0 ? task.uploadcounts : null,
    ranked: task.taskstatus === 'ranked',
    rank: task.taskrank > 0 ? task.taskrank : null,
    boldTitle: task.taskstatus === 'new',
    typeIcon: task.tasktype === 'oquv' ? 'school' : 'person',
  };
}

/** The month number (1 to 12) a task detail is opened with: that of the task's end. */
export function endMonthOf(task: { enddate: DateTime }): number {
  return task.enddate.month;
}

/** "2024-09-02 - 2024-09-30": the calendar dates of a period. */
export function periodText(start: DateTime, end: DateTime): string {
  return start.toDateText() + ' - ' + end.toDateText();
}

/**
 * Whether the detail offers "Yuklash": only in the month the task ends. Only month numbers are
 * compared, not years.
 */
export function offersUpload(deviceMonth: number, taskMonth: number): boolean {
  return deviceMonth === taskMonth;
}
