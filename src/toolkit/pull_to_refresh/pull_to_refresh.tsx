import CheckIcon from '@mui/icons-material/Check';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import styles from './pull_to_refresh.module.css';
import type { RefreshController, RefreshState } from './refresh_controller';

/** A header with texts for the resting and armed states, a spinner and a completed check. */
export interface ClassicHeaderStyle {
  kind: 'classic';
  /** Shown while idle or pulled short of the trigger. */
  idleText: string;
  /** Shown in every state without its own view (pulled far enough to refresh). */
  otherText: string;
  progressColor: string;
  completedColor: string;
  textColor?: string;
}

/** A material refresh indicator: a ring that follows the pull and spins while refreshing. */
export interface SpinnerHeaderStyle {
  kind: 'spinner';
  color: string;
  /**
   * Stroke width in pixels on the 24 px ring; 2.5 when left out.
   */
  thickness?: number;
}

export type RefreshHeaderStyle = ClassicHeaderStyle | SpinnerHeaderStyle;

export type HeaderView =
  | { kind: 'text'; text: string }
  | { kind: 'progress' }
  | { kind: 'completed' }
  | { kind: 'ring'; fraction: number }
  | { kind: 'none' };

/** What the header shows in a state (offset and trigger give the spinner's fill). */
export function headerView(
  style: RefreshHeaderStyle,
  state: RefreshState,
  pullFraction: number,
): HeaderView {
  // This style draws nothing when idle or completed: its ring exists during a pull or a refresh.
  if (style.kind === 'spinner') {
    if (state === 'refreshing') return { kind: 'progress' };
    if (state === 'drag' || state === 'armed')
      return { kind: 'ring', fraction: Math.min(1, pullFraction) };
    return { kind: 'none' };
  }
  // There is no default case, so under strict null checks a state added to `RefreshState` fails to
  // compile here until it gets a view.
  switch (state) {
    case 'idle':
    case 'drag':
      return { kind: 'text', text: style.idleText };
    case 'refreshing':
      return { kind: 'progress' };
    case 'completed':
      return { kind: 'completed' };
    case 'armed':
      return { kind: 'text', text: style.otherText };
  }
}

export interface PullToRefreshProps {
  /**
   * The caller creates and keeps the controller; passing a different one makes the component
   * subscribe again and attach its listeners anew.
   */
  controller: RefreshController;
  onRefresh: () => void | Promise<unknown>;
  header: RefreshHeaderStyle;
  /** Accessible name of the refresh button that keyboard and screen-reader users get. */
  refreshLabel: string;
  children: ReactNode;
  /**
   * Spread last onto the outer box, so it can override the position, height and overflow set
   * there.
   */
  style?: CSSProperties;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top. The header moves
 * with the pull; only pulling down refreshes. Touch, mouse drag, and a refresh button (visible
 * when focused) all work.
 */
export function PullToRefresh({
  controller,
  onRefresh,
  header,
  refreshLabel,
  children,
  style,
}: PullToRefreshProps) {
  const { state, offset } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const scroller = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  useEffect(() => controller.setRefreshHandler(() => onRefreshRef.current()), [controller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    const begin = (y: number) => {
      startY = el.scrollTop <= 0 ? y : null;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy > 0 && el.scrollTop <= 0) {
        if (e.cancelable) e.preventDefault();
        controller.pullMove(dy);
      } else {
        controller.pullMove(0);
        if (dy < 0) startY = null;
      }
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      controller.release();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    // Not passive: a pull at the top must not also scroll or trigger the browser's own refresh.
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [controller]);

  const height = controller.headerHeight;
  const view = headerView(header, state, offset / controller.triggerOffset);
  const moving = state === 'drag' || state === 'armed';
  const transition = moving ? 'none' : 'transform 200ms ease-out';
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', ...style }}>
      <div
        data-testid="refresh-header"
        data-state={state}
        aria-live="polite"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateY(${offset - height}px)`,
          transition,
          pointerEvents: 'none',
        }}
      >
        <HeaderContent view={view} style={header} />
      </div>
      <div
        ref={scroller}
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition,
        }}
      >
        {/* Inside the scroller: from the first stop of the area, End and the arrows scroll it. */}
        <button
          type="button"
          aria-label={refreshLabel}
          onClick={() => controller.requestRefresh()}
          className={styles.refreshButton}
        >
          ↻
        </button>
        {children}
      </div>
    </div>
  );
}

function HeaderContent({ view, style }: { view: HeaderView; style: RefreshHeaderStyle }) {
  switch (view.kind) {
    case 'text':
      return (
        <span
          style={{
            color: style.kind === 'classic' ? (style.textColor ?? '#757575') : undefined,
            fontSize: 14,
          }}
        >
          {view.text}
        </span>
      );
    // MUI draws its ring in a 44-unit box scaled to `size`, so a stroke in pixels is converted
    // first: 2.5 / 24 * 44 is about 4.58 units, which comes out as 2.5 px on screen.
    case 'progress':
      return (
        <CircularProgress
          size={24}
          thickness={style.kind === 'spinner' ? ((style.thickness ?? 2.5) / 24) * 44 : 3.6}
          sx={{ color: style.kind === 'classic' ? style.progressColor : style.color }}
          aria-hidden="true"
        />
      );
    case 'completed':
      return (
        <CheckIcon
          aria-hidden="true"
          sx={{ fontSize: 30, color: style.kind === 'classic' ? style.completedColor : undefined }}
        />
      );
    // The determinate variant takes a percentage, so a fraction of 0.5 becomes 50. The stroke
    // matches the refreshing ring, so its width does not jump when the pull turns into a refresh.
    case 'ring':
      return (
        <CircularProgress
          variant="determinate"
          value={view.fraction * 100}
          size={24}
          thickness={style.kind === 'spinner' ? ((style.thickness ?? 2.5) / 24) * 44 : 3.6}
          sx={{ color: style.kind === 'spinner' ? style.color : undefined }}
          aria-hidden="true"
        />
      );
    case 'none':
      return null;
  }
}
