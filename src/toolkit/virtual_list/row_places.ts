import type { Key } from 'react';

// Where each row of a list sits, kept sparse: every row is the estimate high until it is drawn
// and measured, so what is kept grows with the rows drawn, never with the list's length. A row's
// top is its index times the estimate plus what the measured rows above it differ from it.

/** Measured rows by index: each row's key (to tell whether the same row is still there) and height. */
export type MeasuredRows = Map<number, { key: Key; size: number }>;

export class RowPlaces {
  private readonly measured: MeasuredRows;
  /** Measured indices in order and the running sum of their differences from the estimate. */
  private order: number[] | null = null;
  private sums: number[] = [];

  constructor(
    public count: number,
    public estimate: number,
    measured?: MeasuredRows,
  ) {
    this.measured = measured ?? new Map<number, { key: Key; size: number }>();
  }

  /**
   * Takes the list's length and estimate, and forgets the heights of indices that now hold
   * another row (or no row).
   */
  update(count: number, estimate: number, keyOf: (index: number) => Key): void {
    if (estimate !== this.estimate) this.order = null;
    this.count = count;
    this.estimate = estimate;
    for (const [index, row] of this.measured) {
      if (index >= this.count || keyOf(index) !== row.key) {
        this.measured.delete(index);
        this.order = null;
      }
    }
  }

  /** The height of the row at `index`, measured or estimated. */
  size(index: number): number {
    return this.measured.get(index)?.size ?? this.estimate;
  }

  /** Records a measured height; true when it changes where rows sit. */
  measure(index: number, key: Key, size: number): boolean {
    const old = this.measured.get(index);
    if (old && old.key === key && old.size === size) return false;
    this.measured.set(index, { key, size });
    this.order = null;
    return true;
  }

  private ordered(): number[] {
    if (this.order) return this.order;
    const order = [...this.measured.keys()].sort((a, b) => a - b);
    const sums: number[] = [];
    let sum = 0;
    for (const index of order) sums.push((sum += this.measured.get(index)!.size - this.estimate));
    this.order = order;
    this.sums = sums;
    return order;
  }

  /** The top of the row at `index` (the list's height for `index` = count). */
  start(index: number): number {
    const order = this.ordered();
    // Measured rows above `index`: the first place in `order` not below it.
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order[mid]! < index) lo = mid + 1;
      else hi = mid;
    }
    return index * this.estimate + (lo > 0 ? this.sums[lo - 1]! : 0);
  }

  get total(): number {
    return this.start(this.count);
  }

  /** The row that holds the point `offset` below the list's top (clamped to the rows). */
  indexAt(offset: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.start(mid) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }

  /** The rows seen from `offset` over `height`, with `overscan` more on each side. */
  range(offset: number, height: number, overscan: number): { first: number; last: number } {
    if (this.count === 0) return { first: 0, last: -1 };
    const first = Math.max(0, this.indexAt(offset) - overscan);
    const last = Math.min(this.count - 1, this.indexAt(offset + height) + overscan);
    return { first, last };
  }
}
