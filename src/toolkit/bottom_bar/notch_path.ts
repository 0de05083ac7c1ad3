/** Space between the docked button and the notch's edge, at full size. */
export const notchMargin = 8;
/** Top corner radius of the bar at full size. */
export const barCornerRadius = 40;
// Where the flat top meets the notch's circle: 35 degrees below the horizontal. A quadratic
// fillet tangent to both the top edge and the circle rounds that meeting point.
const filletAngle = (35 * Math.PI) / 180;

export interface NotchGeometry {
  /** Radius of the notch's circle, centred on the middle of the bar's top edge. */
  notchRadius: number;
  cornerRadius: number;
  /** Where the left fillet leaves the top edge, and its control point (right side mirrors). */
  filletStartX: number;
  filletControlX: number;
  /** Where the fillet joins the circle. */
  joinX: number;
  joinY: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The bar's shape for a 0..1 value: notch and corners both grow in proportion to it. */
export function notchGeometry(
  width: number,
  height: number,
  value: number,
  buttonSize: number,
): NotchGeometry {
  const v = Number.isFinite(value) ? clamp(value, 0, 1) : 0;
  const cx = width / 2;
  const notchRadius = Math.min((buttonSize / 2 + notchMargin) * v, height, cx * 0.6);
  const cornerRadius = Math.min(barCornerRadius * v, height, width / 4);
  const cos = Math.cos(filletAngle);
  const tan = Math.tan(filletAngle);
  const filletControlX = cx - notchRadius / cos;
  return {
    notchRadius,
    cornerRadius,
    filletControlX,
    filletStartX: filletControlX - notchRadius * tan,
    joinX: cx - notchRadius * cos,
    joinY: notchRadius * Math.sin(filletAngle),
  };
}

function n(v: number): string {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

/**
 * SVG path of the bottom bar: top corners rounded, a round notch with smooth edges at the top
 * centre for the docked circular button, flat bottom. At value 0 it is a plain rectangle.
 */
export function notchedBarPath(
  width: number,
  height: number,
  value: number,
  buttonSize: number,
): string {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const g = notchGeometry(w, h, value, buttonSize);
  const r = g.cornerRadius;
  const parts: string[] = [];
  parts.push(r > 0 ? `M0 ${n(r)} A${n(r)} ${n(r)} 0 0 1 ${n(r)} 0` : 'M0 0');
  if (g.notchRadius > 0) {
    const R = g.notchRadius;
    const mirror = (x: number) => w - x;
    parts.push(
      `L${n(g.filletStartX)} 0`,
      `Q${n(g.filletControlX)} 0 ${n(g.joinX)} ${n(g.joinY)}`,
      `A${n(R)} ${n(R)} 0 0 0 ${n(mirror(g.joinX))} ${n(g.joinY)}`,
      `Q${n(mirror(g.filletControlX))} 0 ${n(mirror(g.filletStartX))} 0`,
    );
  }
  parts.push(r > 0 ? `L${n(w - r)} 0 A${n(r)} ${n(r)} 0 0 1 ${n(w)} ${n(r)}` : `L${n(w)} 0`);
  parts.push(`L${n(w)} ${n(h)} L0 ${n(h)} Z`);
  return parts.join(' ');
}
