// npm run bench:server: the local tracking server's own figures, with the server in a child
// process of its own as it runs in use. Prints one figure per line with its aim; nothing here
// passes or fails on time. A further figure is a further ServerMeasure in MEASURES.
import { constants } from 'node:os';
import { loadEnvFiles } from '../../server/cli/environment';
import { REPO_ROOT } from '../../server/paths';
import { BenchHooks } from '../server_hooks';
import type { ServerMeasure, Stoppable } from './bench_context';
import { clusterFanout } from './cluster_fanout';
import { fleetReply } from './fleet_reply';
import { realtimeFanout } from './realtime_fanout';
import { startServerProcess } from './server_process';
import { trackerFeed, trackerFeedPostgres } from './tracker_feed';

const MEASURES: readonly ServerMeasure[] = [
  realtimeFanout,
  clusterFanout,
  trackerFeed,
  trackerFeedPostgres,
  fleetReply,
];

const children: Stoppable[] = [];

async function stopChildren(): Promise<void> {
  await Promise.allSettled(children.splice(0).map((child) => child.stop()));
}

async function main(): Promise<void> {
  loadEnvFiles(REPO_ROOT);
  const realtimeKey = process.env['VITE_REALTIME_KEY'];
  if (!realtimeKey) {
    throw new Error('Set VITE_REALTIME_KEY (in .env.local or the environment): the realtime key.');
  }
  // BENCH_CPU_PROFILE=<folder>: the server writes a CPU profile there as it stops.
  const server = await startServerProcess(process.env, process.env['BENCH_CPU_PROFILE']);
  children.push(server.handle);
  const context = {
    server,
    hooks: new BenchHooks(server.url),
    realtimeKey,
    adopt: (started: Stoppable) => children.push(started),
  };
  for (const measure of MEASURES) {
    if (!server.handle.running) throw new Error(`The server stopped before "${measure.name}"`);
    await measure.run(context);
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    void stopChildren().then(() => process.exit(128 + constants.signals[signal]));
  });
}
// Whatever else ends the driver (an uncaught error, a reader of its output that went away), no
// child outlives it.
process.once('exit', () => {
  for (const child of children) child.stopNow();
});

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await stopChildren();
}
