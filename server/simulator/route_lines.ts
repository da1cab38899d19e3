import type { RouteStore } from '../db/route_store';
import { Polyline } from './polyline';

/** Every route's line by route id; routes without waypoints are left out. */
export async function loadRouteLines(routes: RouteStore): Promise<Map<number, Polyline>> {
  const lines = new Map<number, Polyline>();
  for (const [routeId, points] of await routes.waypointsByRoute()) {
    lines.set(routeId, new Polyline(points));
  }
  return lines;
}
