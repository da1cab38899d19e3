import { haversineDistance } from '../../geo/haversine';
import type { LatLng } from '../../geo/lat_lng';

/** The sphere the history's distances are measured on: the mean Earth radius. */
export const HISTORY_EARTH_RADIUS_M = 6_371_000;

/** `_calculateDistance`: the great-circle distance in metres between two recorded positions. */
export function historyDistance(a: LatLng, b: LatLng): number {
  return haversineDistance(a, b, HISTORY_EARTH_RADIUS_M);
}

/** `_calculateTotalDistance`: metres along consecutive positions; 0 for fewer than two. */
export function totalHistoryDistance(positions: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < positions.length; i++) {
    total += historyDistance(positions[i - 1]!, positions[i]!);
  }
  return total;
}
