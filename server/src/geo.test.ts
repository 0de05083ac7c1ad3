/*
 * Checks the distance functions against an arc length worked out from the radius, and against each
 * other: a point set off by some metres in a direction must measure back to that distance within a
 * centimetre.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters, offsetPosition } from './geo';

describe('haversineMeters', () => {
  it('measures a degree of a meridian and of the equator as 1/360 of the mean circumference', () => {
    // About 111,195 m. A degree of longitude is this long only on the equator, hence latitude 0
    // below.
    const degree = (2 * Math.PI * 6_371_008.8) / 360;
    expect(haversineMeters(41, 69, 42, 69)).toBeCloseTo(degree, 3);
    expect(haversineMeters(0, 10, 0, 11)).toBeCloseTo(degree, 3);
    expect(haversineMeters(41.2856, 69.2034, 41.2856, 69.2034)).toBe(0);
  });

  it.each([0, 45, 90, 180, 270])('agrees with offsetPosition in direction %d', (bearing) => {
    for (const meters of [1, 199.4, 200.4, 5000]) {
      const p = offsetPosition(41.2856, 69.2034, meters, bearing);
      expect(Math.abs(haversineMeters(41.2856, 69.2034, p.lat, p.lng) - meters)).toBeLessThan(0.01);
    }
  });
});
