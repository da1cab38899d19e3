// How many frame sends a second one server process keeps up with: subscribers in processes of
// their own, the burst hook publishing at a pace, and each frame's lateness from its intended
// send time ("sent_at", stamped by the server) to its arrival at a subscriber.
import { printFigure } from '../figures';
import type { ServerBenchContext, ServerMeasure } from './bench_context';
import { SubscriberFleet, type FleetReport } from './subscriber_fleet';

interface Step {
  readonly subscribers: number;
  readonly perSecond: number;
}

/** The first line's step: a thousand phones, each shown a hundred bus positions a second. */
const THOUSAND_PHONES: Step = { subscribers: 1000, perSecond: 100 };
/** Rising sends per second; the ladder stops at the first step over the limit. */
const LADDER: readonly Step[] = [
  { subscribers: 1000, perSecond: 50 },
  { subscribers: 1000, perSecond: 100 },
  { subscribers: 1000, perSecond: 200 },
  { subscribers: 2000, perSecond: 150 },
  { subscribers: 2000, perSecond: 200 },
  { subscribers: 3000, perSecond: 200 },
  { subscribers: 4000, perSecond: 200 },
  { subscribers: 5000, perSecond: 200 },
];
const WARM_UP: Step & { readonly seconds: number } = {
  subscribers: 1000,
  perSecond: 100,
  seconds: 2,
};
const LATENESS_LIMIT_MS = 100;
const SUBSCRIBER_PROCESSES = 6;
const STEP_SECONDS = 4;
/** After a step's last frame was due, how long its stragglers may take to arrive. */
const DRAIN_MS = 5000;
const POLL_MS = 100;

interface StepResult extends Step {
  readonly p95Ms: number;
  readonly expected: number;
  readonly report: FleetReport;
  /** Server CPU time over wall time, from the burst's start to the last frame's arrival. */
  readonly serverCpuShare: number;
  readonly busiestSubscriberCpuShare: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sendsPerSecond = (step: Step): number => step.subscribers * step.perSecond;

export const realtimeFanout: ServerMeasure = {
  name: 'realtime fan-out',
  async run(context) {
    const fleet = new SubscriberFleet(SUBSCRIBER_PROCESSES);
    for (const handle of fleet.handles) context.adopt(handle);
    try {
      await runStep(context, fleet, WARM_UP, WARM_UP.seconds);
      const thousandPhones = await runStep(context, fleet, THOUSAND_PHONES, STEP_SECONDS);
      const steps = await climbLadder(context, fleet);
      printFigure({
        label: 'realtime p95 lateness, one process, 1000 subscribers at 100 frames/s',
        value: thousandPhones.p95Ms,
        unit: 'ms',
        aim: `≤ ${LATENESS_LIMIT_MS} ms`,
        digits: 1,
      });
      const held = steps.filter((step) => step.p95Ms <= LATENESS_LIMIT_MS);
      printFigure({
        label: `realtime sends per second at p95 ≤ ${LATENESS_LIMIT_MS} ms, one process`,
        value: held.length > 0 ? sendsPerSecond(held[held.length - 1]!) : 0,
        unit: '',
        aim: '≥ 200,000',
      });
      if (held.length === LADDER.length)
        console.log('  (the ladder ends there: it held every step)');
      for (const step of [thousandPhones, ...steps]) printStep(step);
    } finally {
      await fleet.stop();
    }
  },
};

async function climbLadder(
  context: ServerBenchContext,
  fleet: SubscriberFleet,
): Promise<StepResult[]> {
  const steps: StepResult[] = [];
  for (const step of LADDER) {
    const result = await runStep(context, fleet, step, STEP_SECONDS);
    steps.push(result);
    if (!(result.p95Ms <= LATENESS_LIMIT_MS)) break;
  }
  return steps;
}

/** Publishes at the step's rate for `seconds` and waits for the frames to arrive. */
async function runStep(
  context: ServerBenchContext,
  fleet: SubscriberFleet,
  step: Step,
  seconds: number,
): Promise<StepResult> {
  const { server, hooks, realtimeKey } = context;
  await fleet.growTo(server.realtimeUrl(realtimeKey), step.subscribers);
  await fleet.reset();
  const count = step.perSecond * seconds;
  const expected = count * step.subscribers;
  const cpuBefore = server.handle.cpuMs();
  const startedAt = performance.now();
  await hooks.publishBurst(count, step.perSecond);
  await sleep(seconds * 1000);
  const deadline = performance.now() + DRAIN_MS;
  let report = await fleet.report();
  while (report.frames < expected && performance.now() < deadline) {
    await sleep(POLL_MS);
    report = await fleet.report();
  }
  const wallMs = performance.now() - startedAt;
  report.lateness.addNeverArrived(expected - report.frames);
  return {
    ...step,
    p95Ms: report.lateness.percentileMs(95),
    expected,
    report,
    serverCpuShare: (server.handle.cpuMs() - cpuBefore) / wallMs,
    busiestSubscriberCpuShare: report.busiestCpuMs / wallMs,
  };
}

function printStep(step: StepResult): void {
  const percent = (share: number): string => `${Math.round(share * 100)} %`;
  const { report } = step;
  const closed = report.closedCodes.length;
  console.log(
    `  ${step.subscribers} subscribers at ${step.perSecond} frames/s ` +
      `(${sendsPerSecond(step)} sends/s): p95 ${step.p95Ms.toFixed(1)} ms, ` +
      `p50 ${report.lateness.percentileMs(50).toFixed(1)} ms, ` +
      `${report.frames} of ${step.expected} frames arrived` +
      (closed > 0 ? `, ${closed} sockets closed (${[...new Set(report.closedCodes)]})` : '') +
      `; server process CPU ${percent(step.serverCpuShare)}, ` +
      `busiest subscriber process ${percent(step.busiestSubscriberCpuShare)}`,
  );
}
