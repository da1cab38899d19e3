/*
 * Checks the two calculations that place a simulated bus: `advance` turns a step into new progress
 * and direction, and `Polyline` turns a distance into a point on the route.
 */
import { describe, expect, it } from 'vitest';
import { advance, type Motion } from './motion';
import { Polyline } from './polyline';

describe('advance', () => {
  it.each<[string, Motion, number, Motion]>([
    [
      'drives on towards the end',
      { progressM: 100, direction: 1 },
      50,
      { progressM: 150, direction: 1 },
    ],
    [
      'drives back towards the start',
      { progressM: 100, direction: -1 },
      50,
      { progressM: 50, direction: -1 },
    ],
    [
      'turns around at the end',
      { progressM: 980, direction: 1 },
      50,
      { progressM: 970, direction: -1 },
    ],
    [
      'turns around at the start',
      { progressM: 20, direction: -1 },
      50,
      { progressM: 30, direction: 1 },
    ],
    [
      'lands right after a step longer than a round trip',
      { progressM: 0, direction: 1 },
      2300,
      { progressM: 300, direction: 1 },
    ],
  ])('%s', (_case, motion, step, expected) => {
    // The route is 1000 m, so the loop out and back is 2000 m. From 980 m outward, 50 m more
    // unfolds to 1030, which folds back to 2000 - 1030 = 970. A step of 2300 m is one full loop
    // plus 300.
    const next = advance(motion, step, 1000);
    expect(next.direction).toBe(expected.direction);
    expect(next.progressM).toBeCloseTo(expected.progressM, 6);
  });
});

describe('Polyline', () => {
  // Two legs at a right angle: east along latitude 6, then north.
  const start = { latitude: 6, longitude: 80 };
  const corner = { latitude: 6, longitude: 80.01 };
  const end = { latitude: 6.01, longitude: 80.01 };
  const line = new Polyline([start, corner, end]);
  // Measured from the first leg alone, so no distance is typed in by hand.
  const cornerAt = new Polyline([start, corner]).length;

  it.each([
    ['its start', 0, start],
    ['the corner', cornerAt, corner],
    ['its end', line.length, end],
    ['its end for any distance past it', 1e9, end],
    [
      'half-way along the second segment',
      cornerAt + (line.length - cornerAt) / 2,
      { latitude: 6.005, longitude: 80.01 },
    ],
  ])('finds %s', (_case, distance, expected) => {
    const point = line.pointAt(distance);
    expect(point.latitude).toBeCloseTo(expected.latitude, 9);
    expect(point.longitude).toBeCloseTo(expected.longitude, 9);
  });

  // Zero digits of precision accept a length within half a metre of 1112.
  it('measures its length along the earth', () => {
    // 0.01 degree of latitude is about 1112 m.
    expect(new Polyline([corner, end]).length).toBeCloseTo(1112, 0);
  });
});
