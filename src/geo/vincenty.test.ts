/*
 * Checks the geodesic length on three ellipsoids against reference lines, then the two special
 * results: 0 for coincident points and NaN where the iteration does not settle. The small builders
 * below let the table keep degrees, minutes and seconds as they are written in the references.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from './lat_lng';
import { vincentyDistance, WGS84, type Ellipsoid } from './vincenty';

const BESSEL: Ellipsoid = { a: 6377397.155, f: 1 / 299.1528128 };
const INTERNATIONAL: Ellipsoid = { a: 6378388, f: 1 / 297 };

/**
 * The parts are added, so a southern or western angle negates the whole result: -degrees(37, 57,
 * 3.7203). A negative first argument with positive minutes would move the angle towards zero.
 */
function degrees(d: number, m = 0, s = 0): number {
  return d + m / 60 + s / 3600;
}

function at(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

describe('vincentyDistance', () => {
  // Published geodesic lengths: Geoscience Australia's Flinders Peak to Buninyong example, the
  // examples of GeographicLib's documentation, the WGS-84 meridian (twice its quarter of
  // 10 001 965.729 m) and the equator (a·π/2), and Vincenty's own test lines (a) to (e).
  it.each<[string, LatLng, LatLng, Ellipsoid, number]>([
    [
      'Flinders Peak to Buninyong',
      at(-degrees(37, 57, 3.7203), degrees(144, 25, 29.5244)),
      at(-degrees(37, 39, 10.1561), degrees(143, 55, 35.3839)),
      WGS84,
      54972.271,
    ],
    ['JFK to Heathrow', at(40.6, -73.8), at(51.6, -0.5), WGS84, 5551759.4],
    ['Wellington to Salamanca', at(-41.32, 174.81), at(40.96, -5.5), WGS84, 19959679.267],
    ['pole to pole', at(90, 0), at(-90, 0), WGS84, 20003931.458],
    ['a quarter of the equator', at(0, 0), at(0, 90), WGS84, (6378137 * Math.PI) / 2],
    [
      'line (a)',
      at(degrees(55, 45), 0),
      at(-degrees(33, 26), degrees(108, 13)),
      BESSEL,
      14110526.17,
    ],
    [
      'line (b)',
      at(degrees(37, 19, 54.95367), 0),
      at(degrees(26, 7, 42.83946), degrees(41, 28, 35.50729)),
      INTERNATIONAL,
      4085966.703,
    ],
    [
      'line (c)',
      at(degrees(35, 16, 11.24862), 0),
      at(degrees(67, 22, 14.77638), degrees(137, 47, 28.31435)),
      INTERNATIONAL,
      8084823.839,
    ],
    [
      'line (d)',
      at(1, 0),
      at(-degrees(0, 59, 53.83076), degrees(179, 17, 48.02997)),
      INTERNATIONAL,
      19960000,
    ],
    [
      'line (e)',
      at(1, 0),
      at(degrees(1, 1, 15.18952), degrees(179, 46, 17.84244)),
      INTERNATIONAL,
      19780006.558,
    ],
  ])('measures %s to the millimetre', (_, from, to, ellipsoid, metres) => {
    expect(Math.abs(vincentyDistance(from, to, ellipsoid) - metres)).toBeLessThan(0.001);
    // The length must not depend on the direction, so each line is measured both ways with the
    // same tolerance of under 1 mm.
    expect(Math.abs(vincentyDistance(to, from, ellipsoid) - metres)).toBeLessThan(0.001);
  });

  // At a pole the longitude has no meaning, so 0° and 120° name one point. The tangent of 90° is
  // huge but finite in floating point, which leaves a tiny arc instead of an exact 0.
  it.each([
    ['a position in Colombo', at(6.9271, 79.8612), at(6.9271, 79.8612)],
    ['the north pole, at two longitudes', at(90, 0), at(90, 120)],
  ])('gives 0 for coincident points: %s', (_, from, to) => {
    expect(vincentyDistance(from, to)).toBeCloseTo(0, 6);
  });

  it.each([
    ['slightly off the equator', at(0, 0), at(0.5, 179.7)],
    ['on the equator', at(0, 0), at(0, 180)],
  ])('gives NaN for a nearly antipodal pair it cannot settle: %s', (_, from, to) => {
    // The loop uses up its 200 steps here; NaN keeps an unsettled value from passing as a length.
    expect(vincentyDistance(from, to)).toBeNaN();
  });
});
