import type { SearchHistoryRecord } from '../database/database_helper';
import { nearestPosition } from '../geo/distance_ranking';
import type { LatLng } from '../geo/lat_lng';
import type { GeocodingOutcome } from '../maps/forward_geocoding';
import type { CameraBounds } from '../platform/map/map_port';

/** "Type" of a stored route search. */
const ROUTE_SEARCH = 2;

/**
 * The found place nearest the user, or undefined when the service found none or refused (a
 * refusal is logged). Ranking needs the own position: `own` throws when it is not known.
 */
export function nearestFoundPlace(
  outcome: GeocodingOutcome,
  own: () => LatLng,
  log: (line: string) => void,
): LatLng | undefined {
  if (!outcome.ok) {
    log(`Geocoding failed with status ${outcome.status}`);
    return undefined;
  }
  if (outcome.positions.length === 0) return undefined;
  return nearestPosition(outcome.positions, own());
}

/** The box that holds both positions. */
export function boxAround(a: LatLng, b: LatLng): CameraBounds {
  return {
    southwest: {
      latitude: Math.min(a.latitude, b.latitude),
      longitude: Math.min(a.longitude, b.longitude),
    },
    northeast: {
      latitude: Math.max(a.latitude, b.latitude),
      longitude: Math.max(a.longitude, b.longitude),
    },
  };
}

/** The history record of a route search: the texts as typed and the two places used. */
export function routeSearchRecord(
  fromText: string,
  toText: string,
  from: LatLng,
  to: LatLng,
): SearchHistoryRecord {
  return {
    Type: ROUTE_SEARCH,
    SearchFrom: fromText,
    SearchTo: toText,
    LatitudeFrom: from.latitude,
    LongitudeFrom: from.longitude,
    LatitudeTo: to.latitude,
    LongitudeTo: to.longitude,
  };
}
