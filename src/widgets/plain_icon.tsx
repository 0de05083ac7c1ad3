// Icons of the Material Design set as plain SVG: a screen drawn on a press's critical path (a
// shell's first frame, a home screen's) inserts no style rules for its icons.
import styles from './plain_icon.module.css';

/** An icon of the Material Design set as plain SVG (24 × 24 units), drawn in the text colour. */
export interface IconShape {
  /** The set's name of the icon (also its test id, `name` + "Icon"). */
  readonly name: string;
  readonly paths: readonly string[];
  /** A circle the icon adds to its paths: centre x, centre y, radius. */
  readonly circle?: readonly [number, number, number];
}

export function PlainIcon({
  shape,
  size,
  color,
  className,
}: {
  shape: IconShape;
  size: number;
  color?: string;
  className?: string;
}) {
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={`${shape.name}Icon`}
      style={color ? { color } : undefined}
    >
      {shape.paths.map((d) => (
        <path key={d} d={d} />
      ))}
      {shape.circle && <circle cx={shape.circle[0]} cy={shape.circle[1]} r={shape.circle[2]} />}
    </svg>
  );
}
