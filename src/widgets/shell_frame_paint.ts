// When a shell's first frame has been painted, for the work its screens start on their first
// show. Apart from the frame so that a screen outside the shells (the login's offline banner)
// carries none of the shell's code.
import {
  createContext,
  useContext,
  useEffect,
  type DependencyList,
  type EffectCallback,
} from 'react';
import { nextTask } from '../lib/next_task';

/**
 * Work a shell's screens start when the shell is first shown, held until its first frame has
 * been painted: the requests and the rest of that work then run in tasks after the paint, in
 * the order the screens asked, rather than in the frame's own tasks.
 */
export class FirstPaint {
  private waiting: (() => void)[] | null = [];

  whenPainted(work: () => void): void {
    if (this.waiting) this.waiting.push(work);
    else work();
  }

  painted(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    // Each screen's work in a task of its own: a press made as the frame appears waits for
    // one piece, not for all of them.
    const runFrom = (at: number) => {
      waiting[at]?.();
      if (at + 1 < waiting.length) void nextTask().then(() => runFrom(at + 1));
    };
    runFrom(0);
  }
}

export const FirstPaintContext = createContext<FirstPaint | null>(null);

/**
 * An effect of a screen's first show: inside a shell that has not painted yet, it runs once
 * the shell's first frame is on screen; anywhere else, and later, as `useEffect` runs it.
 */
export function useShownEffect(effect: EffectCallback, deps: DependencyList): void {
  const firstPaint = useContext(FirstPaintContext);
  useEffect(() => {
    if (!firstPaint) return effect();
    let live = true;
    let cleanup: ReturnType<EffectCallback>;
    firstPaint.whenPainted(() => {
      if (live) cleanup = effect();
    });
    return () => {
      live = false;
      cleanup?.();
    };
    // The caller's dependencies stand for the effect's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstPaint, ...deps]);
}

/** Calls `done` in a task after the next frame has been painted; returns the cancel. */
export function afterNextPaint(done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(done, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
