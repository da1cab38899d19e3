import type { LatLng } from '../geo/lat_lng';
import { parseNumberText } from '../geo/number_text';
import type { RouteRequest } from '../maps/directions';
import { routeEnds, type BusDetails } from '../tracking_server/bus_details';

/** The route request of a bus's record: its stops in order between its two ends. */
export function routeThroughStops(details: BusDetails): RouteRequest {
  const waypoints = details.stops.map((stop) => ({
    latitude: parseNumberText(stop.latitudeText),
    longitude: parseNumberText(stop.longitudeText),
  }));
  return { ...routeEnds(details), waypoints };
}

/**
 * Route requests one after another: only the reply of the request started last may set the
 * line, so a slow reply for an earlier bus cannot draw its route under a later bus's sheet.
 */
export class LatestRouteRequest {
  private started = 0;

  /** The line, or undefined when a later request has started meanwhile; rejects as the request. */
  async fetch(
    getRoutePoints: (route: RouteRequest) => Promise<readonly LatLng[]>,
    route: RouteRequest,
  ): Promise<readonly LatLng[] | undefined> {
    const request = ++this.started;
    const points = await getRoutePoints(route);
    return request === this.started ? points : undefined;
  }
}
