// One step of a realtime measure: the subscribers grown to the step's count, one process's burst
// hook publishing at the step's rate, and each frame's lateness from its intended send time
// ("sent_at", stamped by the publishing process) to its arrival at a subscriber.
import type { BenchHooks } from '../server_hooks';
import { CpuMeter, percent, sharesText, type CpuShare, type CpuSource } from './cpu_shares';
import type { FleetReport, SubscriberFleet } from './subscriber_fleet';

export interface Step {
  readonly subscribers: number;
  readonly perSecond: number;
}

/** Where a step's frames come from and go to. */
export interface FanoutTarget {
  /** What the subscribers connect to: ws://<host>:<port>/app/<key> */
  readonly realtimeUrl: string;
  /** The burst hook of the process that publishes. */
  readonly publisher: BenchHooks;
  /** The processes whose CPU a step reports: the servers and what carries the frames. */
  readonly processes: readonly CpuSource[];
}

export interface StepResult extends Step {
  readonly p95Ms: number;
  readonly expected: number;
  readonly report: FleetReport;
  /** Each process's CPU time over wall time, from the burst's start to the last frame's arrival. */
  readonly cpu: readonly CpuShare[];
  readonly busiestSubscriberCpuShare: number;
}

/** After a step's last frame was due, how long its stragglers may take to arrive. */
const DRAIN_MS = 5000;
const POLL_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const sendsPerSecond = (step: Step): number => step.subscribers * step.perSecond;

/** Publishes at the step's rate for `seconds` and waits for the frames to arrive. */
export async function runStep(
  target: FanoutTarget,
  fleet: SubscriberFleet,
  step: Step,
  seconds: number,
): Promise<StepResult> {
  await fleet.growTo(target.realtimeUrl, step.subscribers);
  await fleet.reset();
  const count = step.perSecond * seconds;
  const expected = count * step.subscribers;
  const cpu = new CpuMeter(target.processes);
  const startedAt = performance.now();
  await target.publisher.publishBurst(count, step.perSecond);
  await sleep(seconds * 1000);
  const deadline = performance.now() + DRAIN_MS;
  let report = await fleet.report();
  while (report.frames < expected && performance.now() < deadline) {
    await sleep(POLL_MS);
    report = await fleet.report();
  }
  const wallMs = performance.now() - startedAt;
  const shares = cpu.shares();
  report.lateness.addNeverArrived(expected - report.frames);
  return {
    ...step,
    p95Ms: report.lateness.percentileMs(95),
    expected,
    report,
    cpu: shares,
    busiestSubscriberCpuShare: report.busiestCpuMs / wallMs,
  };
}

/** The step's line below a figure: p95 and p50, frames arrived, sockets closed, CPU shares. */
export function stepLine(step: StepResult): string {
  const { report } = step;
  const closed = report.closedCodes.length;
  return (
    `  ${step.subscribers} subscribers at ${step.perSecond} frames/s ` +
    `(${sendsPerSecond(step)} sends/s): p95 ${step.p95Ms.toFixed(1)} ms, ` +
    `p50 ${report.lateness.percentileMs(50).toFixed(1)} ms, ` +
    `${report.frames} of ${step.expected} frames arrived` +
    (closed > 0 ? `, ${closed} sockets closed (${[...new Set(report.closedCodes)]})` : '') +
    `; ${sharesText(step.cpu)}, ` +
    `busiest subscriber process ${percent(step.busiestSubscriberCpuShare)}`
  );
}
