import type { SqlSession } from './sql/sql_session';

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
  constructor(private readonly session: SqlSession) {}

  async put(operatorId: number, codeHash: string, expiresAt: number, tries: number): Promise<void> {
    await this.session.run(
      `INSERT INTO recovery_codes (operator_id, code_hash, expires_at, tries_left)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (operator_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      [operatorId, codeHash, expiresAt, tries],
    );
  }

  async find(operatorId: number): Promise<RecoveryCodeRow | null> {
    const row = await this.session.get<RecoveryCodeRow>(
      `SELECT code_hash AS "codeHash", expires_at AS "expiresAt", tries_left AS "triesLeft"
       FROM recovery_codes WHERE operator_id = ?`,
      [operatorId],
    );
    return row ?? null;
  }

  /** Takes one try off the code and answers how many are left. */
  async spendOneTry(operatorId: number): Promise<number> {
    const row = await this.session.get<{ triesLeft: number }>(
      `UPDATE recovery_codes SET tries_left = tries_left - 1 WHERE operator_id = ?
       RETURNING tries_left AS "triesLeft"`,
      [operatorId],
    );
    return row?.triesLeft ?? 0;
  }

  async delete(operatorId: number): Promise<void> {
    await this.session.run('DELETE FROM recovery_codes WHERE operator_id = ?', [operatorId]);
  }

  async deleteExpiredAt(now: number): Promise<void> {
    await this.session.run('DELETE FROM recovery_codes WHERE expires_at <= ?', [now]);
  }

  async recordEvent(addressKey: string, kind: RecoveryEvent, at: number): Promise<void> {
    await this.session.run(
      'INSERT INTO recovery_events (address_key, kind, happened_at) VALUES (?, ?, ?)',
      [addressKey, kind, at],
    );
  }

  /** The times of the address's events of `kind` after `since`, oldest first. */
  async eventTimesAfter(addressKey: string, kind: RecoveryEvent, since: number): Promise<number[]> {
    const rows = await this.session.all<{ at: number }>(
      `SELECT happened_at AS at FROM recovery_events
       WHERE address_key = ? AND kind = ? AND happened_at > ? ORDER BY happened_at`,
      [addressKey, kind, since],
    );
    return rows.map((row) => row.at);
  }

  async deleteEventsUpTo(until: number): Promise<void> {
    await this.session.run('DELETE FROM recovery_events WHERE happened_at <= ?', [until]);
  }
}
