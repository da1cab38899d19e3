// Three tracking servers behind HAProxy on one machine, sharing one SQLite file and one Redis.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ClusterChild, LineSink } from './child';
import { startHaproxy } from './haproxy';
import { startRedis, type ClusterRedis } from './redis';
import { startTrackingServer, type TrackingServerProcess } from './tracking_servers';

export interface ClusterOptions {
  /** Where HAProxy listens: "0.0.0.0" lets phones on the network in. */
  readonly proxyHost: string;
  readonly proxyPort: number;
  /** The shared SQLite file; default one in the cluster's temporary folder. */
  readonly dbPath?: string;
  readonly reset?: boolean;
  readonly serverCount?: number;
  readonly testHooks?: boolean;
  /** Settings every server gets besides the cluster's own (VITE_REALTIME_KEY, ...). */
  readonly env?: NodeJS.ProcessEnv;
  /** Each line the processes print. */
  readonly sink?: LineSink;
}

export interface Cluster {
  readonly folder: string;
  readonly dbPath: string;
  readonly redis: ClusterRedis;
  readonly servers: readonly TrackingServerProcess[];
  readonly haproxy: ClusterChild;
  /** http://<host>:<port> of HAProxy */
  readonly proxyUrl: string;
  readonly statsSocket: string;
  /** Stops every process it started, by process id, and removes its folder. */
  stop(): Promise<void>;
}

const DEFAULT_SERVER_COUNT = 3;
/** Addresses the servers believe the forwarded client address from: HAProxy's. */
const PROXY_ADDRESS = '127.0.0.1';

/**
 * Starts Redis, the servers and HAProxy, in that order; a failure on the way stops what had
 * started. The first server seeds the file (or re-dates its reports) and only then do the
 * others start, joining it without seeding or re-dating, so that both run once.
 */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const sink = options.sink ?? (() => {});
  const folder = mkdtempSync(join(tmpdir(), 'tracking-cluster-'));
  const started: ClusterChild[] = [];
  try {
    const dbPath = options.dbPath ?? join(folder, 'tracking.sqlite');
    const redis = await startRedis(folder, sink);
    started.push(redis.process);
    const env = {
      ...process.env,
      ...options.env,
      TRACKING_FANOUT_URL: redis.url,
      TRACKING_TRUSTED_PROXIES: PROXY_ADDRESS,
      TRACKING_PUSH_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    };
    const serverStart = (index: number) => ({
      name: `server ${index + 1}`,
      dbPath,
      prepares: index === 0,
      reset: options.reset ?? false,
      testHooks: options.testHooks ?? false,
      env,
    });
    const first = await startTrackingServer(serverStart(0), sink);
    started.push(first.process);
    const count = options.serverCount ?? DEFAULT_SERVER_COUNT;
    const others = await Promise.allSettled(
      Array.from({ length: count - 1 }, (_, i) => startTrackingServer(serverStart(i + 1), sink)),
    );
    for (const other of others) if (other.status === 'fulfilled') started.push(other.value.process);
    const failed = others.find((other) => other.status === 'rejected');
    if (failed) throw failed.reason;
    const servers = [
      first,
      ...others.map((other) => (other as PromiseFulfilledResult<TrackingServerProcess>).value),
    ];
    const statsSocket = join(folder, 'haproxy.sock');
    const proxy = { host: options.proxyHost, port: options.proxyPort };
    const haproxy = await startHaproxy(
      folder,
      { ...proxy, serverPorts: servers.map((server) => server.port), statsSocket },
      sink,
    );
    started.push(haproxy);
    const proxyHost = proxy.host === '0.0.0.0' ? 'localhost' : proxy.host;
    return {
      folder,
      dbPath,
      redis,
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
 * The proxy first, so that no request reaches a server on its way out, then the servers side by
 * side, then Redis (started first), which the closing servers give the simulator's lease back to.
 */
async function stopAll(started: readonly ClusterChild[], folder: string): Promise<void> {
  const [redis, ...rest] = started;
  const proxy = rest.find((child) => child.name === 'haproxy');
  await proxy?.stop();
  await Promise.all(rest.filter((child) => child !== proxy).map((child) => child.stop()));
  await redis?.stop();
  rmSync(folder, { recursive: true, force: true });
}
