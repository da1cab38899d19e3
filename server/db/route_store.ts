/*
 * Stores routes with the points that draw them and reads both back. A route's points go in as
 * numbered rows, and reading sorts by that number before grouping, so each line keeps the order in
 * which it was given.
 */
import type { Position } from '../geo';
import type { SqlSession } from './sql/sql_session';

export interface RouteRecord {
  readonly id: number;
  readonly name: string;
}

interface WaypointRow {
  routeId: number;
  latitude: number;
  longitude: number;
}

/** Routes and the waypoints that draw them. */
export class RouteStore {
  constructor(private readonly session: SqlSession) {}

  async insertRoute(route: RouteRecord, waypoints: readonly Position[]): Promise<void> {
    await this.session.run('INSERT INTO routes (id, name) VALUES (?, ?)', [route.id, route.name]);
    // `seq` is the point's index in the array, from 0; a route without waypoints gets just its own
    // row.
    for (const [seq, point] of waypoints.entries())
      await this.session.run(
        'INSERT INTO route_waypoints (route_id, seq, latitude, longitude) VALUES (?, ?, ?, ?)',
        [route.id, seq, point.latitude, point.longitude],
      );
  }

  routes(): Promise<RouteRecord[]> {
    return this.session.all<RouteRecord>('SELECT id, name FROM routes ORDER BY id');
  }

  /** Every route's waypoints in order, by route id. */
  async waypointsByRoute(): Promise<Map<number, Position[]>> {
    const rows = await this.session.all<WaypointRow>(
      `SELECT route_id AS "routeId", latitude, longitude FROM route_waypoints
       ORDER BY route_id, seq`,
    );
    const byRoute = new Map<number, Position[]>();
    for (const row of rows) {
      // The first row of a route starts its list. A route without waypoints has no entry in the
      // map, not an empty list.
      const points = byRoute.get(row.routeId) ?? [];
      points.push({ latitude: row.latitude, longitude: row.longitude });
      byRoute.set(row.routeId, points);
    }
    return byRoute;
  }

  async deleteAll(): Promise<void> {
    await this.session.run('DELETE FROM routes');
  }
}
