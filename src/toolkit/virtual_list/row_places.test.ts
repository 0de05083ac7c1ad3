/*
 * Checks the arithmetic that turns row indices into offsets and back, with unmeasured rows counted
 * at an estimate. Measured heights sit in a map by index, each with its row's key, so another
 * instance can reuse them.
 */
import { describe, expect, it } from 'vitest';
import { RowPlaces } from './row_places';

describe('RowPlaces', () => {
  it('places unmeasured rows at the estimate and measured rows at their heights', () => {
    const places = new RowPlaces(1_000_000, 50);
    expect(places.total).toBe(50_000_000);
    places.measure(2, 'c', 80);
    places.measure(10, 'k', 20);
    expect([places.start(0), places.start(2), places.start(3), places.start(11)]).toEqual([
      0,
      100,
      180,
      180 + 7 * 50 + 20,
    ]);
    expect(places.total).toBe(50_000_000 + 30 - 30);
    // A point inside a row belongs to it; a row's top belongs to it, not the one above.
    expect([
      places.indexAt(0),
      places.indexAt(100),
      places.indexAt(179),
      places.indexAt(180),
    ]).toEqual([0, 2, 2, 3]);
    expect(places.indexAt(1e12)).toBe(999_999);
    // The second argument is a length, not an end: 100 to 300 touches rows 2 to 5, and 2 extra
    // rows on each side give 0 to 7.
    expect(places.range(100, 200, 2)).toEqual({ first: 0, last: 7 });
  });

  it('tells whether a measurement moves rows', () => {
    const places = new RowPlaces(10, 50);
    expect(places.measure(1, 1, 60)).toBe(true);
    expect(places.measure(1, 1, 60)).toBe(false);
    expect(places.measure(1, 1, 61)).toBe(true);
  });

  it('forgets heights of indices that hold another row, and keeps the rest across drawings', () => {
    const measured = new Map<number, { key: string; size: number }>();
    const first = new RowPlaces(5, 50, measured);
    first.measure(0, 'a', 100);
    first.measure(3, 'd', 10);
    // A new drawing of the same record: row 0 is another row now, row 3 is the same.
    const again = new RowPlaces(0, 0, measured);
    // Row 0's key no longer matches the stored 'a', so it falls back to 50; the total is 3 * 50 +
    // 10.
    again.update(4, 50, (i) => ['x', 'b', 'c', 'd'][i]!);
    expect([again.size(0), again.size(3), again.total]).toEqual([50, 10, 160]);
    // Row 3 is now past the end, so its stored 10 stops counting.
    again.update(3, 50, (i) => ['x', 'b', 'c'][i]!);
    expect(again.total).toBe(150);
  });

  it('has no rows to draw when empty', () => {
    // With last below first, an inclusive loop runs zero times.
    expect(new RowPlaces(0, 50).range(0, 800, 8)).toEqual({ first: 0, last: -1 });
  });
});
