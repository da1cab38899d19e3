import type { SqlSession } from './sql/sql_session';

/** The account types: 1 owner, 2 driver, 3 conductor. */
export const OWNER = 1;
export const DRIVER = 2;
export const CONDUCTOR = 3;
export type OperatorRole = typeof OWNER | typeof DRIVER | typeof CONDUCTOR;

/** A bus operator's account; e-mail and user name are unique regardless of (ASCII) case. */
export interface Operator {
  readonly id: number;
  readonly busId: number;
  readonly role: OperatorRole;
  readonly username: string;
  readonly email: string;
  /** A self-describing scrypt hash (see auth/password_hash). */
  readonly passwordHash: string;
  /** Wrong passwords in a row since the last success or lock. */
  readonly failedLogins: number;
  /** Until when logins are refused; null when not locked. */
  readonly lockedUntil: number | null;
}

export type NewOperator = Pick<
  Operator,
  'busId' | 'role' | 'username' | 'email' | 'passwordHash'
> & {
  /** Given by the seed, so that the demo accounts keep their ids; otherwise the next free one. */
  readonly id?: number;
};

/** What a login answers about the operator's bus. */
export interface OperatorBus {
  readonly busName: string;
  /** "" while the bus has no profile. */
  readonly busNumber: string;
  readonly photoFile: string;
}

const COLUMNS = `id, bus_id AS "busId", role, username, email, password_hash AS "passwordHash",
  failed_logins AS "failedLogins", locked_until AS "lockedUntil"`;

/** Operator accounts and their login counters. */
export class OperatorStore {
  constructor(private readonly session: SqlSession) {}

  /** Adds an account and answers its id. */
  async insert(operator: NewOperator): Promise<number> {
    const { busId, role, username, email, passwordHash } = operator;
    const row =
      operator.id === undefined
        ? await this.session.get<{ id: number }>(
            `INSERT INTO operators (bus_id, role, username, email, password_hash)
             VALUES (?, ?, ?, ?, ?) RETURNING id`,
            [busId, role, username, email, passwordHash],
          )
        : await this.session.get<{ id: number }>(
            `INSERT INTO operators (id, bus_id, role, username, email, password_hash)
             VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
            [operator.id, busId, role, username, email, passwordHash],
          );
    // PostgreSQL's identity does not move past an id given: the next account would take it.
    if (operator.id !== undefined && this.session.dialect === 'postgres')
      await this.session.get(
        `SELECT setval(pg_get_serial_sequence('operators', 'id'),
           (SELECT max(id) FROM operators))`,
      );
    return row!.id;
  }

  async byId(id: number): Promise<Operator | null> {
    return (
      (await this.session.get<Operator>(`SELECT ${COLUMNS} FROM operators WHERE id = ?`, [id])) ??
      null
    );
  }

  /** The account whose e-mail address or user name is `login`. */
  async byLogin(login: string): Promise<Operator | null> {
    const row = await this.session.get<Operator>(
      `SELECT ${COLUMNS} FROM operators
       WHERE ${this.caseless('email')} OR ${this.caseless('username')} ORDER BY id LIMIT 1`,
      [login, login],
    );
    return row ?? null;
  }

  async byEmail(email: string): Promise<Operator | null> {
    const row = await this.session.get<Operator>(
      `SELECT ${COLUMNS} FROM operators WHERE ${this.caseless('email')}`,
      [email],
    );
    return row ?? null;
  }

  async byUsername(username: string): Promise<Operator | null> {
    const row = await this.session.get<Operator>(
      `SELECT ${COLUMNS} FROM operators WHERE ${this.caseless('username')}`,
      [username],
    );
    return row ?? null;
  }

  /** The bus's accounts, the owner first. */
  ofBus(busId: number): Promise<Operator[]> {
    return this.session.all<Operator>(
      `SELECT ${COLUMNS} FROM operators WHERE bus_id = ? ORDER BY role, id`,
      [busId],
    );
  }

  async busOf(id: number): Promise<OperatorBus | null> {
    const row = await this.session.get<OperatorBus>(
      `SELECT b.bus_name AS "busName", COALESCE(p.bus_number, '') AS "busNumber",
         COALESCE(p.photo_file, '') AS "photoFile"
       FROM operators o JOIN buses b ON b.id = o.bus_id
       LEFT JOIN bus_profiles p ON p.bus_id = o.bus_id
       WHERE o.id = ?`,
      [id],
    );
    return row ?? null;
  }

  /** Sets a new password hash and lifts any lock. */
  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.session.run(
      `UPDATE operators SET password_hash = ?, failed_logins = 0, locked_until = NULL
       WHERE id = ?`,
      [passwordHash, id],
    );
  }

  /** Counts one more wrong password and answers the count. */
  async addLoginFailure(id: number): Promise<number> {
    const row = await this.session.get<{ failedLogins: number }>(
      `UPDATE operators SET failed_logins = failed_logins + 1 WHERE id = ?
       RETURNING failed_logins AS "failedLogins"`,
      [id],
    );
    return row?.failedLogins ?? 0;
  }

  /** Refuses logins until `until` and starts the count of failures afresh. */
  async lockUntil(id: number, until: number): Promise<void> {
    await this.session.run(
      'UPDATE operators SET failed_logins = 0, locked_until = ? WHERE id = ?',
      [until, id],
    );
  }

  async clearLoginFailures(id: number): Promise<void> {
    await this.session.run(
      'UPDATE operators SET failed_logins = 0, locked_until = NULL WHERE id = ?',
      [id],
    );
  }

  /** Keeps the count of refused logins that the app reported with its latest attempt. */
  async recordReportedWrongCount(id: number, count: number): Promise<void> {
    await this.session.run('UPDATE operators SET reported_wrong_count = ? WHERE id = ?', [
      count,
      id,
    ]);
  }

  async reportedWrongCount(id: number): Promise<number | null> {
    const row = await this.session.get<{ count: number | null }>(
      'SELECT reported_wrong_count AS count FROM operators WHERE id = ?',
      [id],
    );
    return row?.count ?? null;
  }

  async delete(id: number): Promise<void> {
    await this.session.run('DELETE FROM operators WHERE id = ?', [id]);
  }

  /**
   * `column = ?` regardless of ASCII case: SQLite's columns compare so by their collation (and
   * use their index); PostgreSQL's by the lower-case index its schema keeps.
   */
  private caseless(column: 'email' | 'username'): string {
    return this.session.dialect === 'sqlite' ? `${column} = ?` : `lower(${column}) = lower(?)`;
  }
}
