import { DAY_MS, MINUTE_MS } from '../clock';
import type { TrackingDatabase } from '../db/tracking_database';
import type { Position } from '../geo';
import { loadRouteLines } from '../simulator/route_lines';

// A stored file outlives the day it was seeded, so every start puts each bus's last report back
// at its intended age relative to now: fresh for moving and parked buses, the set number of
// minutes for late and stale ones, none for silent ones. The map then looks the same any day.

/** Re-applies every bus's reporting pattern at `now` and drops history older than a day. */
export function restampReports(database: TrackingDatabase, now: number): void {
  const { buses } = database;
  const lines = loadRouteLines(database.routes);
  const routePoint = (routeId: number | null, progressM: number): Position | null => {
    const line = routeId === null ? undefined : lines.get(routeId);
    return line ? line.pointAt(progressM) : null;
  };

  database.transaction(() => {
    for (const bus of buses.busesReporting('moving')) {
      const position = routePoint(bus.routeId, bus.routeProgressM);
      if (position) buses.recordLocation(bus.id, position, now);
    }
    for (const bus of buses.busesReporting('parked')) {
      const latest = buses.latestLocation(bus.id);
      if (latest) buses.recordLocation(bus.id, latest, now);
    }
    for (const bus of [...buses.busesReporting('late'), ...buses.busesReporting('stale')]) {
      const position = buses.latestLocation(bus.id) ?? routePoint(bus.routeId, bus.routeProgressM);
      buses.deleteLocations(bus.id);
      if (position)
        buses.recordLocation(bus.id, position, now - (bus.reportAgeMin ?? 0) * MINUTE_MS);
    }
    for (const bus of buses.busesReporting('silent')) buses.deleteLocations(bus.id);
    buses.pruneLocations(now - DAY_MS);
  });
}
