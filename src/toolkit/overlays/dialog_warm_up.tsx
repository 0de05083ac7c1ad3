import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { DialogOptions } from '../screen_context';
import { RouteDialog } from './route_dialog';

// The first dialog of a session pays for what its code does only once: compiling the modal,
// focus-trap, transition and surface code and serialising their styles (a task of about
// 180 ms on a slow phone, on the press that opens it). Drawn once, unseen, while the user has
// nothing to wait for, the first real dialog then costs what every later one does.

/**
 * One app frame's warm-up: asked for once (later asks do nothing), drawn once. Kept by the
 * frame, so a second frame (a test's, the login prerender's) starts afresh.
 */
export class DialogWarmer extends ChangeNotifier {
  private asked = false;
  private wanted: readonly DialogWarmUpItem[] = [];
  /** Drawn and removed again: a later layer on this warmer draws nothing. */
  done = false;

  /** The dialogs to draw; none until asked. */
  get items(): readonly DialogWarmUpItem[] {
    return this.wanted;
  }

  /**
   * Asks for `items` to be drawn once, unseen, when the browser is next idle. Called once the
   * screen that opens them has settled.
   */
  warm(items: readonly DialogWarmUpItem[]): void {
    if (this.asked) return;
    this.asked = true;
    this.wanted = items;
    this.update();
  }

  readonly isAsked = (): boolean => this.asked;
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/** A layer nobody sees or reaches: no size, hidden, inert, outside the accessibility tree. */
const hiddenLayer = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

export interface DialogWarmUpItem {
  content: ReactNode;
  options: DialogOptions;
}

/**
 * Once the warmer is asked, when the browser is idle, draws each of its items once as a dialog
 * route in a hidden layer, and removes them again after they have been painted.
 */
export function DialogWarmUp({ warmer }: { warmer: DialogWarmer }) {
  const asked = useSyncExternalStore(warmer.subscribe, warmer.isAsked, warmer.isAsked);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<'waiting' | 'drawn' | 'done'>(() =>
    warmer.done ? 'done' : 'waiting',
  );

  useEffect(() => {
    if (!asked || phase !== 'waiting') return;
    return whenIdle(() => setPhase('drawn'));
  }, [asked, phase]);

  useEffect(() => {
    if (phase !== 'drawn' || !layer) return;
    // Painted once, it goes; the styles and the compiled code stay.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        warmer.done = true;
        setPhase('done');
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [phase, layer, warmer]);

  if (phase === 'done') return null;
  return (
    <div ref={setLayer} aria-hidden inert style={hiddenLayer}>
      {phase === 'drawn' &&
        layer &&
        warmer.items.map((item, i) => (
          <RouteDialog key={i} options={item.options} onDismiss={noop} unseenIn={layer}>
            {item.content}
          </RouteDialog>
        ))}
    </div>
  );
}

function noop(): void {}
