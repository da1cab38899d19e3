import type { Position } from '../geo';
import type { SqlSession } from './sql/sql_session';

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

/** One position a tracker reported for its bus. */
export interface TrackerReport {
  readonly busId: number;
  readonly position: Position;
  readonly recordedAt: number;
}

/** What became of a tracker report: stored, or a moment of the bus stored before. */
export interface ReportOutcome {
  readonly stored: boolean;
  /** The bus's latest recorded time just before the report; null when it had none. */
  readonly latestAt: number | null;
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
const FLEET_SELECT = `SELECT b.id, b.bus_name AS "busName", b.bus_tracker_id AS "trackerId",
    b.current_route AS "currentRoute", b.route_id AS "routeId",
    b.route_direction AS "routeDirection", l.latitude, l.longitude, l.recorded_at AS "recordedAt"
  FROM buses b LEFT JOIN bus_latest_locations l ON l.bus_id = b.id`;

const LOCATION_COLUMNS = 'latitude, longitude, recorded_at AS "recordedAt"';

/** Buses, their motion along their routes and their location history. */
export class BusStore {
  constructor(private readonly session: SqlSession) {}

  async insertBus(bus: NewBus): Promise<void> {
    await this.session.run(
      `INSERT INTO buses (id, bus_name, bus_tracker_id, current_route, route_id, reporting,
         report_age_min, speed_kmh, route_progress_m, route_direction)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        ...[bus.id, bus.busName, bus.trackerId, bus.currentRoute, bus.routeId, bus.reporting],
        ...[bus.reportAgeMin, bus.speedKmh, bus.routeProgressM, bus.routeDirection],
      ],
    );
  }

  /** Every bus with its latest location, by id. */
  async fleet(): Promise<FleetEntry[]> {
    const rows = await this.session.all<FleetRow>(`${FLEET_SELECT} ORDER BY b.id`);
    return rows.map(toFleetEntry);
  }

  /** Read before the fleet, it tells whether a fleet read since may show something new. */
  async fleetRevision(): Promise<FleetRevision> {
    const row = await this.session.get<FleetRevision>(
      `SELECT position_changes AS "positionChanges", bus_changes AS "busChanges"
       FROM fleet_revision WHERE id = 1`,
    );
    return row!;
  }

  /** One bus with its latest location, or null when there is no bus with that id. */
  async fleetEntry(busId: number): Promise<FleetEntry | null> {
    const row = await this.session.get<FleetRow>(`${FLEET_SELECT} WHERE b.id = ?`, [busId]);
    return row ? toFleetEntry(row) : null;
  }

  movingBuses(): Promise<MovingBus[]> {
    return this.session.all<MovingBus>(
      `SELECT id, route_id AS "routeId", speed_kmh AS "speedKmh",
         route_progress_m AS "routeProgressM", route_direction AS "routeDirection"
       FROM buses WHERE reporting = 'moving' AND route_id IS NOT NULL ORDER BY id`,
    );
  }

  busesReporting(reporting: Reporting): Promise<ReportingBus[]> {
    return this.session.all<ReportingBus>(
      `SELECT id, route_id AS "routeId", report_age_min AS "reportAgeMin",
         route_progress_m AS "routeProgressM"
       FROM buses WHERE reporting = ? ORDER BY id`,
      [reporting],
    );
  }

  async saveMotion(busId: number, progressM: number, direction: 1 | -1): Promise<void> {
    await this.session.run(
      'UPDATE buses SET route_progress_m = ?, route_direction = ? WHERE id = ?',
      [progressM, direction, busId],
    );
  }

  async hasBus(busId: number): Promise<boolean> {
    return (await this.session.get('SELECT id FROM buses WHERE id = ?', [busId])) !== undefined;
  }

  /**
   * Records where the bus is at `recordedAt`. A second position at the same moment (two within
   * a millisecond, a fixed clock) is the bus's place then: SQLite keeps both rows and the later
   * one is the latest; PostgreSQL holds one row per moment, so the later one replaces it there.
   */
  async recordLocation(busId: number, position: Position, recordedAt: number): Promise<void> {
    const insert =
      'INSERT INTO bus_locations (bus_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)';
    await this.session.run(
      this.session.dialect === 'sqlite'
        ? insert
        : `${insert} ON CONFLICT (bus_id, recorded_at) DO UPDATE
             SET latitude = excluded.latitude, longitude = excluded.longitude`,
      [busId, position.latitude, position.longitude, recordedAt],
    );
  }

  /**
   * Records a tracker's report; false when a location of the bus at that time is stored: a
   * tracker resends what it is not sure arrived, and one bus is in one place at a time.
   */
  async recordTrackerReport(
    busId: number,
    position: Position,
    recordedAt: number,
  ): Promise<boolean> {
    const { latitude, longitude } = position;
    const result =
      this.session.dialect === 'sqlite'
        ? await this.session.run(
            `INSERT INTO bus_locations (bus_id, latitude, longitude, recorded_at)
             SELECT ?, ?, ?, ?
             WHERE NOT EXISTS (SELECT 1 FROM bus_locations WHERE bus_id = ? AND recorded_at = ?)`,
            [busId, latitude, longitude, recordedAt, busId, recordedAt],
          )
        : await this.session.run(
            `INSERT INTO bus_locations (bus_id, latitude, longitude, recorded_at)
             VALUES (?, ?, ?, ?) ON CONFLICT (bus_id, recorded_at) DO NOTHING`,
            [busId, latitude, longitude, recordedAt],
          );
    return result.changes > 0;
  }

  /**
   * Records a batch of tracker reports in their order, each as recordTrackerReport would; answers
   * for each whether it was stored and the bus's latest time just before it (the batch's own
   * earlier reports included). On PostgreSQL the batch is two statements whatever its size: a
   * statement per report waits a round trip each, which bounds a feed to what the network
   * allows; SQLite's statements cost no round trip.
   */
  async recordTrackerReports(reports: readonly TrackerReport[]): Promise<ReportOutcome[]> {
    if (this.session.dialect === 'sqlite') {
      const outcomes: ReportOutcome[] = [];
      for (const { busId, position, recordedAt } of reports) {
        const latestAt = (await this.latestLocation(busId))?.recordedAt ?? null;
        const stored = await this.recordTrackerReport(busId, position, recordedAt);
        outcomes.push({ stored, latestAt });
      }
      return outcomes;
    }
    return this.recordTrackerReportsAtOnce(reports);
  }

  private async recordTrackerReportsAtOnce(
    reports: readonly TrackerReport[],
  ): Promise<ReportOutcome[]> {
    if (reports.length === 0) return [];
    const busIds = [...new Set(reports.map((report) => report.busId))];
    const latestRows = await this.session.all<{ busId: number; recordedAt: number }>(
      `SELECT bus_id AS "busId", recorded_at AS "recordedAt" FROM bus_latest_locations
       WHERE bus_id IN (SELECT value::bigint FROM json_array_elements_text(?::json))`,
      [JSON.stringify(busIds)],
    );
    const rows = reports.map(({ busId, position, recordedAt }) => ({
      bus_id: busId,
      latitude: position.latitude,
      longitude: position.longitude,
      recorded_at: recordedAt,
    }));
    // A moment stored before, or twice in the batch, is inserted once: the first report of it.
    const inserted = await this.session.all<{ busId: number; recordedAt: number }>(
      `INSERT INTO bus_locations (bus_id, latitude, longitude, recorded_at)
       SELECT bus_id, latitude, longitude, recorded_at FROM json_to_recordset(?::json)
         AS r(bus_id bigint, latitude double precision, longitude double precision,
           recorded_at bigint)
       ON CONFLICT (bus_id, recorded_at) DO NOTHING
       RETURNING bus_id AS "busId", recorded_at AS "recordedAt"`,
      [JSON.stringify(rows)],
    );
    const fresh = new Set(inserted.map((row) => momentKey(row.busId, row.recordedAt)));
    const latest = new Map(latestRows.map((row) => [row.busId, row.recordedAt]));
    return reports.map(({ busId, recordedAt }) => {
      const latestAt = latest.get(busId) ?? null;
      const stored = fresh.delete(momentKey(busId, recordedAt));
      if (stored && (latestAt === null || recordedAt > latestAt)) latest.set(busId, recordedAt);
      return { stored, latestAt };
    });
  }

  async latestLocation(busId: number): Promise<LocationRecord | null> {
    const row = await this.session.get<LocationRecord>(
      `SELECT ${LOCATION_COLUMNS} FROM bus_latest_locations WHERE bus_id = ?`,
      [busId],
    );
    return row ?? null;
  }

  /** Every stored location of a bus, oldest first. */
  locationHistory(busId: number): Promise<LocationRecord[]> {
    return this.session.all<LocationRecord>(
      `SELECT ${LOCATION_COLUMNS} FROM bus_locations WHERE bus_id = ? ORDER BY recorded_at, id`,
      [busId],
    );
  }

  /** The stored locations of a bus recorded from `from` up to, not including, `to`; oldest first. */
  locationsBetween(busId: number, from: number, to: number): Promise<LocationRecord[]> {
    return this.session.all<LocationRecord>(
      `SELECT ${LOCATION_COLUMNS} FROM bus_locations
       WHERE bus_id = ? AND recorded_at >= ? AND recorded_at < ? ORDER BY recorded_at, id`,
      [busId, from, to],
    );
  }

  async deleteLocations(busId: number): Promise<void> {
    await this.session.run('DELETE FROM bus_locations WHERE bus_id = ?', [busId]);
  }

  /** Drops history older than `before`, except each bus's latest location, however old. */
  async pruneLocations(before: number): Promise<void> {
    await this.session.run(
      `DELETE FROM bus_locations WHERE recorded_at < ?
         AND id NOT IN (SELECT location_id FROM bus_latest_locations)`,
      [before],
    );
  }

  async deleteAll(): Promise<void> {
    await this.session.run('DELETE FROM bus_locations');
    await this.session.run('DELETE FROM buses');
  }
}

function momentKey(busId: number, recordedAt: number): string {
  return `${busId}@${recordedAt}`;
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
