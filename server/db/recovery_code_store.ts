import type { Database, Statement } from 'better-sqlite3';

export interface RecoveryCodeRow {
  /** Salted SHA-256 of the code (see auth/recovery_codes). */
  readonly codeHash: string;
  readonly expiresAt: number;
  readonly triesLeft: number;
}

/** What recovery's caps count per address (see auth/recovery_limits). */
export type RecoveryEvent = 'code_mailed' | 'wrong_code';

/**
 * What password recovery keeps: the code of each operator who asked for one (a new code
 * replaces the old), and the recent code mails and wrong codes of each address.
 */
export class RecoveryCodeStore {
  private readonly upsertRow: Statement<[number, string, number, number]>;
  private readonly selectRow: Statement<[number], RecoveryCodeRow>;
  private readonly spendTry: Statement<[number], { triesLeft: number }>;
  private readonly deleteRow: Statement<[number]>;
  private readonly deleteExpired: Statement<[number]>;
  private readonly insertEvent: Statement<[string, RecoveryEvent, number]>;
  private readonly selectEventTimes: Statement<[string, RecoveryEvent, number], { at: number }>;
  private readonly deleteOldEvents: Statement<[number]>;

  constructor(db: Database) {
    this.upsertRow = db.prepare(
      `INSERT INTO recovery_codes (operator_id, code_hash, expires_at, tries_left)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (operator_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    );
    this.selectRow = db.prepare(
      `SELECT code_hash AS codeHash, expires_at AS expiresAt, tries_left AS triesLeft
       FROM recovery_codes WHERE operator_id = ?`,
    );
    this.spendTry = db.prepare(
      `UPDATE recovery_codes SET tries_left = tries_left - 1 WHERE operator_id = ?
       RETURNING tries_left AS triesLeft`,
    );
    this.deleteRow = db.prepare('DELETE FROM recovery_codes WHERE operator_id = ?');
    this.deleteExpired = db.prepare('DELETE FROM recovery_codes WHERE expires_at <= ?');
    this.insertEvent = db.prepare(
      'INSERT INTO recovery_events (address_key, kind, happened_at) VALUES (?, ?, ?)',
    );
    this.selectEventTimes = db.prepare(
      `SELECT happened_at AS at FROM recovery_events
       WHERE address_key = ? AND kind = ? AND happened_at > ? ORDER BY happened_at`,
    );
    this.deleteOldEvents = db.prepare('DELETE FROM recovery_events WHERE happened_at <= ?');
  }

  put(operatorId: number, codeHash: string, expiresAt: number, tries: number): void {
    this.upsertRow.run(operatorId, codeHash, expiresAt, tries);
  }

  find(operatorId: number): RecoveryCodeRow | null {
    return this.selectRow.get(operatorId) ?? null;
  }

  /** Takes one try off the code and answers how many are left. */
  spendOneTry(operatorId: number): number {
    return this.spendTry.get(operatorId)?.triesLeft ?? 0;
  }

  delete(operatorId: number): void {
    this.deleteRow.run(operatorId);
  }

  deleteExpiredAt(now: number): void {
    this.deleteExpired.run(now);
  }

  recordEvent(addressKey: string, kind: RecoveryEvent, at: number): void {
    this.insertEvent.run(addressKey, kind, at);
  }

  /** The times of the address's events of `kind` after `since`, oldest first. */
  eventTimesAfter(addressKey: string, kind: RecoveryEvent, since: number): number[] {
    return this.selectEventTimes.all(addressKey, kind, since).map((row) => row.at);
  }

  deleteEventsUpTo(until: number): void {
    this.deleteOldEvents.run(until);
  }
}
