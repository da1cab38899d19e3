import type { Database, Statement } from 'better-sqlite3';

export interface RecoveryCodeRow {
  /** Salted SHA-256 of the code (see auth/recovery_codes). */
  readonly codeHash: string;
  readonly expiresAt: number;
  readonly triesLeft: number;
}

/** The password recovery code of each operator who asked for one; a new code replaces the old. */
export class RecoveryCodeStore {
  private readonly upsertRow: Statement<[number, string, number, number]>;
  private readonly selectRow: Statement<[number], RecoveryCodeRow>;
  private readonly spendTry: Statement<[number], { triesLeft: number }>;
  private readonly deleteRow: Statement<[number]>;
  private readonly deleteExpired: Statement<[number]>;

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
}
