import type { CoordinateBox } from '../db/alarm_store';
import type { Position } from '../geo';

const RADIANS = Math.PI / 180;
/** The box reaches a metre past the circle, so that rounding never leaves out a point on it. */
const SLACK_M = 1;

/**
 * The smallest latitude/longitude box that holds every point within `radiusM` of `centre` on a
 * sphere of `sphereRadiusM`: its longitudes widen with the latitude as the meridians close in.
 * A circle around a pole or across the antimeridian takes in every longitude.
 */
export function boxAround(centre: Position, radiusM: number, sphereRadiusM: number): CoordinateBox {
  const angle = (radiusM + SLACK_M) / sphereRadiusM;
  const south = centre.latitude - angle / RADIANS;
  const north = centre.latitude + angle / RADIANS;
  if (south <= -90 || north >= 90) {
    return { south: Math.max(south, -90), north: Math.min(north, 90), west: -180, east: 180 };
  }
  // The meridians that touch the circle; the pole lies outside it, so the sine is below 1.
  const halfWidth = Math.asin(Math.sin(angle) / Math.cos(centre.latitude * RADIANS)) / RADIANS;
  const west = centre.longitude - halfWidth;
  const east = centre.longitude + halfWidth;
  if (west < -180 || east > 180) return { south, north, west: -180, east: 180 };
  return { south, north, west, east };
}
