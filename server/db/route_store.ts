import type { Database, Statement } from 'better-sqlite3';
import type { Position } from '../geo';

export interface RouteRecord {
  readonly id: number;
  readonly name: string;
}

interface WaypointRow {
  route_id: number;
  latitude: number;
  longitude: number;
}

/** Routes and the waypoints that draw them. */
export class RouteStore {
  private readonly insertRouteRow: Statement<[number, string]>;
  private readonly insertWaypointRow: Statement<[number, number, number, number]>;
  private readonly selectRoutes: Statement<[], RouteRecord>;
  private readonly selectWaypoints: Statement<[], WaypointRow>;

  constructor(private readonly db: Database) {
    this.insertRouteRow = db.prepare('INSERT INTO routes (id, name) VALUES (?, ?)');
    this.insertWaypointRow = db.prepare(
      'INSERT INTO route_waypoints (route_id, seq, latitude, longitude) VALUES (?, ?, ?, ?)',
    );
    this.selectRoutes = db.prepare('SELECT id, name FROM routes ORDER BY id');
    this.selectWaypoints = db.prepare(
      'SELECT route_id, latitude, longitude FROM route_waypoints ORDER BY route_id, seq',
    );
  }

  insertRoute(route: RouteRecord, waypoints: readonly Position[]): void {
    this.insertRouteRow.run(route.id, route.name);
    waypoints.forEach((point, seq) =>
      this.insertWaypointRow.run(route.id, seq, point.latitude, point.longitude),
    );
  }

  routes(): RouteRecord[] {
    return this.selectRoutes.all();
  }

  /** Every route's waypoints in order, by route id. */
  waypointsByRoute(): Map<number, Position[]> {
    const byRoute = new Map<number, Position[]>();
    for (const row of this.selectWaypoints.all()) {
      const points = byRoute.get(row.route_id) ?? [];
      points.push({ latitude: row.latitude, longitude: row.longitude });
      byRoute.set(row.route_id, points);
    }
    return byRoute;
  }

  deleteAll(): void {
    this.db.prepare('DELETE FROM routes').run();
  }
}
