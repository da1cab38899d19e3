import { DAY_MS } from '../clock';
import type { Position } from '../geo';
import type { SqlSession } from './sql/sql_session';

/** A passenger's wish to hear when a bus comes near a stop; one per device. */
export interface ArrivalAlarm {
  /** The push token of the device to tell. */
  readonly deviceToken: string;
  readonly busId: number;
  readonly stop: Position;
  /** The name of the bus's stop at that place, when one lies there. */
  readonly stopName: string | null;
  readonly setAt: number;
}

interface AlarmRow {
  deviceToken: string;
  busId: number;
  latitude: number;
  longitude: number;
  stopName: string | null;
  setAt: number;
}

/** The stops' latitudes and longitudes a read takes in, in degrees, ends included. */
export interface CoordinateBox {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

/** Which alarms a reported position may reach: its bus's, with stops in a box around it. */
export interface AlarmSearch {
  readonly busId: number;
  readonly box: CoordinateBox;
}

/** An alarm waits at most a day from when it was set; then it is as if none were set. */
export const ALARM_LIFETIME_MS = DAY_MS;

/** Expired alarms deleted at one time, so that a sweep's work has a bound. */
export const EXPIRED_BATCH = 200;

const ALARM_COLUMNS = `device_token AS "deviceToken", bus_id AS "busId",
  stop_latitude AS latitude, stop_longitude AS longitude, stop_name AS "stopName",
  set_at AS "setAt"`;

/**
 * Arrival alarms by device token. An alarm waits until its bus comes near and is then marked
 * fired, so that it is announced once; setting one again for the same device replaces it,
 * waiting again. An alarm older than its lifetime never fires, and is deleted by the sweeps.
 */
export class AlarmStore {
  constructor(private readonly session: SqlSession) {}

  /** Sets the device's alarm, replacing any it had, fired or not; sweeps a batch of expired ones. */
  set(alarm: ArrivalAlarm): Promise<void> {
    const { deviceToken, busId, stop, stopName, setAt } = alarm;
    return this.session.transaction(async (tx) => {
      await deleteExpired(tx, setAt);
      await tx.run(
        `INSERT INTO arrival_alarms
           (device_token, bus_id, stop_latitude, stop_longitude, stop_name, set_at, fired_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL)
         ON CONFLICT (device_token) DO UPDATE SET bus_id = excluded.bus_id,
           stop_latitude = excluded.stop_latitude, stop_longitude = excluded.stop_longitude,
           stop_name = excluded.stop_name, set_at = excluded.set_at, fired_at = NULL`,
        [deviceToken, busId, stop.latitude, stop.longitude, stopName, setAt],
      );
    });
  }

  /** Removes the device's alarm; false when it had none. */
  async remove(deviceToken: string): Promise<boolean> {
    const result = await this.session.run('DELETE FROM arrival_alarms WHERE device_token = ?', [
      deviceToken,
    ]);
    return result.changes > 0;
  }

  /** True while the device has an alarm that has neither fired nor expired at `now`. */
  async isWaiting(deviceToken: string, now: number): Promise<boolean> {
    const row = await this.session.get(
      `SELECT 1 AS waiting FROM arrival_alarms
       WHERE device_token = ? AND fired_at IS NULL AND set_at > ?`,
      [deviceToken, now - ALARM_LIFETIME_MS],
    );
    return row !== undefined;
  }

  /**
   * The bus's alarms waiting at `now` whose stops lie in `box`: a search of
   * arrival_alarms_waiting, the bus, then the stops' latitudes in the box; the longitudes and
   * ages are read from the index, so only the rows in the box are fetched.
   */
  async waitingWithin(busId: number, box: CoordinateBox, now: number): Promise<ArrivalAlarm[]> {
    const { south, north, west, east } = box;
    const rows = await this.session.all<AlarmRow>(
      `SELECT ${ALARM_COLUMNS} FROM arrival_alarms
       WHERE bus_id = ? AND fired_at IS NULL AND stop_latitude BETWEEN ? AND ?
         AND stop_longitude BETWEEN ? AND ? AND set_at > ?`,
      [busId, south, north, west, east, now - ALARM_LIFETIME_MS],
    );
    return rows.map(toAlarm);
  }

  /**
   * For each search, the bus's alarms waiting at `now` whose stops lie in its box, in the order
   * of the searches. On PostgreSQL one statement for them all: a statement per position of a
   * batch waited a round trip each.
   */
  async waitingWithinEach(
    searches: readonly AlarmSearch[],
    now: number,
  ): Promise<ArrivalAlarm[][]> {
    if (this.session.dialect === 'sqlite' || searches.length <= 1) {
      const each: ArrivalAlarm[][] = [];
      for (const { busId, box } of searches) each.push(await this.waitingWithin(busId, box, now));
      return each;
    }
    const rows = await this.session.all<AlarmRow & { search: number }>(
      `SELECT s.search, a.device_token AS "deviceToken", a.bus_id AS "busId",
         a.stop_latitude AS latitude, a.stop_longitude AS longitude, a.stop_name AS "stopName",
         a.set_at AS "setAt"
       FROM json_to_recordset(?::json)
         AS s(search integer, bus_id bigint, south double precision, north double precision,
           west double precision, east double precision)
       JOIN arrival_alarms a ON a.bus_id = s.bus_id AND a.fired_at IS NULL
         AND a.stop_latitude BETWEEN s.south AND s.north
         AND a.stop_longitude BETWEEN s.west AND s.east AND a.set_at > ?`,
      [
        JSON.stringify(
          searches.map(({ busId, box }, search) => ({ search, bus_id: busId, ...box })),
        ),
        now - ALARM_LIFETIME_MS,
      ],
    );
    const each: ArrivalAlarm[][] = searches.map(() => []);
    for (const row of rows) each[row.search]!.push(toAlarm(row));
    return each;
  }

  /** Marks the alarms fired, in one transaction; answers those that were still waiting. */
  async markFired(alarms: readonly ArrivalAlarm[], at: number): Promise<ArrivalAlarm[]> {
    if (alarms.length === 0) return [];
    return this.session.transaction(async (tx) => {
      const fired: ArrivalAlarm[] = [];
      for (const alarm of alarms) {
        const result = await tx.run(
          'UPDATE arrival_alarms SET fired_at = ? WHERE device_token = ? AND fired_at IS NULL',
          [at, alarm.deviceToken],
        );
        if (result.changes > 0) fired.push(alarm);
      }
      return fired;
    });
  }

  /** Deletes up to a batch of the alarms expired at `now`, oldest first; answers how many. */
  deleteExpired(now: number): Promise<number> {
    return deleteExpired(this.session, now);
  }
}

async function deleteExpired(session: SqlSession, now: number): Promise<number> {
  const result = await session.run(
    `DELETE FROM arrival_alarms WHERE device_token IN (
       SELECT device_token FROM arrival_alarms WHERE set_at <= ? ORDER BY set_at LIMIT ?)`,
    [now - ALARM_LIFETIME_MS, EXPIRED_BATCH],
  );
  return result.changes;
}

function toAlarm(row: AlarmRow): ArrivalAlarm {
  return {
    deviceToken: row.deviceToken,
    busId: row.busId,
    stop: { latitude: row.latitude, longitude: row.longitude },
    stopName: row.stopName,
    setAt: row.setAt,
  };
}
