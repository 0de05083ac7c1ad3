import { useLayoutEffect, useState } from 'react';

interface ViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/** Height of the window's bottom that the on-screen keyboard covers (0 when closed). */
export function keyboardInset(
  windowHeight: number,
  viewport: Pick<ViewportLike, 'height' | 'offsetTop'>,
): number {
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

/**
 * The covered height, kept up to date. The layout does not shrink for the keyboard, so a screen
 * that must keep a control above it adds a space of this height under the control.
 */
export function useKeyboardInset(win: Window | undefined = globalThis.window): number {
  // 0 on the first render, measured before the first paint: the page prerendered at build
  // time has no keyboard, and the first render must draw what it drew.
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const viewport = win?.visualViewport as ViewportLike | null | undefined;
    if (!win || !viewport) return;
    const update = () => setInset(keyboardInset(win.innerHeight, viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [win]);
  return inset;
}
