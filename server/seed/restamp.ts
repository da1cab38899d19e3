import { DAY_MS, MINUTE_MS } from '../clock';
import type { TrackingDatabase } from '../db/tracking_database';
import type { Position } from '../geo';
import { loadRouteLines } from '../simulator/route_lines';

// A stored file outlives the day it was seeded, so every start puts each bus's last report back
// at its intended age relative to now: fresh for moving and parked buses, the set number of
// minutes for late and stale ones, none for silent ones. The map then looks the same any day.

/** Re-applies every bus's reporting pattern at `now` and drops history older than a day. */
export function restampReports(database: TrackingDatabase, now: number): Promise<void> {
  return database.transaction(async ({ buses, routes }) => {
    const lines = await loadRouteLines(routes);
    const routePoint = (routeId: number | null, progressM: number): Position | null => {
      const line = routeId === null ? undefined : lines.get(routeId);
      return line ? line.pointAt(progressM) : null;
    };
    for (const bus of await buses.busesReporting('moving')) {
      const position = routePoint(bus.routeId, bus.routeProgressM);
      if (position) await buses.recordLocation(bus.id, position, now);
    }
    for (const bus of await buses.busesReporting('parked')) {
      const latest = await buses.latestLocation(bus.id);
      if (latest) await buses.recordLocation(bus.id, latest, now);
    }
    const late = await buses.busesReporting('late');
    const stale = await buses.busesReporting('stale');
    for (const bus of [...late, ...stale]) {
      const position =
        (await buses.latestLocation(bus.id)) ?? routePoint(bus.routeId, bus.routeProgressM);
      await buses.deleteLocations(bus.id);
      if (position)
        await buses.recordLocation(bus.id, position, now - (bus.reportAgeMin ?? 0) * MINUTE_MS);
    }
    for (const bus of await buses.busesReporting('silent')) await buses.deleteLocations(bus.id);
    await buses.pruneLocations(now - DAY_MS);
  });
}
