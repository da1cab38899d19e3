import type { LatLng } from '../geo/lat_lng';
import {
  arrayMember,
  asObject,
  decodeJson,
  objectMember,
  stringMember,
} from '../json/json_readers';
import {
  DIRECTIONS_PATH,
  getMapsReply,
  mapsRequestUrl,
  positionText,
  type MapsServices,
  type QueryParameter,
} from './maps_services';
import { decodeRoutePolyline } from './route_polyline';

// The route line of a bus: a driving route from the directions service through the bus's stops,
// in their order.

/** The ends of a route and the stops between them, in route order, each one a stop-over. */
export interface RouteRequest {
  readonly origin: LatLng;
  readonly destination: LatLng;
  readonly waypoints: readonly LatLng[];
}

/** A route request that gave no route line; the message says why. */
export class DirectionsError extends Error {
  override readonly name = 'DirectionsError';
}

/**
 * GET host + "maps/api/directions/json" with "origin", "destination", "mode" driving, the three
 * avoid flags and "alternatives" false, "waypoints" joined by "|" (left out when there are
 * none) and the directions key.
 */
export function directionsUrl(services: MapsServices, route: RouteRequest): string {
  return mapsRequestUrl(services, DIRECTIONS_PATH, directionsQuery(services, route));
}

function directionsQuery(services: MapsServices, route: RouteRequest): readonly QueryParameter[] {
  const waypoints: QueryParameter[] =
    route.waypoints.length === 0
      ? []
      : [['waypoints', route.waypoints.map(positionText).join('|')]];
  return [
    ['origin', positionText(route.origin)],
    ['destination', positionText(route.destination)],
    ['mode', 'driving'],
    ['avoidHighways', 'false'],
    ['avoidFerries', 'false'],
    ['avoidTolls', 'false'],
    ['alternatives', 'false'],
    ...waypoints,
    ['key', services.directionsKey],
  ];
}

/**
 * The points of the first route's "overview_polyline" "points", decoded and normalised. A
 * "status" other than "OK" (in any case) or no routes throw a DirectionsError; a reply of
 * another shape throws a FormatError.
 */
export function readRoutePoints(reply: unknown): readonly LatLng[] {
  const members = asObject(reply, 'the directions reply');
  const status = stringMember(members, 'status');
  if (status.toUpperCase() !== 'OK') throw new DirectionsError(`the route status is ${status}`);
  const [route] = arrayMember(members, 'routes');
  if (route === undefined) throw new DirectionsError('the reply has no route');
  const overview = objectMember(asObject(route, 'a route'), 'overview_polyline');
  return decodeRoutePolyline(stringMember(overview, 'points'));
}

/**
 * Requests the route line. Resolves with at least one point; a status other than 200, a route
 * status other than "OK", no routes or an empty line throw a DirectionsError, no reply or a
 * reply of the wrong shape throw as well, so a caller keeps its previous line on any throw.
 */
export async function getRoutePoints(
  services: MapsServices,
  route: RouteRequest,
): Promise<readonly LatLng[]> {
  const reply = await getMapsReply(services, DIRECTIONS_PATH, directionsQuery(services, route));
  if (reply.status !== 200) {
    throw new DirectionsError(`the directions service answered with status ${reply.status}`);
  }
  const points = readRoutePoints(decodeJson(reply.body));
  if (points.length === 0) throw new DirectionsError('the route line has no points');
  return points;
}
