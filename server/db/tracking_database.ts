import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { BusStore } from './bus_store';
import { DownloadLogStore } from './download_log_store';
import { RouteStore } from './route_store';
import { migrate } from './schema';

/** The server's one SQLite file and the stores over its tables. */
export class TrackingDatabase {
  readonly buses: BusStore;
  readonly routes: RouteStore;
  readonly downloadLogs: DownloadLogStore;
  /** True when this opening created the schema, so the file still needs its seed. */
  readonly created: boolean;

  private constructor(private readonly db: Database.Database) {
    this.created = migrate(db);
    this.buses = new BusStore(db);
    this.routes = new RouteStore(db);
    this.downloadLogs = new DownloadLogStore(db);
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

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}
