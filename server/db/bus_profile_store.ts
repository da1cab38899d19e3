import type { SqlSession } from './sql/sql_session';

/** What a bus sheet shows of a bus beyond its place on the map. */
export interface BusProfile {
  readonly busId: number;
  /** The registration plate, such as "NC-4521". */
  readonly busNumber: string;
  readonly contactNumber: string;
  /** File name under assets/upload/buses/; "" when the bus has no photo. */
  readonly photoFile: string;
  /** The seat layout text (row_column tokens joined by ","); null while none is set. */
  readonly seatLayout: string | null;
}

const COLUMNS = `bus_id AS "busId", bus_number AS "busNumber", contact_number AS "contactNumber",
  photo_file AS "photoFile", seat_layout AS "seatLayout"`;

/** Bus profiles; a bus without one (such as a synthetic bus) has none of these details yet. */
export class BusProfileStore {
  constructor(private readonly session: SqlSession) {}

  async insert(profile: BusProfile): Promise<void> {
    const { busId, busNumber, contactNumber, photoFile, seatLayout } = profile;
    await this.session.run(
      `INSERT INTO bus_profiles (bus_id, bus_number, contact_number, photo_file, seat_layout)
       VALUES (?, ?, ?, ?, ?)`,
      [busId, busNumber, contactNumber, photoFile, seatLayout],
    );
  }

  async profileOf(busId: number): Promise<BusProfile | null> {
    const row = await this.session.get<BusProfile>(
      `SELECT ${COLUMNS} FROM bus_profiles WHERE bus_id = ?`,
      [busId],
    );
    return row ?? null;
  }

  /** Every profile by bus id. */
  async all(): Promise<Map<number, BusProfile>> {
    const rows = await this.session.all<BusProfile>(
      `SELECT ${COLUMNS} FROM bus_profiles ORDER BY bus_id`,
    );
    return new Map(rows.map((profile) => [profile.busId, profile]));
  }
}
