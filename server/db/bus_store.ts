import type { Database, Statement } from 'better-sqlite3';
import type { Position } from '../geo';

/**
 * How a bus reports, which the seed gives each bus and every start re-applies relative to now:
 * moving along its route, parked (fresh but still), late (31-55 min old), stale (hours old) or
 * silent (never reported).
 */
export type Reporting = 'moving' | 'parked' | 'late' | 'stale' | 'silent';

export interface NewBus {
  readonly id: number;
  readonly busName: string;
  readonly trackerId: string;
  /** The route text passengers see; null when the bus does not announce one. */
  readonly currentRoute: string | null;
  /** The path the bus drives, independent of what it announces. */
  readonly routeId: number | null;
  readonly reporting: Reporting;
  readonly reportAgeMin: number | null;
  readonly speedKmh: number;
  readonly routeProgressM: number;
  readonly routeDirection: 1 | -1;
}

export interface LocationRecord extends Position {
  readonly recordedAt: number;
}

export interface FleetEntry {
  readonly id: number;
  readonly busName: string;
  readonly trackerId: string;
  readonly currentRoute: string | null;
  /** The route the bus drives, and which way along it it goes now. */
  readonly routeId: number | null;
  readonly routeDirection: 1 | -1;
  readonly latest: LocationRecord | null;
}

export interface MovingBus {
  readonly id: number;
  readonly routeId: number;
  readonly speedKmh: number;
  readonly routeProgressM: number;
  readonly routeDirection: 1 | -1;
}

export interface ReportingBus {
  readonly id: number;
  readonly routeId: number | null;
  readonly reportAgeMin: number | null;
  readonly routeProgressM: number;
}

interface TrackerReportRow extends Position {
  readonly busId: number;
  readonly recordedAt: number;
}

interface FleetRow {
  id: number;
  busName: string;
  trackerId: string;
  currentRoute: string | null;
  routeId: number | null;
  routeDirection: 1 | -1;
  latitude: number | null;
  longitude: number | null;
  recordedAt: number | null;
}

/**
 * How often what the fleet reply shows has changed, counted by the database for every writer:
 * the buses' latest positions, and the buses themselves (added, removed, renamed, re-routed).
 */
export interface FleetRevision {
  readonly positionChanges: number;
  readonly busChanges: number;
}

// bus_latest_locations holds each bus's newest row of bus_locations (see the schema), so the
// fleet is one join on its primary key however many buses there are.
const FLEET_SELECT = `SELECT b.id, b.bus_name AS busName, b.bus_tracker_id AS trackerId,
    b.current_route AS currentRoute, b.route_id AS routeId, b.route_direction AS routeDirection,
    l.latitude, l.longitude, l.recorded_at AS recordedAt
  FROM buses b LEFT JOIN bus_latest_locations l ON l.bus_id = b.id`;

/** Buses, their motion along their routes and their location history. */
export class BusStore {
  private readonly insertBusRow: Statement<[NewBus]>;
  private readonly selectFleet: Statement<[], FleetRow>;
  private readonly selectFleetEntry: Statement<[number], FleetRow>;
  private readonly selectMoving: Statement<[], MovingBus>;
  private readonly selectByReporting: Statement<[Reporting], ReportingBus>;
  private readonly updateMotion: Statement<[number, number, number]>;
  private readonly insertLocation: Statement<[number, number, number, number]>;
  private readonly insertTrackerReport: Statement<[TrackerReportRow]>;
  private readonly selectLatest: Statement<[number], LocationRecord>;
  private readonly deleteLocationsOfBus: Statement<[number]>;
  private readonly deleteOldLocations: Statement<[number]>;
  private readonly selectBusExists: Statement<[number], { id: number }>;
  private readonly selectHistory: Statement<[number], LocationRecord>;
  private readonly selectHistoryBetween: Statement<[number, number, number], LocationRecord>;
  private readonly selectRevision: Statement<[], FleetRevision>;

