import { describe, expect, it } from 'vitest';
import { notchedBarPath, notchGeometry } from './notch_path';

const W = 390;
const H = 64;
const B = 80;

describe('notchedBarPath', () => {
  it('is a plain rectangle at 0', () => {
    expect(notchedBarPath(W, H, 0, B)).toBe('M0 0 L390 0 L390 64 L0 64 Z');
  });

  it('has corners of radius 40 and a notch around the button at 1', () => {
    const path = notchedBarPath(W, H, 1, B);
    expect(path.startsWith('M0 40 A40 40 0 0 1 40 0 ')).toBe(true);
    expect(path).toContain('L350 0 A40 40 0 0 1 390 40 L390 64 L0 64 Z');
    // The notch's circle: button radius plus the margin, its arc passing under the button.
    expect(path).toMatch(/ A48 48 0 0 0 /);
  });

  it('grows notch and corners in proportion: half size at 0.5', () => {
    const half = notchGeometry(W, H, 0.5, B);
    const full = notchGeometry(W, H, 1, B);
    expect(half.cornerRadius).toBe(20);
    expect(half.notchRadius).toBe(24);
    expect(full.notchRadius).toBe(48);
    expect(notchedBarPath(W, H, 0.5, B)).toMatch(/^M0 20 A20 20 0 0 1 20 0 .* A24 24 0 0 0 /);
  });

  it('keeps the notch symmetric about the centre and clear of the button at full size', () => {
    const g = notchGeometry(W, H, 1, B);
    const cx = W / 2;
    // Fillet: a quadratic from the top edge to the circle; sample it and the circle part.
    const points: [number, number][] = [];
    for (let t = 0; t <= 1; t += 0.05) {
      const x =
        (1 - t) ** 2 * g.filletStartX + 2 * (1 - t) * t * g.filletControlX + t ** 2 * g.joinX;
      const y = 2 * (1 - t) * t * 0 + t ** 2 * g.joinY;
      points.push([x, y]);
    }
    for (const [x, y] of points) expect(Math.hypot(x - cx, y)).toBeGreaterThanOrEqual(B / 2);
    // The fillet meets the circle on it (no step).
    expect(Math.hypot(g.joinX - cx, g.joinY)).toBeCloseTo(g.notchRadius, 6);
    // Smooth: the fillet's end tangent is the circle's tangent at the join.
    const tangent = [g.joinX - g.filletControlX, g.joinY];
    const radius = [g.joinX - cx, g.joinY];
    expect(tangent[0]! * radius[0]! + tangent[1]! * radius[1]!).toBeCloseTo(0, 6);
    const path = notchedBarPath(W, H, 1, B);
    const xs = [...path.matchAll(/([\d.]+) 0/g)].map((m) => Number(m[1]));
    expect(xs).toContain(Math.round((W - g.filletStartX) * 100) / 100);
  });

  it.each([
    [-1, 'M0 0 L390 0 L390 64 L0 64 Z'],
    [Number.NaN, 'M0 0 L390 0 L390 64 L0 64 Z'],
  ])('treats a value of %s as 0', (value, expected) => {
    expect(notchedBarPath(W, H, value, B)).toBe(expected);
  });

  it('treats values above 1 as 1 and survives a zero size', () => {
    expect(notchedBarPath(W, H, 3, B)).toBe(notchedBarPath(W, H, 1, B));
    expect(notchedBarPath(0, 0, 1, B)).toBe('M0 0 L0 0 L0 0 L0 0 Z');
  });
});
