import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { AlarmStore } from './alarm_store';
import { BusDetailsStore } from './bus_details_store';
import { BusProfileStore } from './bus_profile_store';
import { BusStore } from './bus_store';
import { DownloadLogStore } from './download_log_store';
import { UnpreparedDatabaseError, migrate, requireUpToDate } from './migrate';
import { OperatorStore } from './operator_store';
import { RecoveryCodeStore } from './recovery_code_store';
import { RouteStore } from './route_store';
import { SeatStore } from './seat_store';
import { SessionStore } from './session_store';
import { PostgresDatabase, type PostgresOptions } from './sql/postgres_database';
import type { SqlDatabase, SqlDialect, SqlSession } from './sql/sql_session';
import { SqliteDatabase } from './sql/sqlite_database';
import { StopStore } from './stop_store';
import { TrackerSecretStore } from './tracker_secret_store';

export { UnpreparedDatabaseError } from './migrate';

export interface OpenOptions {
  /**
   * Join a store another process has created, migrated and seeded: neither create it nor change
   * its schema, so that the processes of a cluster never migrate one store at the same time.
   */
  readonly prepared?: boolean;
}

/**
 * How long a statement waits for another process's write lock before it fails: the processes
 * of a cluster may share one SQLite file, and each writes in short transactions.
 */
export const BUSY_TIMEOUT_MS = 5_000;

/**
 * What a transaction may hold to itself against the same transaction of another request or
 * process: an operator's account (its login counts, password and sessions), the recovery of one
 * address (its code and its caps), the accounts' names and addresses (a new one must be free).
 */
export type LockedSubject = 'operator' | 'recovery address' | 'operator names';

/** The stores over the tables, on the database or on one transaction. */
export class TrackingStores {
  readonly buses: BusStore;
  readonly routes: RouteStore;
  readonly stops: StopStore;
  readonly profiles: BusProfileStore;
  readonly seats: SeatStore;
  readonly downloadLogs: DownloadLogStore;
  readonly alarms: AlarmStore;
  readonly operators: OperatorStore;
  readonly sessions: SessionStore;
  readonly recoveryCodes: RecoveryCodeStore;
  /** What bus owners set in the details editor. */
  readonly busDetails: BusDetailsStore;
  readonly trackerSecrets: TrackerSecretStore;

  constructor(private readonly session: SqlSession) {
    this.buses = new BusStore(session);
    this.routes = new RouteStore(session);
    this.stops = new StopStore(session);
    this.profiles = new BusProfileStore(session);
    this.seats = new SeatStore(session);
    this.downloadLogs = new DownloadLogStore(session);
    this.alarms = new AlarmStore(session);
    this.operators = new OperatorStore(session);
    this.sessions = new SessionStore(session);
    this.recoveryCodes = new RecoveryCodeStore(session);
    this.busDetails = new BusDetailsStore(session);
    this.trackerSecrets = new TrackerSecretStore(session);
  }

  /**
   * Holds `subject` (the operator `id`, the address `id`) until this transaction ends: the
   * transactions that read it and then write what they read run one after another (see
   * SqlSession.lockKey). First in the transaction, before its reads.
   */
  lockFor(subject: LockedSubject, id: number | string = ''): Promise<void> {
    return this.session.lockKey(`${subject}:${id}`);
  }
}

/** The server's store, an SQLite file by default, and the stores over its tables. */
export class TrackingDatabase extends TrackingStores {
  private constructor(
    private readonly sql: SqlDatabase,
    /** True when the store still needs its seed: this opening created it, or it predates tables the seed fills. */
    readonly needsSeed: boolean,
  ) {
    super(sql);
  }

  get dialect(): SqlDialect {
    return this.sql.dialect;
  }

  /**
   * Opens the SQLite file at `path` (":memory:" for a throw-away one), creating it when missing
   * unless it is to be `prepared` already.
   */
  static async open(path: string, options: OpenOptions = {}): Promise<TrackingDatabase> {
    const inMemory = path === ':memory:';
    const prepared = options.prepared ?? false;
    if (prepared && (inMemory || !existsSync(path))) throw new UnpreparedDatabaseError('sqlite');
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    const sql = new SqliteDatabase(db);
    try {
      db.pragma('foreign_keys = ON');
      if (!inMemory) db.pragma('journal_mode = WAL');
      return await TrackingDatabase.over(sql, prepared);
    } catch (error) {
      await sql.close();
      throw error;
    }
  }

  /** Connects to the PostgreSQL database at `url` (postgres://…), migrating it unless `prepared`. */
  static async connect(
    url: string,
    options: OpenOptions & PostgresOptions = {},
  ): Promise<TrackingDatabase> {
    const sql = await PostgresDatabase.open(url, options);
    try {
      return await TrackingDatabase.over(sql, options.prepared ?? false);
    } catch (error) {
      await sql.close();
      throw error;
    }
  }

  private static async over(sql: SqlDatabase, prepared: boolean): Promise<TrackingDatabase> {
    if (!prepared) return new TrackingDatabase(sql, await migrate(sql));
    await requireUpToDate(sql);
    return new TrackingDatabase(sql, false);
  }

  /** Rejects when the store cannot answer a query (gone, locked, damaged, unreachable). */
  async check(): Promise<void> {
    await this.sql.get('SELECT count(*) FROM buses');
  }

  /**
   * Runs `work` in one transaction, on the stores it is given (never on this database's own,
   * which are outside it). On SQLite it takes the write lock at its start: one that read first
   * would fail at its first write once another process had written since, instead of waiting.
   */
  transaction<T>(work: (stores: TrackingStores) => Promise<T>): Promise<T> {
    return this.sql.transaction((session) => work(new TrackingStores(session)));
  }

  close(): Promise<void> {
    return this.sql.close();
  }
}
