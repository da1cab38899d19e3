// How many fleet replies a second one server process gives a city's fleet: 5000 synthetic buses,
// 50 clients in processes of their own, each asking again as soon as its reply has come, while
// one bus reports a new position every second, so that the fleet changes as it does in use.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { printFigure } from '../figures';
import { percentile } from '../statistics';
import type { ServerMeasure } from './bench_context';
import { ChildHandle } from './child_process_handle';
import type {
  FleetClientAnswer,
  FleetClientOrder,
  FleetClientReport,
} from './fleet_reply_messages';

const CLIENT_SCRIPT = fileURLToPath(new URL('./fleet_reply_client_process.ts', import.meta.url));
const FLEET_SIZE = 5000;
const CLIENTS = 50;
/** Enough that reading the replies is not what bounds the figure. */
const CLIENT_PROCESSES = 4;
const WARM_UP_SECONDS = 3;
const SECONDS = 10;
const REQUEST_TIMEOUT_MS = 10_000;
const MOVE_EVERY_MS = 1000;
/** Longer than a run takes, the timeouts of its last requests included. */
const ANSWER_TIMEOUT_MS = (WARM_UP_SECONDS + SECONDS) * 1000 + 2 * REQUEST_TIMEOUT_MS + 30_000;
/** Near the synthetic fleet's centre, so that a moved bus stays among the others. */
const MATARA = { latitude: 5.9496, longitude: 80.5469 };

export const fleetReply: ServerMeasure = {
  name: 'fleet reply',
  async run(context) {
    await context.hooks.setFleet(FLEET_SIZE);
    const handles = Array.from(
      { length: CLIENT_PROCESSES },
      (_, index) =>
        new ChildHandle(
          `fleet reply client process ${index + 1}`,
          fork(CLIENT_SCRIPT, [], { execArgv: ['--import', 'tsx'] }),
        ),
    );
    for (const handle of handles) context.adopt(handle);
    const moves = moveOneBusEverySecond(context.server.url);
    const cpuBefore = context.server.handle.cpuMs();
    const startedAt = performance.now();
    try {
      const reports = await Promise.all(
        handles.map((handle, index) =>
          ask(handle, {
            kind: 'run',
            url: `${context.server.url}/mb/get_buses/0`,
            clients: shareOf(index),
            warmUpSeconds: WARM_UP_SECONDS,
            seconds: SECONDS,
            timeoutMs: REQUEST_TIMEOUT_MS,
          }),
        ),
      );
      const report = merged(reports);
      const serverCpuShare =
        (context.server.handle.cpuMs() - cpuBefore) / (performance.now() - startedAt);
      printFigure({
        label: `fleet reply, ${FLEET_SIZE} buses, ${CLIENTS} concurrent clients, requests per second`,
        value: report.repliesInTime / report.seconds,
        unit: '',
        aim: '≥ 500',
      });
      printDetails(report, serverCpuShare, await moves.stop());
    } finally {
      await moves.stop();
      await Promise.all(handles.map((handle) => handle.stop()));
    }
  },
};

/** The clients of the `index`th process: the 50 spread as evenly as they go. */
function shareOf(index: number): number {
  return Math.floor(CLIENTS / CLIENT_PROCESSES) + (index < CLIENTS % CLIENT_PROCESSES ? 1 : 0);
}

/** What the processes counted, as one process would have; its CPU is the busiest one's. */
function merged(reports: readonly FleetClientReport[]): FleetClientReport {
  const sum = (of: (report: FleetClientReport) => number): number =>
    reports.reduce((total, report) => total + of(report), 0);
  const replies = sum((report) => report.latenciesMs.length);
  const busiest = reports.reduce((a, b) => (a.cpuMs / a.wallMs >= b.cpuMs / b.wallMs ? a : b));
  return {
    kind: 'report',
    repliesInTime: sum((report) => report.repliesInTime),
    seconds: SECONDS,
    latenciesMs: reports.flatMap((report) => report.latenciesMs),
    bytesPerReply:
      replies > 0 ? sum((report) => report.bytesPerReply * report.latenciesMs.length) / replies : 0,
    encodings: [...new Set(reports.flatMap((report) => report.encodings))],
    timedOut: sum((report) => report.timedOut),
    failed: sum((report) => report.failed),
    wallMs: busiest.wallMs,
    cpuMs: busiest.cpuMs,
  };
}

interface Moves {
  /** Stops the moves; resolves to how many the server refused or failed. */
  stop(): Promise<number>;
}

/** Publishes a new position of one bus after another, each recorded as a tracker's would be. */
function moveOneBusEverySecond(serverUrl: string): Moves {
  let busId = 0;
  let failed = 0;
  const inFlight = new Set<Promise<void>>();
  const move = (): void => {
    busId = (busId % FLEET_SIZE) + 1;
    const sent = fetch(`${serverUrl}/dev/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        bus_id: busId,
        latitude: (MATARA.latitude + (busId % 100) / 1000).toFixed(6),
        longitude: MATARA.longitude.toFixed(6),
      }),
    }).then(
      (reply) => void (reply.ok || failed++),
      () => void failed++,
    );
    inFlight.add(sent);
    void sent.finally(() => inFlight.delete(sent));
  };
  const timer = setInterval(move, MOVE_EVERY_MS);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(inFlight);
      return failed;
    },
  };
}

function ask(handle: ChildHandle, order: FleetClientOrder): Promise<FleetClientReport> {
  return handle.ask<FleetClientAnswer>(order, ANSWER_TIMEOUT_MS);
}

function printDetails(
  report: FleetClientReport,
  serverCpuShare: number,
  failedMoves: number,
): void {
  const percent = (share: number): string => `${Math.round(share * 100)} %`;
  const ms = (p: number): string => `${percentile(report.latenciesMs, p).toFixed(0)} ms`;
  console.log(
    `  p99 ${ms(99)}, p50 ${ms(50)}, ${Math.round(report.bytesPerReply)} bytes per reply ` +
      `(${report.encodings.join(', ') || 'none came'}), ` +
      `${report.timedOut} timed out at ${REQUEST_TIMEOUT_MS / 1000} s, ${report.failed} failed` +
      (failedMoves > 0 ? `, ${failedMoves} moves failed` : '') +
      `; server process CPU ${percent(serverCpuShare)}, ` +
      `busiest client process CPU ${percent(report.cpuMs / report.wallMs)}`,
  );
}
