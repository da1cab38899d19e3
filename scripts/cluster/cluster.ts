// Three tracking servers behind HAProxy on one machine, sharing one PostgreSQL and one Redis.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalPostgres } from '../../server/db/sql/local_postgres';
import { trackerSecretsFileBeside } from '../../server/tracker/fleet_secrets_file';
import type { ClusterChild, LineSink } from './child';
import { startHaproxy } from './haproxy';
import { startRedis, type ClusterRedis } from './redis';
import { dbPathIn, startTrackingServer, type TrackingServerProcess } from './tracking_servers';

export interface ClusterOptions {
  /** Where HAProxy listens: "0.0.0.0" lets phones on the network in. */
  readonly proxyHost: string;
  readonly proxyPort: number;
  /**
   * The folder of what stays files with PostgreSQL as the store, the uploaded photos and the
   * seed's tracker secrets, shared by the servers and kept after the stop; default one in the
   * cluster's temporary folder.
   */
  readonly filesFolder?: string;
  readonly serverCount?: number;
  readonly testHooks?: boolean;
  /** Settings every server gets besides the cluster's own (VITE_REALTIME_KEY, ...). */
  readonly env?: NodeJS.ProcessEnv;
  /** Each line the processes print. */
  readonly sink?: LineSink;
}

export interface Cluster {
  /** The cluster's temporary folder, removed at the stop. */
  readonly folder: string;
  readonly filesFolder: string;
  /** The seed's "tracker id  secret" lines, one per bus of the demo fleet. */
  readonly trackerSecretsFile: string;
  readonly redis: ClusterRedis;
  readonly postgres: LocalPostgres;
  readonly servers: readonly TrackingServerProcess[];
  readonly haproxy: ClusterChild;
  /** http://<host>:<port> of HAProxy */
  readonly proxyUrl: string;
  readonly statsSocket: string;
  /** Stops every process it started, by process id, and removes its folder. */
  stop(): Promise<void>;
}

/** What has started so far, for the stop. */
interface Started {
  redis?: ClusterChild;
  postgres?: LocalPostgres;
  servers: ClusterChild[];
  haproxy?: ClusterChild;
}

const DEFAULT_SERVER_COUNT = 3;
/** Addresses the servers believe the forwarded client address from: HAProxy's. */
const PROXY_ADDRESS = '127.0.0.1';

/**
 * Starts Redis and PostgreSQL, the servers and HAProxy, in that order; a failure on the way
 * stops what had started. The first server migrates and seeds the database and only then do
 * the others start, joining it without seeding or re-dating, so that both run once.
 */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const sink = options.sink ?? (() => {});
  const folder = mkdtempSync(join(tmpdir(), 'tracking-cluster-'));
  const started: Started = { servers: [] };
  try {
    const filesFolder = options.filesFolder ?? join(folder, 'files');
    const { redis, postgres } = await startStores(folder, sink, started);
    const env = {
      ...process.env,
      ...options.env,
      TRACKING_DATABASE_URL: postgres.url,
      TRACKING_FANOUT_URL: redis.url,
      TRACKING_TRUSTED_PROXIES: PROXY_ADDRESS,
      TRACKING_PUSH_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    };
    const serverStart = (index: number) => ({
      name: `server ${index + 1}`,
      filesFolder,
      prepares: index === 0,
      testHooks: options.testHooks ?? false,
      env,
    });
    const first = await startTrackingServer(serverStart(0), sink);
    started.servers.push(first.process);
    const count = options.serverCount ?? DEFAULT_SERVER_COUNT;
    const others = await settledAll(
      Array.from({ length: count - 1 }, (_, i) => startTrackingServer(serverStart(i + 1), sink)),
      (server) => started.servers.push(server.process),
    );
    const servers = [first, ...others];
    const statsSocket = join(folder, 'haproxy.sock');
    const proxy = { host: options.proxyHost, port: options.proxyPort };
    const haproxy = await startHaproxy(
      folder,
      { ...proxy, serverPorts: servers.map((server) => server.port), statsSocket },
      sink,
    );
    started.haproxy = haproxy;
    const proxyHost = proxy.host === '0.0.0.0' ? 'localhost' : proxy.host;
    return {
      folder,
      filesFolder,
      trackerSecretsFile: trackerSecretsFileBeside(dbPathIn(filesFolder)),
      redis,
      postgres,
      servers,
      haproxy,
      proxyUrl: `http://${proxyHost}:${proxy.port}`,
      statsSocket,
      stop: () => stopAll(started, folder),
    };
  } catch (error) {
    await stopAll(started, folder);
    throw error;
  }
}

/**
 * Redis and a durable PostgreSQL side by side, its data in the cluster's folder and its lines
 * printed as "postgres"; each noted in `started` as soon as it runs, and both settled before a
 * failure of either is thrown, so that the stop finds whichever did start.
 */
async function startStores(
  folder: string,
  sink: LineSink,
  started: Started,
): Promise<{ redis: ClusterRedis; postgres: LocalPostgres }> {
  const redis = startRedis(folder, sink).then((each) => {
    started.redis = each.process;
    return each;
  });
  const postgres = LocalPostgres.start({
    durable: true,
    parent: folder,
    onLine: (line) => sink('postgres', line),
  }).then((each) => (started.postgres = each));
  await Promise.allSettled([redis, postgres]);
  return { redis: await redis, postgres: await postgres };
}

/**
 * Waits for every start, hands each that succeeded to `took` (so that it is stopped whatever
 * happens to the others), then fails with the first failure, if any.
 */
async function settledAll<T>(starts: readonly Promise<T>[], took: (each: T) => void): Promise<T[]> {
  const settled = await Promise.allSettled(starts);
  for (const each of settled) if (each.status === 'fulfilled') took(each.value);
  const failed = settled.find((each) => each.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((each) => (each as PromiseFulfilledResult<T>).value);
}

/**
 * The proxy first, so that no request reaches a server on its way out, then the servers side by
 * side, then Redis and PostgreSQL, which the closing servers still write to: the simulator's
 * lease is given back, the last tracker positions committed.
 */
async function stopAll(started: Started, folder: string): Promise<void> {
  await started.haproxy?.stop();
  await Promise.all(started.servers.map((server) => server.stop()));
  await Promise.all([started.redis?.stop(), started.postgres?.stop()]);
  rmSync(folder, { recursive: true, force: true });
}
