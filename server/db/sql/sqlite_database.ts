import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import {
  LockOutsideTransactionError,
  type SqlDatabase,
  type SqlRunResult,
  type SqlSession,
  type SqlValue,
} from './sql_session';

/** A statement run on the database outside the transaction its own code has open. */
export class OutsideTransactionError extends Error {
  constructor() {
    super(
      'A statement ran outside the open transaction of its own code: run it on the session the transaction gives.',
    );
  }
}

/**
 * The SQLite file behind the async session: its statements run at once, since better-sqlite3
 * is synchronous. A transaction may await between its statements, so while one is open the
 * connection belongs to it: statements from elsewhere wait until it ends, and one more
 * transaction waits its turn. A statement its own work runs on the outer session instead of the
 * transaction's would wait on itself; it fails instead, loudly, as it would misbehave on
 * PostgreSQL, where the outer session is another connection.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Statement>();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  /** Resolves when the open transaction, and every one queued before the last, has ended. */
  private turn: Promise<void> = Promise.resolve();
  private open = 0;

  constructor(readonly db: Database.Database) {}

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.outside(() => this.statement(sql).all(...params) as Row[]);
  }

  get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.outside(() => this.statement(sql).get(...params) as Row | undefined);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.outside(() => ({ changes: this.statement(sql).run(...params).changes }));
  }

  exec(script: string): Promise<void> {
    return this.outside(() => void this.db.exec(script));
  }

  lockKey(_key: string): Promise<void> {
    return Promise.reject(new LockOutsideTransactionError());
  }

  /** Takes the write lock at its start: one that read first could not wait for another process. */
  async transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) throw new OutsideTransactionError();
    const previous = this.turn;
    let release!: () => void;
    this.turn = new Promise((resolve) => (release = resolve));
    await previous;
    this.open += 1;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const result = await this.inTransaction.run(true, () => work(this.transactionSession()));
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.open -= 1;
      release();
    }
  }

  async close(): Promise<void> {
    await this.turn;
    this.db.close();
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs at once when no transaction is open; else after it, or fails when it is its own. */
  private outside<T>(statement: () => T): Promise<T> {
    if (this.open === 0) return settled(statement);
    if (this.inTransaction.getStore()) return Promise.reject(new OutsideTransactionError());
    return this.turn.then(() => this.outside(statement));
  }

  private transactionSession(): SqlSession {
    const inside = <T>(statement: () => T): Promise<T> => settled(statement);
    return {
      dialect: this.dialect,
      all: <Row>(sql: string, params: readonly SqlValue[] = []) =>
        inside(() => this.statement(sql).all(...params) as Row[]),
      get: <Row>(sql: string, params: readonly SqlValue[] = []) =>
        inside(() => this.statement(sql).get(...params) as Row | undefined),
      run: (sql, params = []) =>
        inside(() => ({ changes: this.statement(sql).run(...params).changes })),
      exec: (script) => inside(() => void this.db.exec(script)),
      // BEGIN IMMEDIATE took the file's write lock: no other writer runs until this one ends.
      lockKey: () => Promise.resolve(),
      transaction: (work) => work(this.transactionSession()),
    };
  }
}

function settled<T>(statement: () => T): Promise<T> {
  try {
    return Promise.resolve(statement());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
