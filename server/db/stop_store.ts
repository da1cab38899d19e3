import type { Database, Statement } from 'better-sqlite3';
import type { Position } from '../geo';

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

const STOP_COLUMNS = `route_id AS routeId, name, latitude, longitude,
  minutes_from_start AS minutesFromStart`;

/** The stops of every route, in route order; every bus on a route serves its stops. */
export class StopStore {
  private readonly insertStopRow: Statement<[number, number, string, number, number, number]>;
  private readonly selectStopsOfRoute: Statement<[number], StopRow>;
  private readonly selectAllStops: Statement<[], StopRow>;

  constructor(db: Database) {
    this.insertStopRow = db.prepare(
      `INSERT INTO route_stops (route_id, seq, name, latitude, longitude, minutes_from_start)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.selectStopsOfRoute = db.prepare(
      `SELECT ${STOP_COLUMNS} FROM route_stops WHERE route_id = ? ORDER BY seq`,
    );
    this.selectAllStops = db.prepare(
      `SELECT ${STOP_COLUMNS} FROM route_stops ORDER BY route_id, seq`,
    );
  }

  /** Adds a route's stops, in route order. */
  insertStops(routeId: number, stops: readonly RouteStop[]): void {
    stops.forEach((stop, seq) =>
      this.insertStopRow.run(
        routeId,
        seq,
        stop.name,
        stop.latitude,
        stop.longitude,
        stop.minutesFromStart,
      ),
    );
  }

  stopsOf(routeId: number): RouteStop[] {
    return this.selectStopsOfRoute.all(routeId).map(toStop);
  }

  /** Every route's stops in route order, by route id. */
  stopsByRoute(): Map<number, RouteStop[]> {
    const byRoute = new Map<number, RouteStop[]>();
    for (const row of this.selectAllStops.all()) {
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
