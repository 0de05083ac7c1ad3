/*
 * Pins how sheet sizes are clamped into a consistent order and where the end of a drag turns from
 * settling into closing.
 */
import { describe, expect, it } from 'vitest';
import { sheetSizeAfterDrag, sheetSizes } from './sheet_size';

describe('bottom sheet sizes', () => {
  it('keeps the given sizes and repairs impossible ones', () => {
    expect(sheetSizes({ initialSize: 0.7, minSize: 0.4, maxSize: 0.9 })).toEqual({
      initial: 0.7,
      min: 0.4,
      max: 0.9,
    });
    // The highest size wins: 0.95 is lowered to 0.9, then 2 is clamped between 0.9 and 0.9.
    expect(sheetSizes({ initialSize: 2, minSize: 0.95, maxSize: 0.9 })).toEqual({
      initial: 0.9,
      min: 0.9,
      max: 0.9,
    });
    expect(sheetSizes({ initialSize: 0.1, minSize: 0.4 })).toMatchObject({ initial: 0.4 });
  });

  // The closing line is 0.4 - 0.1 = 0.3, so 0.31 springs back while 0.29 closes.
  it.each([
    [0.95, 0.9],
    [0.6, 0.6],
    [0.35, 0.4],
    [0.31, 0.4],
    [0.29, 'close'],
  ])('a drag ending at %s leaves the sheet at %s', (size, expected) => {
    expect(sheetSizeAfterDrag(size, { initial: 0.7, min: 0.4, max: 0.9 })).toBe(expected);
  });
});