  constructor(private readonly db: Database) {
    this.insertBusRow = db.prepare(
      `INSERT INTO buses (id, bus_name, bus_tracker_id, current_route, route_id, reporting,
         report_age_min, speed_kmh, route_progress_m, route_direction)
       VALUES (@id, @busName, @trackerId, @currentRoute, @routeId, @reporting,
         @reportAgeMin, @speedKmh, @routeProgressM, @routeDirection)`,
    );
    this.selectFleet = db.prepare(`${FLEET_SELECT} ORDER BY b.id`);
    this.selectFleetEntry = db.prepare(`${FLEET_SELECT} WHERE b.id = ?`);
    this.selectMoving = db.prepare(
      `SELECT id, route_id AS routeId, speed_kmh AS speedKmh, route_progress_m AS routeProgressM,
         route_direction AS routeDirection
       FROM buses WHERE reporting = 'moving' AND route_id IS NOT NULL ORDER BY id`,
    );
    this.selectByReporting = db.prepare(
      `SELECT id, route_id AS routeId, report_age_min AS reportAgeMin,
         route_progress_m AS routeProgressM
       FROM buses WHERE reporting = ? ORDER BY id`,
    );
    this.updateMotion = db.prepare(
      'UPDATE buses SET route_progress_m = ?, route_direction = ? WHERE id = ?',
    );
    this.insertLocation = db.prepare(
      'INSERT INTO bus_locations (bus_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)',
    );
    // A tracker resends what it is not sure arrived; one bus is in one place at a time.
    this.insertTrackerReport = db.prepare(
      `INSERT INTO bus_locations (bus_id, latitude, longitude, recorded_at)
       SELECT @busId, @latitude, @longitude, @recordedAt
       WHERE NOT EXISTS (SELECT 1 FROM bus_locations
         WHERE bus_id = @busId AND recorded_at = @recordedAt)`,
    );
    this.selectLatest = db.prepare(
      `SELECT latitude, longitude, recorded_at AS recordedAt FROM bus_latest_locations
       WHERE bus_id = ?`,
    );
    this.deleteLocationsOfBus = db.prepare('DELETE FROM bus_locations WHERE bus_id = ?');
    // Each bus keeps its latest row however old, so pruning never turns a bus silent.
    this.deleteOldLocations = db.prepare(
      `DELETE FROM bus_locations WHERE recorded_at < ?
         AND id NOT IN (SELECT location_id FROM bus_latest_locations)`,
    );
    this.selectBusExists = db.prepare('SELECT id FROM buses WHERE id = ?');
    this.selectHistory = db.prepare(
      `SELECT latitude, longitude, recorded_at AS recordedAt FROM bus_locations
       WHERE bus_id = ? ORDER BY recorded_at, id`,
    );
    this.selectHistoryBetween = db.prepare(
      `SELECT latitude, longitude, recorded_at AS recordedAt FROM bus_locations
       WHERE bus_id = ? AND recorded_at >= ? AND recorded_at < ? ORDER BY recorded_at, id`,
    );
    this.selectRevision = db.prepare(
      `SELECT position_changes AS positionChanges, bus_changes AS busChanges
       FROM fleet_revision WHERE id = 1`,
    );
  }

  insertBus(bus: NewBus): void {
    this.insertBusRow.run(bus);
  }

  /** Every bus with its latest location, by id. */
  fleet(): FleetEntry[] {
    return this.selectFleet.all().map(toFleetEntry);
  }

  /** Read before the fleet, it tells whether a fleet read since may show something new. */
  fleetRevision(): FleetRevision {
    return this.selectRevision.get()!;
  }

  /** One bus with its latest location, or null when there is no bus with that id. */
  fleetEntry(busId: number): FleetEntry | null {
    const row = this.selectFleetEntry.get(busId);
    return row ? toFleetEntry(row) : null;
  }

  movingBuses(): MovingBus[] {
    return this.selectMoving.all();
  }

  busesReporting(reporting: Reporting): ReportingBus[] {
    return this.selectByReporting.all(reporting);
  }

  saveMotion(busId: number, progressM: number, direction: 1 | -1): void {
    this.updateMotion.run(progressM, direction, busId);
  }

  hasBus(busId: number): boolean {
    return this.selectBusExists.get(busId) !== undefined;
  }

  recordLocation(busId: number, position: Position, recordedAt: number): void {
    this.insertLocation.run(busId, position.latitude, position.longitude, recordedAt);
  }

  /** Records a tracker's report; false when a location of the bus at that time is stored. */
  recordTrackerReport(busId: number, position: Position, recordedAt: number): boolean {
    const { latitude, longitude } = position;
    return this.insertTrackerReport.run({ busId, latitude, longitude, recordedAt }).changes > 0;
  }

  latestLocation(busId: number): LocationRecord | null {
    return this.selectLatest.get(busId) ?? null;
  }

  /** Every stored location of a bus, oldest first. */
  locationHistory(busId: number): LocationRecord[] {
    return this.selectHistory.all(busId);
  }

  /** The stored locations of a bus recorded from `from` up to, not including, `to`; oldest first. */
  locationsBetween(busId: number, from: number, to: number): LocationRecord[] {
    return this.selectHistoryBetween.all(busId, from, to);
  }

  deleteLocations(busId: number): void {
    this.deleteLocationsOfBus.run(busId);
  }

  /** Drops history older than `before`, except each bus's latest location. */
  pruneLocations(before: number): void {
    this.deleteOldLocations.run(before);
  }

  deleteAll(): void {
    this.db.prepare('DELETE FROM bus_locations').run();
    this.db.prepare('DELETE FROM buses').run();
  }
}

function toFleetEntry(row: FleetRow): FleetEntry {
  const { latitude, longitude, recordedAt, ...bus } = row;
  return {
    ...bus,
    latest:
      latitude === null || longitude === null || recordedAt === null
        ? null
        : { latitude, longitude, recordedAt },
  };
}
