/** A number for path data: whole values stay whole, others keep at most three decimals. */
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/**
 * The outline of the wave header: down the left edge to 70 % of the height, a quadratic
 * curve (control point at 60 % of the width, 80 % of the height) across to the right edge at
 * 70 %, up the right edge and closed. Stateless: the path depends on the size alone.
 */
export const WaveClipper = {
  /** SVG path data for an area of `width` x `height`, origin top left, y downwards. */
  getClip(width: number, height: number): string {
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    // Tenths are multiplied first so that, e.g., 170 * 0.7 reads 119 and not 118.99999999999999.
    const edge = (h * 7) / 10;
    const cx = (w * 6) / 10;
    const cy = (h * 8) / 10;
    return `M0 0 L0 ${num(edge)} Q${num(cx)} ${num(cy)} ${num(w)} ${num(edge)} L${num(w)} 0 Z`;
  },
};
