import type { LatLng } from './lat_lng';
import { vincentyDistance } from './vincenty';

// Geocoding answers a place text with several positions; the one nearest the user is meant.
// Distances count in whole kilometres, so that positions a few hundred metres apart tie and the
// service's own order (its idea of relevance) decides between them.

/** A geocoded position and its distance from the own position in whole kilometres. */
export interface DistanceCandidate {
  readonly position: LatLng;
  readonly kilometres: number;
}

/**
 * Metres as whole kilometres (× 0.001), halves rounded away from zero (1500 m → 2, -1500 m → -2);
 * a distance that is not a finite number counts as 0.
 */
export function wholeKilometres(metres: number): number {
  const kilometres = metres * 0.001;
  if (!Number.isFinite(kilometres)) return 0;
  // Math.round takes halves up, which is away from zero only for positive numbers.
  return kilometres < 0 ? -Math.round(-kilometres) : Math.round(kilometres);
}

/**
 * The positions as candidates, nearest first by whole kilometres from the own position
 * (ellipsoidal distance on WGS-84); candidates at the same distance keep the order given.
 */
export function rankByDistance(
  positions: readonly LatLng[],
  own: LatLng,
): readonly DistanceCandidate[] {
  return positions
    .map((position) => ({
      position,
      kilometres: wholeKilometres(vincentyDistance(own, position)),
    }))
    .sort((first, second) => first.kilometres - second.kilometres);
}

/** The first of the nearest positions, or undefined when there are none. */
export function nearestPosition(positions: readonly LatLng[], own: LatLng): LatLng | undefined {
  return rankByDistance(positions, own)[0]?.position;
}
