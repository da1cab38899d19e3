/*
 * Checks the haversine distance against arcs whose length follows directly from the radius: none,
 * one degree and half a circle.
 */
import { describe, expect, it } from 'vitest';
import { ARRIVAL_EARTH_RADIUS_M, haversineDistance } from './haversine';

describe('haversineDistance', () => {
  it.each([
    ['the same point', { latitude: 6.9, longitude: 79.8 }, { latitude: 6.9, longitude: 79.8 }, 0],
    // One degree of arc on this sphere is 2π·6378137/360 m.
    ['one degree north', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_319.491],
    [
      'one degree east on the equator',
      { latitude: 0, longitude: 80 },
      { latitude: 0, longitude: 81 },
      111_319.491,
    ],
    [
      'pole to pole',
      { latitude: 90, longitude: 0 },
      { latitude: -90, longitude: 0 },
      Math.PI * 6_378_137,
    ],
  ])('%s', (_, from, to, metres) => {
    // Two digits in toBeCloseTo allow a difference below 0.005 m, enough for the rounded
    // 111,319.491 and for floating-point error.
    expect(haversineDistance(from, to, ARRIVAL_EARTH_RADIUS_M)).toBeCloseTo(metres, 2);
  });
});
