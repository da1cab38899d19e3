/** The two stores the server runs on: an embedded SQLite file, or a PostgreSQL server. */
export type SqlDialect = 'sqlite' | 'postgres';

/** What a statement's `?` placeholders are bound to, in order. */
export type SqlValue = string | number | bigint | Buffer | null;

export interface SqlRunResult {
  /** The rows the statement inserted, updated or deleted. */
  readonly changes: number;
}

/**
 * Where the stores run their statements: the database itself, or one transaction on it. The
 * statements are written once for both dialects: `?` placeholders, double-quoted camelCase
 * aliases (PostgreSQL folds unquoted names to lower case), RETURNING instead of a last row id,
 * ON CONFLICT instead of INSERT OR …; a store branches on `dialect` only where they differ.
 */
export interface SqlSession {
  readonly dialect: SqlDialect;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The first row, or undefined when there is none. */
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a script of several statements without parameters, such as a schema step. */
  exec(script: string): Promise<void>;
  /**
   * Holds `key` until the transaction ends, so that the transactions that name one key run one
   * after another, in every process: one that reads, then writes what it read, is not overtaken
   * by another between the two. Call it first, before the reads. PostgreSQL's transactions
   * (READ COMMITTED) need it; SQLite's already hold the whole file from their start, so there
   * it waits for nothing. Refused outside a transaction, where nothing would be held.
   */
  lockKey(key: string): Promise<void>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * On a session that is itself a transaction, `work` runs inside it: a store's own transaction
   * joins the caller's.
   */
  transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T>;
}

/** A connection to the store: the session outside any transaction, and its end. */
export interface SqlDatabase extends SqlSession {
  close(): Promise<void>;
}

/** A key locked on the database outside any transaction, where nothing would hold it. */
export class LockOutsideTransactionError extends Error {
  constructor() {
    super(
      'A key is locked only inside a transaction: lock it on the session the transaction gives.',
    );
  }
}

/**
 * A text holding the character U+0000 (NUL), which PostgreSQL neither stores nor compares: the
 * statement is refused before it is sent, and the request that brought it is refused too.
 */
export class UnstorableTextError extends Error {
  constructor() {
    super('A text holds the character U+0000 (NUL), which PostgreSQL cannot store or compare.');
  }
}
