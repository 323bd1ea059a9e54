/*
 * Checks the haversine distance in metres at zero, short and long range, and its fallback value.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance } from './geo';

describe('calculateDistance', () => {
  it('is 0 for equal positions and about 111 m for 0.001° of latitude', () => {
    expect(calculateDistance(25.2048, 55.2708, 25.2048, 55.2708)).toBe(0);
    // 0.001 × π / 180 × 6371000 m gives 111.19; precision 1 tolerates less than 0.05 m either way.
    expect(calculateDistance(25.2, 55.27, 25.201, 55.27)).toBeCloseTo(111.19, 1);
  });

  it('follows the haversine relation for a long distance', () => {
    // One degree of longitude on the equator: π × 12742 km / 360.
    expect(calculateDistance(0, 0, 0, 1)).toBeCloseTo((Math.PI * 12742000) / 360, 3);
  });

  // Either coordinate missing, null or undefined, is enough.
  it.each([
    [null, 55.27],
    [25.2, null],
    [undefined, undefined],
  ])('is 999999 without a reference place (%s, %s)', (lat1, lon1) => {
    expect(calculateDistance(lat1, lon1, 25.2, 55.27)).toBe(999999);
  });
});
