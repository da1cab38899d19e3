import type { LatLng } from './lat_lng';

/** The sphere the arrival check measures on: the WGS-84 equatorial radius. */
export const ARRIVAL_EARTH_RADIUS_M = 6_378_137;

/** The great-circle distance in metres on a sphere of the given radius. */
export function haversineDistance(from: LatLng, to: LatLng, radiusM: number): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLng = (to.longitude - from.longitude) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad);
  return 2 * Math.asin(Math.sqrt(a)) * radiusM;
}
