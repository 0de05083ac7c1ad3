import { useId, useRef, type ReactNode } from 'react';
import { useAnimationValue, type AnimatedValue } from '../animation/use_animation';
import { useElementWidth } from '../layout/use_element_width';
import { notchedBarPath } from './notch_path';

export interface BarItem {
  icon: ReactNode;
  /** Accessible name; the bar shows no text. */
  label: string;
}

export interface NotchedBottomBarProps {
  items: readonly [BarItem, BarItem];
  activeIndex: number;
  onTap: (index: number) => void;
  /**
   * 0..1: size of the notch and of the top corners. An animated value is followed by the bar's
   * shape alone: its frames redraw nothing else, the bar's items and centre included.
   */
  value: number | AnimatedValue;
  /** The docked circular centre button (drawn by the caller, `buttonSize` across). */
  centre: ReactNode;
  buttonSize?: number;
  height?: number;
  activeColor: string;
  inactiveColor: string;
  backgroundColor?: string;
  label?: string;
}

/**
 * A bottom bar with two icon items and a circular button docked in a notch at its centre.
 * The shape is an SVG path of the bar's own width, redrawn as `value` changes.
 */
export function NotchedBottomBar({
  items,
  activeIndex,
  onTap,
  value,
  centre,
  buttonSize = 80,
  height = 64,
  activeColor,
  inactiveColor,
  backgroundColor = '#FFFFFF',
  label,
}: NotchedBottomBarProps) {
  const shadowId = useId();
  const ref = useRef<HTMLElement>(null);
  // The notch and corners have fixed sizes, so the path is drawn for the bar's measured width.
  const width = useElementWidth(ref, 390);
  return (
    <nav
      ref={ref}
      aria-label={label}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, zIndex: 10 }}
    >
      <BarShape
        width={width}
        height={height}
        value={value}
        buttonSize={buttonSize}
        fill={backgroundColor}
        shadowId={shadowId}
      />
      <div style={{ position: 'relative', display: 'flex', height: '100%', alignItems: 'center' }}>
        <BarButton
          item={items[0]}
          active={activeIndex === 0}
          onTap={() => onTap(0)}
          colors={[activeColor, inactiveColor]}
        />
        {/* In the middle of the DOM too, so keyboard order follows what is seen. */}
        <div
          style={{
            position: 'relative',
            alignSelf: 'stretch',
            width: buttonSize + 16,
            flex: '0 0 auto',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 8,
              top: -buttonSize / 2,
              width: buttonSize,
              height: buttonSize,
            }}
          >
            {centre}
          </div>
        </div>
        <BarButton
          item={items[1]}
          active={activeIndex === 1}
          onTap={() => onTap(1)}
          colors={[activeColor, inactiveColor]}
        />
      </div>
    </nav>
  );
}

function BarButton({
  item,
  active,
  onTap,
  colors,
}: {
  item: BarItem;
  active: boolean;
  onTap: () => void;
  colors: [string, string];
}) {
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label={item.label}
        aria-current={active ? 'page' : undefined}
        onClick={onTap}
        style={{
          border: 'none',
          background: 'transparent',
          color: active ? colors[0] : colors[1],
          padding: 8,
          borderRadius: 24,
          cursor: 'pointer',
          display: 'flex',
        }}
      >
        {item.icon}
      </button>
    </div>
  );
}

function BarShape({
  width,
  height,
  value,
  buttonSize,
  fill,
  shadowId,
}: {
  width: number;
  height: number;
  value: number | AnimatedValue;
  buttonSize: number;
  fill: string;
  shadowId: string;
}) {
  const current = useAnimationValue(typeof value === 'number' ? fixed(value) : value);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width="100%"
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
    >
      <defs>
        <filter id={shadowId} x="-10%" y="-50%" width="120%" height="200%">
          <feDropShadow dx="0" dy="-1" stdDeviation="3" floodOpacity="0.15" />
        </filter>
      </defs>
      <path
        d={notchedBarPath(width, height, current, buttonSize)}
        fill={fill}
        filter={`url(#${shadowId})`}
      />
    </svg>
  );
}

const noSubscription = () => () => {};

/** A fixed value in the animated form. */
function fixed(value: number): AnimatedValue {
  return { subscribe: noSubscription, getValue: () => value };
}
