/*
 * Checks the rounding to whole kilometres, the order that follows from it and the choice of the
 * nearest position. Most positions are placed through north by their distance in metres, so the
 * expected kilometres can be read off the call. Those distances keep 100 m or more from the half
 * kilometres, where the small error of north could change the result.
 */
import { describe, expect, it } from 'vitest';
import { nearestPosition, rankByDistance, wholeKilometres } from './distance_ranking';
import type { LatLng } from './lat_lng';
import { vincentyDistance } from './vincenty';

describe('wholeKilometres', () => {
  // Halves go away from zero: -1500 m gives -2, where Math.round alone would give -1.
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [1499.9, 1],
    [1500, 2],
    [2500, 3],
    [3400, 3],
    [2600, 3],
    [-1400, -1],
    [-1500, -2],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])('counts %d m as %d km', (metres, kilometres) => {
    expect(wholeKilometres(metres)).toBe(kilometres);
  });
});

// Positions due north of the own position, about the given distance away (the meridian is
// taken as straight over a few kilometres, so only to within centimetres).
const own: LatLng = { latitude: 6.9271, longitude: 79.8612 };
const METRES_PER_DEGREE = vincentyDistance(own, {
  latitude: own.latitude + 1,
  longitude: own.longitude,
});
function north(metres: number): LatLng {
  // Metres divided by metres per degree give degrees: 3400 m is about 0.031 degrees of latitude.
  return { latitude: own.latitude + metres / METRES_PER_DEGREE, longitude: own.longitude };
}

describe('rankByDistance', () => {
  it('orders by whole kilometres and keeps the service order within one kilometre', () => {
    const at3400 = north(3400);
    const at2600 = north(2600);
    const at1600 = north(1600);
    const at9000 = north(9000);
    // 3400 m and 2600 m both count as 3 km, so the farther one stays ahead because it was given
    // first.
    const ranked = rankByDistance([at9000, at3400, at2600, at1600], own);
    expect(ranked).toEqual([
      { position: at1600, kilometres: 2 },
      { position: at3400, kilometres: 3 },
      { position: at2600, kilometres: 3 },
      { position: at9000, kilometres: 9 },
    ]);
  });

  it('counts a distance that cannot be measured as 0 km', () => {
    const equator: LatLng = { latitude: 0, longitude: 0 };
    const near: LatLng = { latitude: 0.02, longitude: 0 };
    // Almost opposite the equator point, where Vincenty's iteration is known to fail to converge.
    // Counted as 0 km, it ranks before a position about 2.2 km away.
    const antipodal: LatLng = { latitude: 0.5, longitude: 179.7 };
    expect(rankByDistance([near, antipodal], equator)).toEqual([
      { position: antipodal, kilometres: 0 },
      { position: near, kilometres: 2 },
    ]);
  });
});

describe('nearestPosition', () => {
  it('is the first of the nearest, or undefined without positions', () => {
    const first = north(3400);
    // 5000 m counts as 5 km and the others as 3, so the earlier of those two wins although 2600 m
    // is nearer.
    expect(nearestPosition([north(5000), first, north(2600)], own)).toBe(first);
    expect(nearestPosition([], own)).toBeUndefined();
  });
});
