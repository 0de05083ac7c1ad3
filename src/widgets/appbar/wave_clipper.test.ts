/*
 * Pins the exact path text for ordinary, zero, fractional and negative sizes, and computes the
 * curve's lowest point from the parsed control point.
 */
import { describe, expect, it } from 'vitest';
import { WaveClipper } from './wave_clipper';

describe('WaveClipper.getClip', () => {
  it('traces the wave of a 400 x 170 header', () => {
    expect(WaveClipper.getClip(400, 170)).toBe('M0 0 L0 119 Q240 136 400 119 L400 0 Z');
  });

  it('gives a degenerate path at the origin for a zero-sized area', () => {
    expect(WaveClipper.getClip(0, 0)).toBe('M0 0 L0 0 Q0 0 0 0 L0 0 Z');
  });

  it('sags lowest at 75 % of the height, 55 % across', () => {
    // The quadratic's lowest point: t = 0.5 (both ends at the same height).
    const path = WaveClipper.getClip(1000, 200);
    // The skipped first element is the whole match; the two groups give the control point, 600 and
    // 160.
    const [, cx, cy] = /Q(\S+) (\S+)/.exec(path)!.map(Number);
    const x = 0.25 * 0 + 0.5 * cx! + 0.25 * 1000;
    const y = 0.25 * 140 + 0.5 * cy! + 0.25 * 140;
    expect(x).toBeCloseTo(550);
    // 35 + 80 + 35 = 150, which is 75 % of 200.
    expect(y).toBeCloseTo(150);
  });

  it('rounds odd sizes to three decimals and never yields NaN', () => {
    // 333.3333 * 6 / 10 is 199.99998, which rounds to 200.
    expect(WaveClipper.getClip(333.3333, 10)).toBe('M0 0 L0 7 Q200 8 333.333 7 L333.333 0 Z');
    // Negative sizes are clamped to 0, giving the zero-sized path.
    expect(WaveClipper.getClip(-5, -5)).toBe('M0 0 L0 0 Q0 0 0 0 L0 0 Z');
  });
});
