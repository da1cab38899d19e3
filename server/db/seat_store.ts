import type { SqlSession } from './sql/sql_session';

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
  constructor(private readonly session: SqlSession) {}

  async setStatus(busId: number, seatNo: string, status: SeatStatus): Promise<void> {
    await this.session.run(
      `INSERT INTO seat_statuses (bus_id, seat_no, status) VALUES (?, ?, ?)
       ON CONFLICT (bus_id, seat_no) DO UPDATE SET status = excluded.status`,
      [busId, seatNo, status],
    );
  }

  /** In insertion order (a rowid in both stores), which the seed makes the layout's order. */
  statusesOf(busId: number): Promise<SeatStatusRecord[]> {
    return this.session.all<SeatStatusRecord>(
      'SELECT seat_no AS "seatNo", status FROM seat_statuses WHERE bus_id = ? ORDER BY rowid',
      [busId],
    );
  }
}
