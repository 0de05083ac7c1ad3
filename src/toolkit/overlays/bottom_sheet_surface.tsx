/*
 * Draws a modal sheet along the bottom of the viewport whose height is one state value, a fraction
 * of the screen height. The limits come from `sheetSizes`. Pointer events on the handle change the
 * height against a start point kept in a ref, and letting go hands the last height to
 * `sheetSizeAfterDrag`, which either settles it within the limits or asks for the sheet to be
 * closed. Keys on the handle change the same state but stay within the limits.
 */
import Modal from '@mui/material/Modal';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { BottomSheetOptions } from '../screen_context';
import { sheetSizeAfterDrag, sheetSizes } from './sheet_size';

interface Props {
  options: BottomSheetOptions;
  onDismiss: () => void;
  children: ReactNode;
}

const keyStep = 0.1;

/**
 * A modal bottom sheet whose height the user drags by its handle (or sets with the arrow keys
 * on the handle) between its lowest and highest sizes; dragged well below the lowest, it closes.
 */
export function BottomSheetSurface({ options, onDismiss, children }: Props) {
  // Worked out again on each render, but `sizes.initial` counts for the first one alone: later
  // changes to the options move the limits, not the current height.
  const sizes = sheetSizes(options);
  const [size, setSize] = useState(sizes.initial);
  // Non-null from press to release. Moves are measured from this fixed start, so rounding does not
  // add up and a move without a press is ignored.
  const drag = useRef<{ startY: number; startSize: number; height: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  const dismissible = options.barrierDismissible ?? true;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const height = e.currentTarget.ownerDocument.defaultView?.innerHeight ?? 800;
    drag.current = { startY: e.clientY, startSize: size, height };
    // Capture keeps the moves coming to the narrow handle when the finger slides off it. The
    // optional call lets the drag start where the DOM lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Screen y grows downwards, so moving up enlarges the sheet: from 0.5, 80 px up on an 800 px
    // screen gives 0.5 + 80 / 800 = 0.6.
    const next = d.startSize - (e.clientY - d.startY) / d.height;
    // The floor is 0 and not `sizes.min`: the height has to be able to fall below the lowest size,
    // or a release could never mean closing.
    setSize(Math.max(0, Math.min(sizes.max, next)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    // With a lowest size of 0.25, a release at 0.2 goes back to 0.25 and one at 0.14 closes.
    const after = sheetSizeAfterDrag(size, sizes);
    if (after === 'close') onDismiss();
    else setSize(after);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A page step of 1 is more than the whole range, so the clamp below turns it into a jump to
    // the highest or lowest size; an arrow takes 0.5 to 0.6 or 0.4.
    const change: Record<string, number> = {
      ArrowUp: keyStep,
      ArrowDown: -keyStep,
      PageUp: 1,
      PageDown: -1,
    };
    const delta = change[e.key];
    if (delta === undefined) return;
    e.preventDefault();
    setSize((s) => Math.min(sizes.max, Math.max(sizes.min, s + delta)));
  };

  return (
    <Modal
      open
      onClose={() => {
        if (dismissible) onDismiss();
      }}
      aria-label={options.label}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: 480,
          height: `${(size * 100).toFixed(2)}dvh`,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: '#FFFFFF',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.18)',
          transition: dragging ? 'none' : 'height 180ms ease-out',
          outline: 'none',
          ...options.surfaceStyle,
        }}
      >
        <div
          role="slider"
          tabIndex={0}
          aria-label={options.label}
          aria-orientation="vertical"
          aria-valuemin={Math.round(sizes.min * 100)}
          aria-valuemax={Math.round(sizes.max * 100)}
          aria-valuenow={Math.round(size * 100)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onKeyDown={onKeyDown}
          style={{ flex: '0 0 auto', padding: '10px 0', touchAction: 'none', cursor: 'grab' }}
        >
          <div
            style={{
              width: 40,
              height: 4,
              borderRadius: 2,
              background: '#C8C4CC',
              margin: '0 auto',
            }}
          />
        </div>
        <div style={{ flex: '1 1 auto', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {children}
        </div>
      </div>
    </Modal>
  );
}
