import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { m3Scheme } from '../theme/m3_scheme';
import type { SnackbarQueue } from './snackbar_queue';

/**
 * Marks what a titled snackbar must leave readable at the top of a screen (the offline bar, the
 * header's name): spread on the element, `<Box {...snackbarKeepClear}>`.
 */
export const snackbarKeepClear = { 'data-snackbar-clear': '' } as const;

const GAP = 8;

/** Lowest edge of the marks now in view in the upper half of the window; 0 when none is. */
function keptClearBottom(): number {
  let bottom = 0;
  for (const el of document.querySelectorAll<HTMLElement>('[data-snackbar-clear]')) {
    // A covered screen's marks are out of sight (and out of the way).
    if (el.closest('[inert], [hidden]')) continue;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.height <= 0 || box.top > window.innerHeight / 2) continue;
    bottom = Math.max(bottom, box.bottom);
  }
  return Math.min(bottom, window.innerHeight / 2);
}

/**
 * The top of a titled snackbar: under the marks, following them while they change size (the
 * offline bar grows in after its probe, moving the header down with it).
 */
function useKeptClearTop(shownId: number | null): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    if (shownId === null) return;
    const measure = () => setBottom(keptClearBottom());
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const el of document.querySelectorAll('[data-snackbar-clear]')) observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [shownId]);
  return bottom;
}

const base = {
  position: 'absolute',
  left: 8,
  right: 8,
  pointerEvents: 'auto',
  borderRadius: 12,
  padding: '12px 16px',
  boxShadow: '0 3px 10px rgba(0, 0, 0, 0.25)',
  textAlign: 'left',
  // Texts are drawn as written: a run of blanks stays a run ("Accountingiz  hatoligi ...").
  whiteSpace: 'pre-wrap',
  cursor: 'pointer',
  animation: 'toolkit-snackbar-in 180ms ease-out',
} as const;

/**
 * Shows the queue's current snackbar: a titled one at the top (title line, message line), under
 * whatever the screen marked to keep clear, a plain floating one near the bottom (centred text on its colour). A tap dismisses it early; screen readers hear it through its live region.
 */
export function SnackbarHost({ queue }: { queue: SnackbarQueue }) {
  const shown = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const clearBottom = useKeptClearTop(shown?.spec.kind === 'titled' ? shown.id : null);
  if (!shown) return null;
  const { spec } = shown;
  const dismiss = () => queue.dismiss(shown.id);
  // Over everything, dialogs and sheets included (they portal to the body too), within the
  // phone column's width.
  return createPortal(
    <div
      style={{
        position: 'fixed',
        inset: 0,
        maxWidth: 480,
        margin: '0 auto',
        zIndex: 1500,
        pointerEvents: 'none',
      }}
    >
      <style>
        {
          '@keyframes toolkit-snackbar-in{from{opacity:0;transform:translateY(8px)}to{opacity:1;transform:none}}'
        }
      </style>
      {spec.kind === 'titled' ? (
        <div
          key={shown.id}
          aria-live="assertive"
          role="alert"
          onClick={dismiss}
          style={{
            ...base,
            top:
              clearBottom > 0
                ? clearBottom + GAP
                : `calc(${GAP}px + env(safe-area-inset-top, 0px))`,
            background: m3Scheme.inverseSurface,
            color: m3Scheme.inverseOnSurface,
          }}
        >
          <div style={{ fontWeight: 700, fontSize: 16 }}>{spec.title}</div>
          <div style={{ fontSize: 14, marginTop: 2 }}>{spec.message}</div>
        </div>
      ) : (
        <div
          key={shown.id}
          aria-live="polite"
          role="status"
          onClick={dismiss}
          style={{
            ...base,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            background: spec.background,
            color: spec.textColor ?? '#FFFFFF',
            textAlign: 'center',
            fontSize: 15,
          }}
        >
          {spec.text}
        </div>
      )}
    </div>,
    document.body,
  );
}
