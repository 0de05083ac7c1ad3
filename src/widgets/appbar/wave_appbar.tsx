import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../constands/app_colors';
import { WaveClipper } from './wave_clipper';

export const waveHeaderHeight = 170;

// Every x of the wave is a fixed fraction of the width, so one path drawn in a 100-wide box and
// stretched (preserveAspectRatio none) is the exact wave of any width, with no measuring.
const unitPath = WaveClipper.getClip(100, waveHeaderHeight);

export interface WaveAppBarProps {
  /** The screen's content, stacked over the band. */
  children?: ReactNode;
  height?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The wave header: a band as wide as the screen, 170 high, in `appActivePer`, with the curved
 * lower edge of `WaveClipper`, lying behind the content stacked over it.
 *
 * It takes the height of its box, not that of its content: a scrolling area inside (a
 * pull-to-refresh list, a menu) then has a height to scroll in. Grown to its content, such an
 * area could not scroll itself, and as it keeps its scroll from the shell's body (overscroll
 * containment), nothing scrolled at all.
 */
export function WaveAppBar({
  children,
  height = waveHeaderHeight,
  color = AppColors.appActivePer,
  style,
}: WaveAppBarProps) {
  const path = height === waveHeaderHeight ? unitPath : WaveClipper.getClip(100, height);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <svg
        data-testid="wave-header"
        aria-hidden="true"
        focusable="false"
        viewBox={`0 0 100 ${height}`}
        preserveAspectRatio="none"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height,
          zIndex: 0,
          pointerEvents: 'none',
        }}
      >
        <path d={path} fill={color} />
      </svg>
      <div style={{ position: 'relative', zIndex: 1, height: '100%' }}>{children}</div>
    </div>
  );
}
