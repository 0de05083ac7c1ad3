import { parseWholeNumber } from '../../lib/json';

/**
 * The distance of a calendar row in metres, compared as it stands: a whole number as written, a
 * decimal such as "250.5" as its value. Absent, the text "null" and anything that is not a
 * number count as 0. Both calendars read distances by this rule.
 */
export function rowDistanceMetres(distanceText: string | null): number {
  if (distanceText === null) return 0;
  const whole = parseWholeNumber(distanceText);
  if (whole !== null) return whole;
  const trimmed = distanceText.trim();
  const value = Number(trimmed);
  return trimmed !== '' && Number.isFinite(value) ? value : 0;
}
