import type { Database, Statement } from 'better-sqlite3';

export interface SessionRow {
  readonly operatorId: number;
  readonly lastUsedAt: number;
}

/** Operator sessions by the SHA-256 of their token; the token itself is never stored. */
export class SessionStore {
  private readonly insertRow: Statement<[string, number, number]>;
  private readonly selectRow: Statement<[string], SessionRow>;
  private readonly touchRow: Statement<[number, string]>;
  private readonly deleteRow: Statement<[string]>;
  private readonly deleteOfOperator: Statement<[number]>;
  private readonly deleteOthersOfOperator: Statement<[number, string]>;
  private readonly deleteIdle: Statement<[number]>;

  constructor(db: Database) {
    this.insertRow = db.prepare(
      'INSERT INTO operator_sessions (token_hash, operator_id, last_used_at) VALUES (?, ?, ?)',
    );
    this.selectRow = db.prepare(
      `SELECT operator_id AS operatorId, last_used_at AS lastUsedAt
       FROM operator_sessions WHERE token_hash = ?`,
    );
    this.touchRow = db.prepare(
      'UPDATE operator_sessions SET last_used_at = ? WHERE token_hash = ?',
    );
    this.deleteRow = db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?');
    this.deleteOfOperator = db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?');
    this.deleteOthersOfOperator = db.prepare(
      'DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?',
    );
    this.deleteIdle = db.prepare('DELETE FROM operator_sessions WHERE last_used_at <= ?');
  }

  insert(tokenHash: string, operatorId: number, now: number): void {
    this.insertRow.run(tokenHash, operatorId, now);
  }

  find(tokenHash: string): SessionRow | null {
    return this.selectRow.get(tokenHash) ?? null;
  }

  touch(tokenHash: string, now: number): void {
    this.touchRow.run(now, tokenHash);
  }

  delete(tokenHash: string): void {
    this.deleteRow.run(tokenHash);
  }

  /** Ends every session of the operator, or every one but `keptTokenHash`. */
  deleteOfOperatorExcept(operatorId: number, keptTokenHash?: string): void {
    if (keptTokenHash === undefined) this.deleteOfOperator.run(operatorId);
    else this.deleteOthersOfOperator.run(operatorId, keptTokenHash);
  }

  /** Forgets the sessions last used at or before `lastUse`. */
  deleteUnusedSince(lastUse: number): void {
    this.deleteIdle.run(lastUse);
  }
}
