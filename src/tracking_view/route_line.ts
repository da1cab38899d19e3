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
