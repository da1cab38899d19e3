import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { AlarmStore } from './alarm_store';
import { BusDetailsStore } from './bus_details_store';
import { BusProfileStore } from './bus_profile_store';
import { BusStore } from './bus_store';
import { DownloadLogStore } from './download_log_store';
import { OperatorStore } from './operator_store';
import { RecoveryCodeStore } from './recovery_code_store';
import { RouteStore } from './route_store';
import { MIGRATIONS, migrate } from './schema';
import { SeatStore } from './seat_store';
import { SessionStore } from './session_store';
import { StopStore } from './stop_store';
import { TrackerSecretStore } from './tracker_secret_store';

export interface OpenOptions {
  /**
   * Join a file another process has created, migrated and seeded: neither create it nor change
   * its schema, so that the processes of a cluster never migrate one file at the same time.
   */
  readonly prepared?: boolean;
}

/**
 * How long a statement waits for another process's write lock before it fails: the processes
 * of a cluster share the file, and each writes in short transactions.
 */
export const BUSY_TIMEOUT_MS = 5_000;

/** A file that a joining process finds missing or behind its schema: nothing to join yet. */
export class UnpreparedDatabaseError extends Error {
  constructor() {
    super(
      'The database file is missing or not up to date: start one process without --no-seed first.',
    );
  }
}

/** The server's one SQLite file and the stores over its tables. */
export class TrackingDatabase {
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
  /** True when the file still needs its seed: this opening created it, or it predates tables the seed fills. */
  readonly needsSeed: boolean;

  private constructor(
    private readonly db: Database.Database,
    prepared: boolean,
  ) {
    this.needsSeed = prepared ? requireUpToDate(db) : migrate(db);
    this.buses = new BusStore(db);
    this.routes = new RouteStore(db);
    this.stops = new StopStore(db);
    this.profiles = new BusProfileStore(db);
    this.seats = new SeatStore(db);
    this.downloadLogs = new DownloadLogStore(db);
    this.alarms = new AlarmStore(db);
    this.operators = new OperatorStore(db);
    this.sessions = new SessionStore(db);
    this.recoveryCodes = new RecoveryCodeStore(db);
    this.busDetails = new BusDetailsStore(db);
    this.trackerSecrets = new TrackerSecretStore(db);
  }

  /**
   * Opens the file at `path` (":memory:" for a throw-away one), creating it when missing unless
   * it is to be `prepared` already.
   */
  static open(path: string, options: OpenOptions = {}): TrackingDatabase {
    const inMemory = path === ':memory:';
    const prepared = options.prepared ?? false;
    if (prepared && (inMemory || !existsSync(path))) throw new UnpreparedDatabaseError();
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    try {
      db.pragma('foreign_keys = ON');
      if (!inMemory) db.pragma('journal_mode = WAL');
      return new TrackingDatabase(db, prepared);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /** Throws when the file cannot answer a query (gone, locked, damaged). */
  check(): void {
    this.db.prepare('SELECT count(*) FROM buses').get();
  }

  /**
   * Runs `work` in one transaction that takes the write lock at its start: one that read first
   * would fail at its first write once another process had written since, instead of waiting.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  close(): void {
    this.db.close();
  }
}

/** False (nothing to seed) when the file is at this server's schema version; else throws. */
function requireUpToDate(db: Database.Database): false {
  if (db.pragma('user_version', { simple: true }) !== MIGRATIONS.length)
    throw new UnpreparedDatabaseError();
  return false;
}
