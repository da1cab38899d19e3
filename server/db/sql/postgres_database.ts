import pg from 'pg';
import { postgresStatement } from './postgres_statements';
import {
  LockOutsideTransactionError,
  UnstorableTextError,
  type SqlDatabase,
  type SqlRunResult,
  type SqlSession,
  type SqlValue,
} from './sql_session';

export interface PostgresOptions {
  /** The most connections the pool holds at once. */
  readonly max?: number;
  /** Where a lost idle connection is told; the console unless given. */
  readonly log?: (line: string) => void;
  /**
   * Prepare each statement once per connection (the default). Off for a pooler between us and
   * the server that hands a session's statements to other connections (PgBouncer's
   * transaction mode before version 1.21).
   */
  readonly prepareStatements?: boolean;
}

/** Enough for one process's short transactions; many processes share the server's connections. */
export const DEFAULT_POOL_SIZE = 10;
/**
 * How long a query waits for a connection, a new one or a free one of the pool, before it
 * fails: a server that drops packets would otherwise hold a request until the system gives up.
 */
const CONNECTION_WAIT_MS = 10_000;

/**
 * Our integers are millisecond times, ids and counts, far below 2^53: int8 (BIGINT, count(*))
 * comes back as a number, which pg leaves a string. Set on our pool alone, not pg's global types.
 */
const TYPES = new pg.TypeOverrides();
TYPES.setTypeParser(pg.types.builtins.INT8, (text: string) => {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`The integer ${text} is too large to be read exactly.`);
  }
  return value;
});

/**
 * The URL to show in a message or a log line: its user, host, port and database, without the
 * password or the options (which may carry one).
 */
export function describePostgresUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(
      'The PostgreSQL URL could not be read: write it as postgres://user:password@host:port/database.',
    );
  }
  const user = parsed.username ? `${parsed.username}@` : '';
  return `${parsed.protocol}//${user}${parsed.host}${parsed.pathname}`;
}

/** The statements of one dialect-neutral session, over a pool or one checked-out client. */
abstract class PostgresSession implements SqlSession {
  readonly dialect = 'postgres' as const;

  /** Whether statements are prepared once per connection under their names. */
  protected abstract readonly prepared: boolean;
  protected abstract queryable(): pg.Pool | pg.PoolClient;
  abstract transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T>;

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.statement(sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await this.statement(sql, params)).rows[0] as Row | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return { changes: (await this.statement(sql, params)).rowCount ?? 0 };
  }

  abstract lockKey(key: string): Promise<void>;

  async exec(script: string): Promise<void> {
    // A text without values goes by the simple protocol, which takes several statements.
    await this.queryable().query(script);
  }

  private statement(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    // The server would fail the whole transaction with "invalid byte sequence"; SQLite keeps it.
    if (params.some((value) => typeof value === 'string' && value.includes('\u0000')))
      return Promise.reject(new UnstorableTextError());
    const { text, name } = postgresStatement(sql);
    // The extended protocol even without values: one statement per call, as SQLite prepares.
    const query = {
      text,
      name: this.prepared ? name : undefined,
      values: params as SqlValue[],
      queryMode: 'extended',
    };
    return this.queryable().query(query);
  }
}

/** One transaction's client: its statements, and the stores' own transactions joining it. */
class TransactionSession extends PostgresSession {
  private ended = false;

  constructor(
    private readonly client: pg.PoolClient,
    protected readonly prepared: boolean,
  ) {
    super();
  }

  /** After the end its client may be in another transaction: a late statement must not run there. */
  end(): void {
    this.ended = true;
  }

  protected queryable(): pg.PoolClient {
    if (this.ended) throw new Error('A statement came after the end of its transaction.');
    return this.client;
  }

  transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T> {
    return work(this);
  }

  /** An advisory lock of the transaction, on the key's 64-bit hash: released at its end. */
  async lockKey(key: string): Promise<void> {
    await this.get('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
  }
}

/** The server did not answer a first query: its message names the place, never the password. */
export class PostgresUnreachableError extends Error {
  constructor(where: string, cause: Error) {
    super(`Could not connect to PostgreSQL at ${where}: ${cause.message}`, { cause });
  }
}

/** The store on a PostgreSQL server, through a pool of connections. */
export class PostgresDatabase extends PostgresSession implements SqlDatabase {
  /** The pool's connections not yet closed: its end forgets them before they have closed. */
  private readonly connections = new Set<pg.PoolClient>();
  private connectionClosed = (): void => {};

  private constructor(
    private readonly pool: pg.Pool,
    protected readonly prepared: boolean,
  ) {
    super();
    pool.on('connect', (client) => this.connections.add(client));
    pool.on('remove', (client) => {
      this.connections.delete(client);
      this.connectionClosed();
    });
  }

  /** Connects to the server at `url` and resolves once it has answered a first query. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresDatabase> {
    const where = describePostgresUrl(url);
    const log = options.log ?? ((line: string) => console.warn(line));
    const pool = new pg.Pool({
      connectionString: url,
      max: options.max ?? DEFAULT_POOL_SIZE,
      types: TYPES,
      connectionTimeoutMillis: CONNECTION_WAIT_MS,
      application_name: 'tracking-server',
    });
    // An idle connection that breaks leaves the pool, which opens a new one when asked.
    pool.on('error', (error) =>
      log(
        `PostgreSQL: lost an idle connection to ${where} (${error.message}); the next query opens another`,
      ),
    );
    const db = new PostgresDatabase(pool, options.prepareStatements ?? true);
    try {
      await db.get('SELECT 1');
    } catch (error) {
      await db.close();
      throw new PostgresUnreachableError(where, error as Error);
    }
    return db;
  }

  protected queryable(): pg.Pool {
    return this.pool;
  }

  lockKey(_key: string): Promise<void> {
    return Promise.reject(new LockOutsideTransactionError());
  }

  async transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A checked-out client has no listener of the pool's: without one a lost connection's
    // error event would end the process. The query under way fails with it anyway.
    let broken: Error | undefined;
    const onError = (error: Error): void => {
      broken = error;
    };
    client.on('error', onError);
    const session = new TransactionSession(client, this.prepared);
    try {
      await client.query('BEGIN');
      const result = await work(session);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken ??= rollbackError;
      });
      throw error;
    } finally {
      session.end();
      client.off('error', onError);
      // Released with its error, a broken client is dropped instead of lent out again.
      client.release(broken);
    }
  }

  /** Ends the pool and resolves once each of its connections has closed. */
  async close(): Promise<void> {
    await this.pool.end();
    while (this.connections.size > 0) {
      await new Promise<void>((resolve) => (this.connectionClosed = resolve));
    }
  }
}
