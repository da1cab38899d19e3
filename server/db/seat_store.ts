import type { Database, Statement } from 'better-sqlite3';

export const SEAT_AVAILABLE = 1;
export const SEAT_OCCUPIED = 0;
export type SeatStatus = typeof SEAT_AVAILABLE | typeof SEAT_OCCUPIED;

export interface SeatStatusRecord {
  /** The seat's token in its bus's layout text, such as "1_3". */
  readonly seatNo: string;
  readonly status: SeatStatus;
}

/** Which seats of a bus are taken; a seat without a record counts as available. */
export class SeatStore {
  private readonly upsertStatus: Statement<[number, string, SeatStatus]>;
  private readonly selectStatuses: Statement<[number], SeatStatusRecord>;

  constructor(db: Database) {
    this.upsertStatus = db.prepare(
      `INSERT INTO seat_statuses (bus_id, seat_no, status) VALUES (?, ?, ?)
       ON CONFLICT (bus_id, seat_no) DO UPDATE SET status = excluded.status`,
    );
    // Insertion order, which the seed makes the order of the seats in the layout.
    this.selectStatuses = db.prepare(
      'SELECT seat_no AS seatNo, status FROM seat_statuses WHERE bus_id = ? ORDER BY rowid',
    );
  }

  setStatus(busId: number, seatNo: string, status: SeatStatus): void {
    this.upsertStatus.run(busId, seatNo, status);
  }

  statusesOf(busId: number): SeatStatusRecord[] {
    return this.selectStatuses.all(busId);
  }
}
