import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * The element's width in CSS pixels, kept up to date; `fallback` until it has been laid out.
 * The width comes from a resize observer, which the browser calls after its own layout of the
 * frame and before painting it: nothing is measured ahead of that (no forced layout), and the
 * redraw for the measured width is done at once, so the first paint already has it.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let first = true;
    const observer = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (w <= 0) return;
      if (first) flushSync(() => setWidth(w));
      else setWidth(w);
      first = false;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
