// Where the tracker feed benchmark's server keeps its store: the settings its process is started
// with, and the same store opened from the benchmark to issue the trackers' secrets.
import { join } from 'node:path';
import { LocalPostgres } from '../../server/db/sql/local_postgres';
import { TrackingDatabase } from '../../server/db/tracking_database';
import type { ServerBenchContext } from './bench_context';
import type { Tool } from './installed_tools';
import { cpuMsWithChildren, signalIfRunning } from './processes';

/** One store, started for one measure. */
export interface FeedStore {
  /** The server process's environment. */
  readonly env: NodeJS.ProcessEnv;
  /** The server's --db: the store itself, or the folder of its photos and secrets file. */
  readonly dbPath: string;
  /** Opens the store the server has created and migrated. */
  open(): Promise<TrackingDatabase>;
  /** CPU time of the store's own processes, in ms; absent for a store inside the server process. */
  readonly cpuMs?: () => number;
  stop(): Promise<void>;
}

export interface StoreKind {
  /** As the figure's label names it. */
  readonly name: string;
  /** What must be installed; without it the measure is skipped. */
  readonly needs: readonly Tool[];
  /** Starts a store whose files live in `folder`, which the measure removes after. */
  start(folder: string, context: ServerBenchContext): Promise<FeedStore>;
}

/** A throw-away SQLite file, as one process runs by default. */
export const sqliteStore: StoreKind = {
  name: 'SQLite',
  needs: [],
  start(folder) {
    const dbPath = join(folder, 'tracking.sqlite');
    return Promise.resolve({
      env: process.env,
      dbPath,
      open: () => TrackingDatabase.open(dbPath),
      stop: () => Promise.resolve(),
    });
  },
};

/**
 * A PostgreSQL server of the measure's own, on loopback, flushing every commit to disk as a
 * deployment does: the positions acknowledged are the positions kept.
 */
export const postgresStore: StoreKind = {
  name: 'PostgreSQL',
  needs: ['PostgreSQL'],
  async start(folder, context) {
    const postgres = await LocalPostgres.start({ durable: true, parent: folder });
    context.adopt({
      stop: () => postgres.stop(),
      // SIGINT is its fast shutdown, as its own stop sends.
      stopNow: () => signalIfRunning(postgres.pid, 'SIGINT'),
    });
    const url = postgres.url;
    return {
      // The URL holds the password: it goes in the environment, never on the command line.
      env: { ...process.env, TRACKING_DATABASE_URL: url },
      dbPath: join(folder, 'tracking.sqlite'),
      open: () => TrackingDatabase.connect(url, { prepared: true }),
      // Each session is a process of its own, a child of the first.
      cpuMs: () => {
        const pid = postgres.pid;
        if (pid === undefined) throw new Error('PostgreSQL has stopped');
        return cpuMsWithChildren(pid);
      },
      stop: () => postgres.stop(),
    };
  },
};
