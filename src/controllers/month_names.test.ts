/*
 * Checks month numbers against their names, with 0, 13 and 1.5 giving the fallback for an unknown
 * month.
 */
import { describe, expect, it } from 'vitest';
import { monthName } from './month_names';

describe('monthName', () => {
  it.each([
    [1, 'Yanvar'],
    [5, 'May'],
    [12, 'Dekabr'],
    [0, 'Noma’lum oy'],
    [13, 'Noma’lum oy'],
    [1.5, 'Noma’lum oy'],
  ])('month %d is named %s', (month, name) => {
    expect(monthName(month)).toBe(name);
  });
});
