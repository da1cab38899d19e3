import type { Database, Statement } from 'better-sqlite3';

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

/** Bus profiles; a bus without one (such as a synthetic bus) has none of these details yet. */
export class BusProfileStore {
  private readonly insertProfileRow: Statement<[BusProfile]>;
  private readonly selectProfile: Statement<[number], BusProfile>;
  private readonly selectAll: Statement<[], BusProfile>;

  constructor(db: Database) {
    this.insertProfileRow = db.prepare(
      `INSERT INTO bus_profiles (bus_id, bus_number, contact_number, photo_file, seat_layout)
       VALUES (@busId, @busNumber, @contactNumber, @photoFile, @seatLayout)`,
    );
    const columns = `bus_id AS busId, bus_number AS busNumber, contact_number AS contactNumber,
      photo_file AS photoFile, seat_layout AS seatLayout`;
    this.selectProfile = db.prepare(`SELECT ${columns} FROM bus_profiles WHERE bus_id = ?`);
    this.selectAll = db.prepare(`SELECT ${columns} FROM bus_profiles ORDER BY bus_id`);
  }

  insert(profile: BusProfile): void {
    this.insertProfileRow.run(profile);
  }

  profileOf(busId: number): BusProfile | null {
    return this.selectProfile.get(busId) ?? null;
  }

  /** Every profile by bus id. */
  all(): Map<number, BusProfile> {
    return new Map(this.selectAll.all().map((profile) => [profile.busId, profile]));
  }
}
