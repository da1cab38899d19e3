import type { Position } from '../geo';
import type { SqlSession } from './sql/sql_session';

/** A stop of a route, with its place in the route's timetable. */
export interface RouteStop extends Position {
  readonly name: string;
  /** Scheduled minutes from the route's first stop, driving towards its last. */
  readonly minutesFromStart: number;
}

interface StopRow {
  routeId: number;
  name: string;
  latitude: number;
  longitude: number;
  minutesFromStart: number;
}

const STOP_COLUMNS = `route_id AS "routeId", name, latitude, longitude,
  minutes_from_start AS "minutesFromStart"`;

/** The stops of every route, in route order; every bus on a route serves its stops. */
export class StopStore {
  constructor(private readonly session: SqlSession) {}

  /** Adds a route's stops, in route order. */
  async insertStops(routeId: number, stops: readonly RouteStop[]): Promise<void> {
    for (const [seq, stop] of stops.entries())
      await this.session.run(
        `INSERT INTO route_stops (route_id, seq, name, latitude, longitude, minutes_from_start)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [routeId, seq, stop.name, stop.latitude, stop.longitude, stop.minutesFromStart],
      );
  }

  async stopsOf(routeId: number): Promise<RouteStop[]> {
    const rows = await this.session.all<StopRow>(
      `SELECT ${STOP_COLUMNS} FROM route_stops WHERE route_id = ? ORDER BY seq`,
      [routeId],
    );
    return rows.map(toStop);
  }

  /** Every route's stops in route order, by route id. */
  async stopsByRoute(): Promise<Map<number, RouteStop[]>> {
    const rows = await this.session.all<StopRow>(
      `SELECT ${STOP_COLUMNS} FROM route_stops ORDER BY route_id, seq`,
    );
    const byRoute = new Map<number, RouteStop[]>();
    for (const row of rows) {
      const stops = byRoute.get(row.routeId) ?? [];
      stops.push(toStop(row));
      byRoute.set(row.routeId, stops);
    }
    return byRoute;
  }
}

function toStop(row: StopRow): RouteStop {
  return {
    name: row.name,
    latitude: row.latitude,
    longitude: row.longitude,
    minutesFromStart: row.minutesFromStart,
  };
}
