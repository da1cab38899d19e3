// The benchmark's subscribers: a few child processes that share the sockets between them, so that
// reading the frames does not become what the figure measures.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ChildHandle } from './child_process_handle';
import { LatenessHistogram } from './lateness_histogram';
import type { DriverOrder, SubscriberAnswer, SubscriberReport } from './subscriber_messages';

const SUBSCRIBER_SCRIPT = fileURLToPath(new URL('./subscriber_process.ts', import.meta.url));
const ANSWER_TIMEOUT_MS = 120_000;

/** One subscriber process and the one order it may have outstanding. */
class Subscriber {
  readonly handle: ChildHandle;

  constructor(index: number) {
    const child = fork(SUBSCRIBER_SCRIPT, [], { execArgv: ['--import', 'tsx'] });
    this.handle = new ChildHandle(`subscriber process ${index + 1}`, child);
  }

  ask(order: DriverOrder): Promise<SubscriberAnswer> {
    return this.handle.ask<SubscriberAnswer>(order, ANSWER_TIMEOUT_MS);
  }
}

/** What every subscriber received since the last reset, merged. */
export interface FleetReport {
  readonly sockets: number;
  readonly closedCodes: readonly number[];
  readonly frames: number;
  readonly lateness: LatenessHistogram;
  /** The busiest subscriber process's CPU time since the reset, in ms. */
  readonly busiestCpuMs: number;
}

export class SubscriberFleet {
  private readonly subscribers: Subscriber[];
  private sockets = 0;

  constructor(processes: number) {
    this.subscribers = Array.from({ length: processes }, (_, index) => new Subscriber(index));
  }

  get handles(): ChildHandle[] {
    return this.subscribers.map((subscriber) => subscriber.handle);
  }

  /** Opens sockets until `total` are subscribed, spread evenly over the processes. */
  async growTo(url: string, total: number): Promise<void> {
    const processes = this.subscribers.length;
    const share = (index: number, of: number): number =>
      Math.floor(of / processes) + (index < of % processes ? 1 : 0);
    await Promise.all(
      this.subscribers.map((subscriber, index) => {
        const count = share(index, total) - share(index, this.sockets);
        return count > 0 ? subscriber.ask({ kind: 'connect', url, count }) : Promise.resolve();
      }),
    );
    this.sockets = Math.max(this.sockets, total);
  }

  async reset(): Promise<void> {
    await Promise.all(this.subscribers.map((subscriber) => subscriber.ask({ kind: 'reset' })));
  }

  async report(): Promise<FleetReport> {
    const reports = (await Promise.all(
      this.subscribers.map((subscriber) => subscriber.ask({ kind: 'report' })),
    )) as SubscriberReport[];
    const lateness = new LatenessHistogram();
    for (const report of reports) lateness.merge(report.lateness);
    return {
      sockets: sum(reports.map((report) => report.sockets)),
      closedCodes: reports.flatMap((report) => report.closedCodes),
      frames: sum(reports.map((report) => report.frames)),
      lateness,
      busiestCpuMs: Math.max(...reports.map((report) => report.cpuMs)),
    };
  }

  async stop(): Promise<void> {
    await Promise.all(this.handles.map((handle) => handle.stop()));
  }
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
