import type { Database, Statement } from 'better-sqlite3';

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

type NewOperatorRow = Omit<NewOperator, 'id'> & { readonly id: number | null };

const COLUMNS = `id, bus_id AS busId, role, username, email, password_hash AS passwordHash,
  failed_logins AS failedLogins, locked_until AS lockedUntil`;

/** Operator accounts and their login counters. */
export class OperatorStore {
  private readonly insertRow: Statement<[NewOperatorRow]>;
  private readonly selectById: Statement<[number], Operator>;
  private readonly selectByLogin: Statement<[string, string], Operator>;
  private readonly selectByEmail: Statement<[string], Operator>;
  private readonly selectByUsername: Statement<[string], Operator>;
  private readonly selectOfBus: Statement<[number], Operator>;
  private readonly selectBus: Statement<[number], OperatorBus>;
  private readonly updatePassword: Statement<[string, number]>;
  private readonly addFailure: Statement<[number], { failedLogins: number }>;
  private readonly updateLock: Statement<[number, number]>;
  private readonly clearFailures: Statement<[number]>;
  private readonly updateReportedCount: Statement<[number, number]>;
  private readonly selectReportedCount: Statement<[number], { count: number | null }>;
  private readonly deleteRow: Statement<[number]>;

  constructor(db: Database) {
    this.insertRow = db.prepare(
      `INSERT INTO operators (id, bus_id, role, username, email, password_hash)
       VALUES (@id, @busId, @role, @username, @email, @passwordHash)`,
    );
    this.selectById = db.prepare(`SELECT ${COLUMNS} FROM operators WHERE id = ?`);
    this.selectByLogin = db.prepare(
      `SELECT ${COLUMNS} FROM operators WHERE email = ? OR username = ? ORDER BY id LIMIT 1`,
    );
    this.selectByEmail = db.prepare(`SELECT ${COLUMNS} FROM operators WHERE email = ?`);
    this.selectByUsername = db.prepare(`SELECT ${COLUMNS} FROM operators WHERE username = ?`);
    this.selectOfBus = db.prepare(
      `SELECT ${COLUMNS} FROM operators WHERE bus_id = ? ORDER BY role, id`,
    );
    this.selectBus = db.prepare(
      `SELECT b.bus_name AS busName, COALESCE(p.bus_number, '') AS busNumber,
         COALESCE(p.photo_file, '') AS photoFile
       FROM operators o JOIN buses b ON b.id = o.bus_id
       LEFT JOIN bus_profiles p ON p.bus_id = o.bus_id
       WHERE o.id = ?`,
    );
    this.updatePassword = db.prepare(
      `UPDATE operators SET password_hash = ?, failed_logins = 0, locked_until = NULL
       WHERE id = ?`,
    );
    this.addFailure = db.prepare(
      `UPDATE operators SET failed_logins = failed_logins + 1 WHERE id = ?
       RETURNING failed_logins AS failedLogins`,
    );
    this.updateLock = db.prepare(
      'UPDATE operators SET failed_logins = 0, locked_until = ? WHERE id = ?',
    );
    this.clearFailures = db.prepare(
      'UPDATE operators SET failed_logins = 0, locked_until = NULL WHERE id = ?',
    );
    this.updateReportedCount = db.prepare(
      'UPDATE operators SET reported_wrong_count = ? WHERE id = ?',
    );
    this.selectReportedCount = db.prepare(
      'SELECT reported_wrong_count AS count FROM operators WHERE id = ?',
    );
    this.deleteRow = db.prepare('DELETE FROM operators WHERE id = ?');
  }

  /** Adds an account and answers its id. */
  insert(operator: NewOperator): number {
    const result = this.insertRow.run({ ...operator, id: operator.id ?? null });
    return Number(result.lastInsertRowid);
  }

  byId(id: number): Operator | null {
    return this.selectById.get(id) ?? null;
  }

  /** The account whose e-mail address or user name is `login`. */
  byLogin(login: string): Operator | null {
    return this.selectByLogin.get(login, login) ?? null;
  }

  byEmail(email: string): Operator | null {
    return this.selectByEmail.get(email) ?? null;
  }

  byUsername(username: string): Operator | null {
    return this.selectByUsername.get(username) ?? null;
  }

  /** The bus's accounts, the owner first. */
  ofBus(busId: number): Operator[] {
    return this.selectOfBus.all(busId);
  }

  busOf(id: number): OperatorBus | null {
    return this.selectBus.get(id) ?? null;
  }

  /** Sets a new password hash and lifts any lock. */
  setPasswordHash(id: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, id);
  }

  /** Counts one more wrong password and answers the count. */
  addLoginFailure(id: number): number {
    return this.addFailure.get(id)?.failedLogins ?? 0;
  }

  /** Refuses logins until `until` and starts the count of failures afresh. */
  lockUntil(id: number, until: number): void {
    this.updateLock.run(until, id);
  }

  clearLoginFailures(id: number): void {
    this.clearFailures.run(id);
  }

  /** Keeps the count of refused logins that the app reported with its latest attempt. */
  recordReportedWrongCount(id: number, count: number): void {
    this.updateReportedCount.run(count, id);
  }

  reportedWrongCount(id: number): number | null {
    return this.selectReportedCount.get(id)?.count ?? null;
  }

  delete(id: number): void {
    this.deleteRow.run(id);
  }
}
