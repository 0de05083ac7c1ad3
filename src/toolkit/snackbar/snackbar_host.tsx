import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { m3Scheme } from '../theme/m3_scheme';
import type { SnackbarQueue } from './snackbar_queue';

const base = {
  position: 'absolute',
  left: 8,
  right: 8,
  pointerEvents: 'auto',
  borderRadius: 12,
  padding: '12px 16px',
  boxShadow: '0 3px 10px rgba(0, 0, 0, 0.25)',
  textAlign: 'left',
  cursor: 'pointer',
  animation: 'toolkit-snackbar-in 180ms ease-out',
} as const;

/**
 * Shows the queue's current snackbar: a titled one at the top (title line, message line), a
 * plain floating one near the bottom (centred text on its colour). A tap dismisses it early; screen readers hear it through its live region.
 */
export function SnackbarHost({ queue }: { queue: SnackbarQueue }) {
  const shown = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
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
            top: 'calc(8px + env(safe-area-inset-top, 0px))',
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
