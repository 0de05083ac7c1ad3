// The calendars of the student home and the teacher name their month the same way.

/** Month names by number, January first. */
export const MONTH_NAMES = [
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'Iyun',
  'Iyul',
  'Avgust',
  'Sentabr',
  'Oktabr',
  'Noyabr',
  'Dekabr',
] as const;

export const UNKNOWN_MONTH = 'Noma’lum oy';

/** The name of month 1-12; "Noma’lum oy" for anything else. */
export function monthName(month: number): string {
  return (Number.isInteger(month) ? MONTH_NAMES[month - 1] : undefined) ?? UNKNOWN_MONTH;
}

/**
 * The month an arrow of a calendar moves to: one on (`forward`) or back, within January and
 * `latest`; null when that bound is reached (or December passed).
 */
export function steppedMonth(month: number, forward: boolean, latest: number): number | null {
  if (forward) return month >= 12 || month === latest ? null : month + 1;
  return month < 2 ? null : month - 1;
}
