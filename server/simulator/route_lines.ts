import type { RouteStore } from '../db/route_store';
import { Polyline } from './polyline';

/** Every route's line by route id; routes without waypoints are left out. */
export function loadRouteLines(routes: RouteStore): Map<number, Polyline> {
  const lines = new Map<number, Polyline>();
  for (const [routeId, points] of routes.waypointsByRoute()) {
    lines.set(routeId, new Polyline(points));
  }
  return lines;
}
