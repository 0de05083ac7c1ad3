import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, type Key } from 'react';
import { RowPlaces, type MeasuredRows } from './row_places';

// The one recipe every list, table and calendar draws its rows with: only the rows in view plus
// a margin are mounted, in the normal flow between two spacers, so the rows keep their own
// margins and a table keeps its columns.
//
// What is "in view" is read against the viewport, not against one scrolling box: a screen may
// scroll in its pull-to-refresh area or in a column further out, and whichever box scrolls, the
// list's top relative to the viewport says which rows are seen. Any scroll in the page (heard at
// the document, where every scroll event passes in its capture phase), any resize and the list
// getting laid out (its page uncovered) read it again. Rows measured above the view change the
// spacer there; the browser's scroll anchoring keeps what is seen in place, so the list itself
// never scrolls.
//
// Every row counts as the estimate until it is drawn and measured (`RowPlaces`): what the list
// keeps grows with the rows drawn, not with its length, so a list of half a million rows costs
// what one of a hundred does.

/** Rows mounted beyond each edge of the view. */
export const OVERSCAN_ROWS = 8;

export interface VirtualRowsOptions {
  count: number;
  /** A row's height before it is measured (the same for every row); rows are measured once drawn. */
  estimateSize: number;
  /** A stable key of the row at `index` (the index by default). */
  getKey?: (index: number) => Key;
  overscan?: number;
  /**
   * Measured heights by row key, kept by the list's owner: a list drawn again (the same rows
   * fetched anew while its page was covered) places its rows where they were at once.
   */
  sizes?: Map<Key, number>;
}

export interface VirtualRow {
  index: number;
  key: Key;
}

export interface VirtualRows<E extends HTMLElement> {
  /** On the element that holds the rows (a list box, a table body). */
  rootRef: React.RefObject<E | null>;
  items: VirtualRow[];
  /** Space above the first and below the last mounted row. */
  before: number;
  after: number;
  /** On each mounted row, with `data-index` set: measures its height. */
  measureRow: (element: Element | null) => void;
}

/** The viewport's height (and the height to assume where nothing is laid out). */
function viewportHeight(): number {
  return typeof window === 'undefined' ? 844 : window.innerHeight || 844;
}

/** Whether `element` is laid out now: not in a covered page, whose content is skipped. */
function laidOut(element: Element): boolean {
  return element.isConnected && (element.checkVisibility?.() ?? true);
}

/** The rows measured under an owner's `sizes`, by index, so a new drawing starts from them. */
const measuredBySizes = new WeakMap<Map<Key, number>, MeasuredRows>();

/** The rows in view of one list: where it is, what is measured, and when to draw again. */
class RowWindow {
  readonly places: RowPlaces;
  private offset = 0;
  private height = viewportHeight();
  private overscan = OVERSCAN_ROWS;
  private keyOf: (index: number) => Key = (index) => index;
  private shown = { first: 0, last: -1 };
  private readonly mounted = new Set<Element>();
  /** Measures every mounted row. */
  private readonly rows: ResizeObserver | null;

  constructor(
    private readonly sizes: Map<Key, number> | undefined,
    private readonly redraw: () => void,
  ) {
    let measured: MeasuredRows | undefined;
    if (sizes) {
      measured = measuredBySizes.get(sizes);
      if (!measured) measuredBySizes.set(sizes, (measured = new Map() as MeasuredRows));
    }
    this.places = new RowPlaces(0, 0, measured);
    this.rows =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let moved = false;
            for (const entry of entries) {
              const box = entry.borderBoxSize?.[0];
              const size = box ? box.blockSize : entry.target.getBoundingClientRect().height;
              if (this.take(entry.target, size)) moved = true;
            }
            if (moved) this.redraw();
          });
  }

  /** The rows to draw for the list as it is now. */
  range(count: number, estimate: number, keyOf: (index: number) => Key, overscan: number) {
    this.keyOf = keyOf;
    this.overscan = overscan;
    this.places.update(count, estimate, keyOf);
    this.shown = this.places.range(this.offset, this.height, overscan);
    return this.shown;
  }

  /** Reads the list's place on every scroll, resize and its being laid out; returns the undo. */
  attach(root: Element | null): () => void {
    const read = () => {
      if (!root || !laidOut(root)) return;
      this.offset = Math.max(0, -root.getBoundingClientRect().top);
      this.height = viewportHeight();
      const next = this.places.range(this.offset, this.height, this.overscan);
      if (next.first !== this.shown.first || next.last !== this.shown.last) this.redraw();
    };
    read();
    const options = { capture: true, passive: true };
    document.addEventListener('scroll', read, options);
    document.addEventListener('scrollend', read, options);
    window.addEventListener('resize', read, { passive: true });
    // A list drawn under a covered page is not laid out, so its place cannot be read; it is
    // read as soon as the page is uncovered and the list gets its size, with no scroll.
    const laidOutAgain = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    if (root) laidOutAgain?.observe(root);
    return () => {
      document.removeEventListener('scroll', read, options);
      document.removeEventListener('scrollend', read, options);
      window.removeEventListener('resize', read);
      laidOutAgain?.disconnect();
    };
  }

  /**
   * A row's height; true when it moves rows. A row of no size is no measurement: it is in a
   * covered page (its content skipped) or where nothing is laid out, and taking it would
   * collapse the list and lose the scroll position.
   */
  private take(element: Element, size: number): boolean {
    const index = Number((element as HTMLElement).dataset.index);
    if (!(size > 0) || !Number.isInteger(index) || index >= this.places.count) return false;
    const key = this.keyOf(index);
    this.sizes?.set(key, size);
    return this.places.measure(index, key, size);
  }

  /** On each mounted row: measured at once, so the first drawing sits right, and on resize. */
  readonly measureRow = (element: Element | null): void => {
    if (!element) return;
    if (this.take(element, element.getBoundingClientRect().height)) this.redraw();
    if (!this.mounted.has(element)) {
      this.rows?.observe(element);
      this.mounted.add(element);
    }
  };

  /** Stops measuring rows that left. */
  sweep(): void {
    for (const element of this.mounted) {
      if (!element.isConnected) {
        this.rows?.unobserve(element);
        this.mounted.delete(element);
      }
    }
  }
}

export function useVirtualRows<E extends HTMLElement>({
  count,
  estimateSize,
  getKey,
  overscan = OVERSCAN_ROWS,
  sizes,
}: VirtualRowsOptions): VirtualRows<E> {
  const rootRef = useRef<E>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const keyOf = useCallback((index: number) => (getKey ? getKey(index) : index), [getKey]);
  // One window per list (a new one for another owner's `sizes`).
  const view = useMemo(() => new RowWindow(sizes, redraw), [sizes]);
  const { first, last } = view.range(count, estimateSize, keyOf, overscan);
  useLayoutEffect(() => view.attach(rootRef.current), [view]);
  useLayoutEffect(() => view.sweep());

  const items: VirtualRow[] = [];
  for (let index = first; index <= last; index++) items.push({ index, key: keyOf(index) });
  return {
    rootRef,
    items,
    before: count > 0 ? view.places.start(first) : 0,
    after: count > 0 ? Math.max(0, view.places.total - view.places.start(last + 1)) : 0,
    measureRow: view.measureRow,
  };
}
