import {
  measureElement as measureRowElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type Key } from 'react';

// The one recipe every list, table and calendar draws its rows with: only the rows in view plus
// a margin are mounted, in the normal flow between two spacers, so the rows keep their own
// margins and a table keeps its columns. The list scrolls with the nearest scrolling box around
// it (a pull-to-refresh area, a page's column); whatever lies above the list in that box is the
// scroll margin.

/** Rows mounted beyond each edge of the view. */
export const OVERSCAN_ROWS = 8;

export interface VirtualRowsOptions {
  count: number;
  /** A row's height before it is measured; rows are measured once drawn. */
  estimateSize: (index: number) => number;
  /** A stable key of the row at `index` (the index by default). */
  getKey?: (index: number) => Key;
  overscan?: number;
}

export interface VirtualRows<E extends HTMLElement> {
  /** On the element that holds the rows (a list box, a table body). */
  rootRef: React.RefObject<E | null>;
  items: VirtualItem[];
  /** Space above the first and below the last mounted row. */
  before: number;
  after: number;
  /** On each mounted row, with `data-index` set: measures its height. */
  measureRow: (element: Element | null) => void;
}

/** The nearest box around `element` that scrolls vertically. */
export function scrollParent(element: HTMLElement | null): HTMLElement | null {
  let node = element?.parentElement ?? null;
  while (node) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    node = node.parentElement;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

/** The view's size before the scrolling box is measured (and where nothing is laid out). */
function fallbackRect(): Rect {
  return {
    width: typeof window === 'undefined' ? 390 : window.innerWidth || 390,
    height: typeof window === 'undefined' ? 844 : window.innerHeight || 844,
  };
}

/**
 * A box of no size is no measurement: it is a page covered by another (its content skipped) or
 * an environment without layout. Taking it would collapse the list and lose the scroll position.
 */
function steadyRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  let last: Rect | null = null;
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) last = rect;
    cb(last ?? fallbackRect());
  });
}

function steadyMeasure(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = measureRowElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** Distance from the top of the scrolling box's content to the top of `element`. */
function offsetIn(element: HTMLElement, scroller: HTMLElement): number | null {
  const own = element.getBoundingClientRect();
  if (own.width === 0 && own.height === 0) return null;
  const box = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  return Math.round(own.top - box + scroller.scrollTop);
}

export function useVirtualRows<E extends HTMLElement>({
  count,
  estimateSize,
  getKey,
  overscan = OVERSCAN_ROWS,
}: VirtualRowsOptions): VirtualRows<E> {
  const rootRef = useRef<E>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    setScroller(scrollParent(rootRef.current));
  }, []);

  // What lies above the list may change with any redraw (a warning, a header row), so this runs
  // after each one; it sets the margin only when it moved, which ends the chain.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || !scroller) return;
    const offset = offsetIn(root, scroller);
    if (offset !== null && offset !== margin) setMargin(offset);
  });

  const keyOf = useCallback((index: number) => (getKey ? getKey(index) : index), [getKey]);
  // The virtualiser's functions change with its state; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey: keyOf,
    overscan,
    scrollMargin: margin,
    initialRect: fallbackRect(),
    observeElementRect: steadyRect,
    measureElement: steadyMeasure,
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const total = virtualizer.getTotalSize();
  return {
    rootRef,
    items,
    before: first ? Math.max(0, first.start - margin) : 0,
    after: last ? Math.max(0, total - (last.end - margin)) : 0,
    measureRow: virtualizer.measureElement,
  };
}
