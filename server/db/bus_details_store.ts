import type { Position } from '../geo';
import type { SqlSession } from './sql/sql_session';

/** One end of a bus's route as its owner names and places it. */
export interface RouteEnd extends Position {
  readonly name: string;
}

/** What the owner sets beyond the name, number, contact and photo kept elsewhere. */
export interface OwnerDetails {
  readonly description: string;
  readonly from: RouteEnd;
  readonly to: RouteEnd;
  /** The bus's on/off status. */
  readonly status: 0 | 1;
}

/** A whole save from the details editor. */
export interface BusDetailsEdit extends OwnerDetails {
  readonly busName: string;
  readonly busNumber: string;
  readonly contactNumber: string;
  /** File name under assets/upload/buses/; "" for no photo. */
  readonly photoFile: string;
}

interface OwnerDetailsRow {
  description: string;
  fromName: string;
  fromLatitude: number;
  fromLongitude: number;
  toName: string;
  toLatitude: number;
  toLongitude: number;
  status: 0 | 1;
}

/**
 * The details a bus owner edits. A bus whose owner never saved has no row here; its editor then
 * starts from what the seed gave it.
 */
export class BusDetailsStore {
  constructor(private readonly session: SqlSession) {}

  async ownerDetailsOf(busId: number): Promise<OwnerDetails | null> {
    const row = await this.session.get<OwnerDetailsRow>(
      `SELECT description, from_name AS "fromName", from_latitude AS "fromLatitude",
         from_longitude AS "fromLongitude", to_name AS "toName", to_latitude AS "toLatitude",
         to_longitude AS "toLongitude", status
       FROM bus_owner_details WHERE bus_id = ?`,
      [busId],
    );
    if (!row) return null;
    return {
      description: row.description,
      from: { name: row.fromName, latitude: row.fromLatitude, longitude: row.fromLongitude },
      to: { name: row.toName, latitude: row.toLatitude, longitude: row.toLongitude },
      status: row.status,
    };
  }

  /** Stores the whole edit at once: the sheet never shows half of a save. */
  save(busId: number, edit: BusDetailsEdit): Promise<void> {
    return this.session.transaction(async (tx) => {
      await tx.run('UPDATE buses SET bus_name = ? WHERE id = ?', [edit.busName, busId]);
      // A bus without a profile gets one; its seat layout stays unset.
      await tx.run(
        `INSERT INTO bus_profiles (bus_id, bus_number, contact_number, photo_file, seat_layout)
         VALUES (?, ?, ?, ?, NULL)
         ON CONFLICT (bus_id) DO UPDATE SET bus_number = excluded.bus_number,
           contact_number = excluded.contact_number, photo_file = excluded.photo_file`,
        [busId, edit.busNumber, edit.contactNumber, edit.photoFile],
      );
      const { from, to } = edit;
      await tx.run(
        `INSERT INTO bus_owner_details (bus_id, description, from_name, from_latitude,
           from_longitude, to_name, to_latitude, to_longitude, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (bus_id) DO UPDATE SET description = excluded.description,
           from_name = excluded.from_name, from_latitude = excluded.from_latitude,
           from_longitude = excluded.from_longitude, to_name = excluded.to_name,
           to_latitude = excluded.to_latitude, to_longitude = excluded.to_longitude,
           status = excluded.status`,
        [
          ...[busId, edit.description],
          ...[from.name, from.latitude, from.longitude],
          ...[to.name, to.latitude, to.longitude, edit.status],
        ],
      );
    });
  }
}
