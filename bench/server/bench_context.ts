// What every measure of the server benchmark is given: the server in its process, its control
// API, and a place to leave the child processes it starts, so that the driver stops them all.
import type { BenchHooks } from '../server_hooks';
import type { ChildHandle } from './child_process_handle';
import type { ServerProcess } from './server_process';

export interface ServerBenchContext {
  readonly server: ServerProcess;
  readonly hooks: BenchHooks;
  readonly realtimeKey: string;
  /** Hands a started child to the driver, which stops it at the end, also on failure. */
  adopt(handle: ChildHandle): void;
}

/** One part of the benchmark: prints its own lines. */
export interface ServerMeasure {
  readonly name: string;
  run(context: ServerBenchContext): Promise<void>;
}
