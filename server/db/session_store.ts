import type { SqlSession } from './sql/sql_session';

export interface SessionRow {
  readonly operatorId: number;
  readonly lastUsedAt: number;
}

/** Operator sessions by the SHA-256 of their token; the token itself is never stored. */
export class SessionStore {
  constructor(private readonly session: SqlSession) {}

  async insert(tokenHash: string, operatorId: number, now: number): Promise<void> {
    await this.session.run(
      'INSERT INTO operator_sessions (token_hash, operator_id, last_used_at) VALUES (?, ?, ?)',
      [tokenHash, operatorId, now],
    );
  }

  async find(tokenHash: string): Promise<SessionRow | null> {
    const row = await this.session.get<SessionRow>(
      `SELECT operator_id AS "operatorId", last_used_at AS "lastUsedAt"
       FROM operator_sessions WHERE token_hash = ?`,
      [tokenHash],
    );
    return row ?? null;
  }

  async touch(tokenHash: string, now: number): Promise<void> {
    await this.session.run('UPDATE operator_sessions SET last_used_at = ? WHERE token_hash = ?', [
      now,
      tokenHash,
    ]);
  }

  async delete(tokenHash: string): Promise<void> {
    await this.session.run('DELETE FROM operator_sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Ends every session of the operator, or every one but `keptTokenHash`. */
  async deleteOfOperatorExcept(operatorId: number, keptTokenHash?: string): Promise<void> {
    if (keptTokenHash === undefined)
      await this.session.run('DELETE FROM operator_sessions WHERE operator_id = ?', [operatorId]);
    else
      await this.session.run(
        'DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?',
        [operatorId, keptTokenHash],
      );
  }

  /** Forgets the sessions last used at or before `lastUse`. */
  async deleteUnusedSince(lastUse: number): Promise<void> {
    await this.session.run('DELETE FROM operator_sessions WHERE last_used_at <= ?', [lastUse]);
  }
}
