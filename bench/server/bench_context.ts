// What every measure of the server benchmark is given: the server in its process, its control
// API, and a place to leave the processes it starts, so that the driver stops them all.
import type { BenchHooks } from '../server_hooks';
import type { ServerProcess } from './server_process';

/** A process the driver stops at the end, or a group of them started together (a cluster). */
export interface Stoppable {
  /** Stops it and waits until it is gone; a second call, or one after it ended, does nothing. */
  stop(): Promise<void>;
  /** Signals it without waiting, by process id: for a driver that is itself exiting. */
  stopNow(): void;
}

export interface ServerBenchContext {
  readonly server: ServerProcess;
  readonly hooks: BenchHooks;
  readonly realtimeKey: string;
  /** Hands a started process to the driver, which stops it at the end, also on failure. */
  adopt(started: Stoppable): void;
}

/** One part of the benchmark: prints its own lines. */
export interface ServerMeasure {
  readonly name: string;
  run(context: ServerBenchContext): Promise<void>;
}
