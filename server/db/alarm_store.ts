import type { Database, Statement } from 'better-sqlite3';
import type { Position } from '../geo';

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

const ALARM_COLUMNS = `device_token AS deviceToken, bus_id AS busId, stop_latitude AS latitude,
  stop_longitude AS longitude, stop_name AS stopName, set_at AS setAt`;

/**
 * Arrival alarms by device token. An alarm waits until its bus comes near and is then marked
 * fired, so that it is announced once; setting one again for the same device replaces it.
 */
export class AlarmStore {
  private readonly upsertRow: Statement<[string, number, number, number, string | null, number]>;
  private readonly deleteRow: Statement<[string]>;
  private readonly selectWaitingOne: Statement<[string], { waiting: 1 }>;
  private readonly selectWaitingForBus: Statement<[number], AlarmRow>;
  private readonly markFiredRow: Statement<[number, string]>;

  constructor(db: Database) {
    this.upsertRow = db.prepare(
      `INSERT INTO arrival_alarms
         (device_token, bus_id, stop_latitude, stop_longitude, stop_name, set_at, fired_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (device_token) DO UPDATE SET bus_id = excluded.bus_id,
         stop_latitude = excluded.stop_latitude, stop_longitude = excluded.stop_longitude,
         stop_name = excluded.stop_name, set_at = excluded.set_at, fired_at = NULL`,
    );
    this.deleteRow = db.prepare('DELETE FROM arrival_alarms WHERE device_token = ?');
    this.selectWaitingOne = db.prepare(
      'SELECT 1 AS waiting FROM arrival_alarms WHERE device_token = ? AND fired_at IS NULL',
    );
    this.selectWaitingForBus = db.prepare(
      `SELECT ${ALARM_COLUMNS} FROM arrival_alarms
       WHERE bus_id = ? AND fired_at IS NULL ORDER BY set_at, device_token`,
    );
    this.markFiredRow = db.prepare(
      'UPDATE arrival_alarms SET fired_at = ? WHERE device_token = ? AND fired_at IS NULL',
    );
  }

  /** Sets the device's alarm, replacing any it had, fired or not. */
  set(alarm: ArrivalAlarm): void {
    const { deviceToken, busId, stop, stopName, setAt } = alarm;
    this.upsertRow.run(deviceToken, busId, stop.latitude, stop.longitude, stopName, setAt);
  }

  /** Removes the device's alarm; false when it had none. */
  remove(deviceToken: string): boolean {
    return this.deleteRow.run(deviceToken).changes > 0;
  }

  /** True while the device has an alarm that has not fired. */
  isWaiting(deviceToken: string): boolean {
    return this.selectWaitingOne.get(deviceToken) !== undefined;
  }

  /** The alarms on a bus that have not fired yet. */
  waitingFor(busId: number): ArrivalAlarm[] {
    return this.selectWaitingForBus.all(busId).map(toAlarm);
  }

  /** Marks the device's alarm fired; false when it has none waiting. */
  markFired(deviceToken: string, at: number): boolean {
    return this.markFiredRow.run(at, deviceToken).changes > 0;
  }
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
