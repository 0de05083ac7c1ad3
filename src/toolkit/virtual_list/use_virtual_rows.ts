import {
  measureElement as measureRowElement,
  useVirtualizer,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Key } from 'react';

// The one recipe every list, table and calendar draws its rows with: only the rows in view plus
// a margin are mounted, in the normal flow between two spacers, so the rows keep their own
// margins and a table keeps its columns.
//
// What is "in view" is read against the viewport, not against one scrolling box: a screen may
// scroll in its pull-to-refresh area or in a column further out, and whichever box scrolls, the
// list's top relative to the viewport says which rows are seen. Any scroll in the page (heard at
// the document, where every scroll event passes in its capture phase), any resize and the list
// getting laid out (its page uncovered) read it again. Rows measured above the view change the
// spacer there; the browser's scroll anchoring keeps what is seen in place, so the virtualiser
// itself never scrolls.

/** Rows mounted beyond each edge of the view. */
export const OVERSCAN_ROWS = 8;

export interface VirtualRowsOptions {
  count: number;
  /** A row's height before it is measured; rows are measured once drawn. */
  estimateSize: (index: number) => number;
  /** A stable key of the row at `index` (the index by default). */
  getKey?: (index: number) => Key;
  overscan?: number;
  /**
   * Measured heights by row key, kept by the list's owner: a list drawn again (the same rows
   * fetched anew while its page was covered) places its rows where they were at once.
   */
  sizes?: Map<Key, number>;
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

/** The viewport's size (and the size to assume where nothing is laid out). */
function viewportRect(): Rect {
  return {
    width: typeof window === 'undefined' ? 390 : window.innerWidth || 390,
    height: typeof window === 'undefined' ? 844 : window.innerHeight || 844,
  };
}

/** Whether `element` is laid out now: not in a covered page, whose content is skipped. */
function laidOut(element: Element): boolean {
  return element.isConnected && (element.checkVisibility?.() ?? true);
}

/**
 * A row of no size is no measurement: it is in a covered page (its content skipped) or in an
 * environment without layout. Taking it would collapse the list and lose the scroll position.
 */
function steadyMeasure(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<Element, Element>,
): number {
  const size = measureRowElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

function observeViewportRect(_: Virtualizer<Element, Element>, cb: (rect: Rect) => void) {
  const handler = () => cb(viewportRect());
  handler();
  window.addEventListener('resize', handler, { passive: true });
  return () => window.removeEventListener('resize', handler);
}

const neverAdjust = () => false;

export function useVirtualRows<E extends HTMLElement>({
  count,
  estimateSize,
  getKey,
  overscan = OVERSCAN_ROWS,
  sizes,
}: VirtualRowsOptions): VirtualRows<E> {
  const rootRef = useRef<E>(null);
  const [root, setRoot] = useState<Element | null>(null);
  useLayoutEffect(() => setRoot(rootRef.current), []);

  // How far the viewport's top has passed the list's top.
  const observeOffset = useMemo(
    () =>
      (_: Virtualizer<Element, Element>, cb: (offset: number, isScrolling: boolean) => void) => {
        const read = (isScrolling: boolean) => () => {
          const el = rootRef.current;
          if (!el || !laidOut(el)) return;
          cb(Math.max(0, -el.getBoundingClientRect().top), isScrolling);
        };
        const onScroll = read(true);
        const onEnd = read(false);
        onEnd();
        const options = { capture: true, passive: true };
        document.addEventListener('scroll', onScroll, options);
        document.addEventListener('scrollend', onEnd, options);
        window.addEventListener('resize', onEnd, { passive: true });
        // A list drawn under a covered page is not laid out, so its place cannot be read; it
        // is read as soon as the page is uncovered and the list gets its size, with no scroll.
        const laidOutAgain =
          typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onEnd);
        if (rootRef.current) laidOutAgain?.observe(rootRef.current);
        return () => {
          document.removeEventListener('scroll', onScroll, options);
          document.removeEventListener('scrollend', onEnd, options);
          window.removeEventListener('resize', onEnd);
          laidOutAgain?.disconnect();
        };
      },
    [],
  );

  const keyOf = useCallback((index: number) => (getKey ? getKey(index) : index), [getKey]);
  const estimate = useCallback(
    (index: number) => sizes?.get(keyOf(index)) ?? estimateSize(index),
    [sizes, keyOf, estimateSize],
  );
  const measure = useMemo(
    () =>
      sizes
        ? (
            element: Element,
            entry: ResizeObserverEntry | undefined,
            instance: Virtualizer<Element, Element>,
          ) => {
            const size = steadyMeasure(element, entry, instance);
            sizes.set(instance.options.getItemKey(instance.indexFromElement(element)), size);
            return size;
          }
        : steadyMeasure,
    [sizes],
  );
  // The virtualiser's functions change with its state; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<Element, Element>({
    count,
    getScrollElement: () => root,
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan,
    initialRect: viewportRect(),
    observeElementRect: observeViewportRect,
    observeElementOffset: observeOffset,
    measureElement: measure,
    // Never scrolls: scroll anchoring keeps the view still when rows above it are measured.
    scrollToFn: () => undefined,
    // A scroll step redraws in the next frame with React's batching, not inside the event.
    useFlushSync: false,
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = neverAdjust;
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const total = virtualizer.getTotalSize();
  return {
    rootRef,
    items,
    before: first ? first.start : 0,
    after: last ? Math.max(0, total - last.end) : 0,
    measureRow: virtualizer.measureElement,
  };
}
