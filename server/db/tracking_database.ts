import { mkdirSync } from 'node:fs';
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
import { migrate } from './schema';
import { SeatStore } from './seat_store';
import { SessionStore } from './session_store';
import { StopStore } from './stop_store';
import { TrackerSecretStore } from './tracker_secret_store';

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

  private constructor(private readonly db: Database.Database) {
    this.needsSeed = migrate(db);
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

  /** Opens the file at `path` (":memory:" for a throw-away one), creating it when missing. */
  static open(path: string): TrackingDatabase {
    const inMemory = path === ':memory:';
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    db.pragma('foreign_keys = ON');
    if (!inMemory) db.pragma('journal_mode = WAL');
    return new TrackingDatabase(db);
  }

  /** Throws when the file cannot answer a query (gone, locked, damaged). */
  check(): void {
    this.db.prepare('SELECT count(*) FROM buses').get();
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}
