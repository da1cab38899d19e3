// The realtime lateness of a cluster: three server processes behind HAProxy (leastconn), Redis
// between them and PostgreSQL as their store, as a country's deployment runs them. The
// subscribers connect through HAProxy; one process's burst hook publishes, straight to its own
// port, so that each frame crosses Redis to the other two.
import type { LocalPostgres } from '../../server/db/sql/local_postgres';
import { freeLoopbackPort } from '../../server/http/listen_host';
import { startCluster, type Cluster } from '../../scripts/cluster/cluster';
import { printFigure } from '../figures';
import { BenchHooks } from '../server_hooks';
import type { ServerBenchContext, ServerMeasure, Stoppable } from './bench_context';
import type { CpuSource } from './cpu_shares';
import { runStep, stepLine, type FanoutTarget, type Step } from './fanout_step';
import { missingTools, skippedLine } from './installed_tools';
import { cpuMsOf, cpuMsWithChildren, signalIfRunning } from './processes';
import { SubscriberFleet } from './subscriber_fleet';

/** A country's phones, each shown a hundred bus positions a second. */
const STEP: Step = { subscribers: 3000, perSecond: 100 };
const WARM_UP_SECONDS = 2;
const STEP_SECONDS = 4;
const LATENESS_LIMIT_MS = 100;
const SUBSCRIBER_PROCESSES = 6;
/** pino's level of an error. */
const ERROR_LEVEL = 50;
const LABEL =
  `realtime p95 lateness, three processes behind the balancer, ` +
  `${STEP.subscribers} subscribers at ${STEP.perSecond} frames/s`;

export const clusterFanout: ServerMeasure = {
  name: 'realtime fan-out behind the balancer',
  async run(context) {
    const missing = missingTools(['redis-server', 'haproxy', 'PostgreSQL']);
    if (missing.length > 0) return console.log(skippedLine(LABEL, missing));
    const cluster = await startCluster({
      proxyHost: '127.0.0.1',
      // Not 8080, so that it never fights a running app or `npm run cluster`.
      proxyPort: await freeLoopbackPort(),
      testHooks: true,
      env: { VITE_REALTIME_KEY: context.realtimeKey },
      sink: passErrors,
    });
    context.adopt(stoppableCluster(cluster));
    try {
      await measure(context, cluster);
    } finally {
      await cluster.stop();
    }
  },
};

async function measure(context: ServerBenchContext, cluster: Cluster): Promise<void> {
  const hooks = cluster.servers.map((server) => new BenchHooks(server.url));
  // Only the burst's frames carry a send time; the simulator's would be load beside them.
  await Promise.all(hooks.map((each) => each.setSimulator(false)));
  const fleet = new SubscriberFleet(SUBSCRIBER_PROCESSES);
  for (const handle of fleet.handles) context.adopt(handle);
  const target: FanoutTarget = {
    realtimeUrl: `${cluster.proxyUrl.replace(/^http/, 'ws')}/app/${context.realtimeKey}`,
    publisher: hooks[0]!,
    processes: clusterProcesses(cluster),
  };
  try {
    await runStep(target, fleet, STEP, WARM_UP_SECONDS);
    const result = await runStep(target, fleet, STEP, STEP_SECONDS);
    const counters = await Promise.all(hooks.map((each) => each.realtime()));
    printFigure({
      label: LABEL,
      value: result.p95Ms,
      unit: 'ms',
      aim: `≤ ${LATENESS_LIMIT_MS} ms`,
      digits: 1,
    });
    console.log(stepLine(result));
    const spread = counters.map(
      (counter, index) => `${cluster.servers[index]!.process.name} ${counter.open}`,
    );
    console.log(
      `  sockets open per process (leastconn): ${spread.join(', ')}; ` +
        `${result.report.closedCodes.length} closed since they opened; ` +
        `the burst published by ${cluster.servers[0]!.process.name}, to the others over Redis`,
    );
  } finally {
    await fleet.stop();
  }
}

/** The servers, Redis, HAProxy and PostgreSQL (all its processes), as the cluster names them. */
function clusterProcesses(cluster: Cluster): CpuSource[] {
  const children = [
    ...cluster.servers.map((server) => server.process),
    cluster.redis.process,
    cluster.haproxy,
  ];
  return [
    ...children.map((child) => ({ name: child.name, cpuMs: () => cpuMsOf(child.pid) })),
    { name: 'PostgreSQL', cpuMs: () => cpuMsWithChildren(runningPid(cluster.postgres)) },
  ];
}

function runningPid(postgres: LocalPostgres): number {
  const pid = postgres.pid;
  if (pid === undefined) throw new Error("The cluster's PostgreSQL has stopped");
  return pid;
}

/** For the driver: the cluster's own stop, and at its exit a signal to each process by its id. */
function stoppableCluster(cluster: Cluster): Stoppable {
  const children = [
    cluster.haproxy,
    ...cluster.servers.map((server) => server.process),
    cluster.redis.process,
  ];
  return {
    stop: () => cluster.stop(),
    stopNow: () => {
      for (const child of children) if (child.running) signalIfRunning(child.pid, 'SIGTERM');
      // SIGINT is its fast shutdown, as its own stop sends.
      signalIfRunning(cluster.postgres.pid, 'SIGINT');
    },
  };
}

/**
 * Errors only: the servers' JSON lines of level 50 and above and PostgreSQL's ERROR, FATAL and
 * PANIC lines. Their start lines, the servers' warnings (the simulator's lease changing hands)
 * and the other chatter are not shown; a failed start quotes them in its error.
 */
function passErrors(name: string, line: string): void {
  if (isError(name, line)) console.error(`[${name}] ${line}`);
}

function isError(name: string, line: string): boolean {
  if (name === 'postgres') return /\b(ERROR|FATAL|PANIC):/.test(line);
  if (!line.startsWith('{')) return false;
  try {
    const { level } = JSON.parse(line) as { level?: unknown };
    return typeof level === 'number' && level >= ERROR_LEVEL;
  } catch {
    return false;
  }
}
