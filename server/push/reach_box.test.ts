/*
 * Checks the box against points computed independently of it: destination() walks a distance from
 * the centre along a bearing, and holds() asks whether the box takes the point in. One test shows
 * that no sampled point on the circle is left out, the other that the box is hardly wider than the
 * circle.
 */
import { describe, expect, it } from 'vitest';
import type { CoordinateBox } from '../db/alarm_store';
import type { Position } from '../geo';
import { boxAround } from './reach_box';

const SPHERE_M = 6_378_137;
const RADIANS = Math.PI / 180;

/** The point `metres` from `from` on the initial bearing `bearing` (degrees from north). */
function destination(from: Position, metres: number, bearing: number): Position {
  const angle = metres / SPHERE_M;
  const lat = from.latitude * RADIANS;
  const theta = bearing * RADIANS;
  const lat2 = Math.asin(
    Math.sin(lat) * Math.cos(angle) + Math.cos(lat) * Math.sin(angle) * Math.cos(theta),
  );
  const dLon = Math.atan2(
    Math.sin(theta) * Math.sin(angle) * Math.cos(lat),
    Math.cos(angle) - Math.sin(lat) * Math.sin(lat2),
  );
  // Brings the longitude back into the range from -180 up to 180: 180.004 becomes -179.996. The
  // second remainder is there because % keeps the sign of a negative number.
  const longitude = ((((from.longitude + dLon / RADIANS + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat2 / RADIANS, longitude };
}

function holds(box: CoordinateBox, point: Position): boolean {
  const { latitude, longitude } = point;
  return (
    latitude >= box.south && latitude <= box.north && longitude >= box.west && longitude <= box.east
  );
}

const BEARINGS = Array.from({ length: 36 }, (_, i) => i * 10);

describe('boxAround', () => {
  it.each<[string, Position]>([
    ['a stop in Galle', { latitude: 6.0535, longitude: 80.221 }],
    ['a place at 60° north', { latitude: 60, longitude: 10 }],
    ['a place at 75° south', { latitude: -75, longitude: -60 }],
    ['a place 500 m from the north pole', { latitude: 89.9955, longitude: 0 }],
    ['a place beside the antimeridian', { latitude: 0, longitude: 179.995 }],
  ])('holds every point 1 km from %s', (_case, centre) => {
    const box = boxAround(centre, 1000, SPHERE_M);
    const outside = BEARINGS.map((bearing) => destination(centre, 1000, bearing)).filter(
      (point) => !holds(box, point),
    );
    expect(outside).toEqual([]);
  });

  // Near the pole and the antimeridian the box takes in every longitude, so those places cannot
  // appear here.
  it.each<[string, Position]>([
    ['a stop in Galle', { latitude: 6.0535, longitude: 80.221 }],
    ['a place at 60° north', { latitude: 60, longitude: 10 }],
  ])('holds no point 1002 m due north, east, south or west of %s', (_case, centre) => {
    const box = boxAround(centre, 1000, SPHERE_M);
    // The box reaches 1001 m, so 1002 m lies just outside. Only the four compass directions are
    // tried, since its corners hold points well beyond the circle.
    const inside = [0, 90, 180, 270]
      .map((bearing) => destination(centre, 1002, bearing))
      .filter((point) => holds(box, point));
    expect(inside).toEqual([]);
  });
});
