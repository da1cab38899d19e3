import type { Database, Statement } from 'better-sqlite3';

/** What a report's tracker id leads to: its bus, and the hash of its secret if one was issued. */
export interface TrackerCredentials {
  readonly busId: number;
  /** SHA-256 of the tracker's secret; null while none was issued. */
  readonly secretHash: Buffer | null;
}

/** The tracker secrets, one per bus, kept as hashes (see tracker/tracker_secrets). */
export class TrackerSecretStore {
  private readonly selectCredentials: Statement<[string], TrackerCredentials>;
  private readonly upsertSecret: Statement<[number, Buffer, number]>;

  constructor(db: Database) {
    this.selectCredentials = db.prepare(
      `SELECT b.id AS busId, s.secret_hash AS secretHash
       FROM buses b LEFT JOIN tracker_secrets s ON s.bus_id = b.id
       WHERE b.bus_tracker_id = ?`,
    );
    this.upsertSecret = db.prepare(
      `INSERT INTO tracker_secrets (bus_id, secret_hash, issued_at) VALUES (?, ?, ?)
       ON CONFLICT (bus_id) DO UPDATE SET secret_hash = excluded.secret_hash,
         issued_at = excluded.issued_at`,
    );
  }

  /** The bus of the tracker `trackerId` and its secret's hash; null for an unknown tracker. */
  credentialsOf(trackerId: string): TrackerCredentials | null {
    return this.selectCredentials.get(trackerId) ?? null;
  }

  /** Stores the hash of the bus's new secret, replacing any earlier one. */
  put(busId: number, secretHash: Buffer, issuedAt: number): void {
    this.upsertSecret.run(busId, secretHash, issuedAt);
  }
}
