import type { SqlSession } from './sql/sql_session';

/** What a report's tracker id leads to: its bus, and the hash of its secret if one was issued. */
export interface TrackerCredentials {
  readonly busId: number;
  /** SHA-256 of the tracker's secret; null while none was issued. */
  readonly secretHash: Buffer | null;
}

/** The tracker secrets, one per bus, kept as hashes (see tracker/tracker_secrets). */
export class TrackerSecretStore {
  constructor(private readonly session: SqlSession) {}

  /** The bus of the tracker `trackerId` and its secret's hash; null for an unknown tracker. */
  async credentialsOf(trackerId: string): Promise<TrackerCredentials | null> {
    const row = await this.session.get<TrackerCredentials>(
      `SELECT b.id AS "busId", s.secret_hash AS "secretHash"
       FROM buses b LEFT JOIN tracker_secrets s ON s.bus_id = b.id
       WHERE b.bus_tracker_id = ?`,
      [trackerId],
    );
    return row ?? null;
  }

  /** Stores the hash of the bus's new secret, replacing any earlier one. */
  async put(busId: number, secretHash: Buffer, issuedAt: number): Promise<void> {
    await this.session.run(
      `INSERT INTO tracker_secrets (bus_id, secret_hash, issued_at) VALUES (?, ?, ?)
       ON CONFLICT (bus_id) DO UPDATE SET secret_hash = excluded.secret_hash,
         issued_at = excluded.issued_at`,
      [busId, secretHash, issuedAt],
    );
  }
}
