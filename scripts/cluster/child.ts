// One process the cluster started, known by its process id and stopped by it alone.
import { spawn, type SpawnOptions } from 'node:child_process';

/** How long a process may take to exit on SIGTERM before it is sent SIGKILL. */
const EXIT_GRACE_MS = 10_000;
/** Output kept for the message of a start that failed. */
const KEPT_OUTPUT_CHARS = 4_000;

export type LineSink = (name: string, line: string) => void;

export class ClusterChild {
  private output = '';
  private readonly exited: Promise<void>;
  private readonly lineWaiters = new Set<(line: string) => void>();

  private constructor(
    readonly name: string,
    private readonly child: ReturnType<typeof spawn>,
    sink: LineSink,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    // Read to the end, so that a full pipe never stalls the process.
    for (const stream of [child.stdout, child.stderr]) {
      let partial = '';
      stream?.on('data', (chunk: Buffer) => {
        const lines = (partial + chunk.toString()).split('\n');
        partial = lines.pop()!;
        for (const line of lines) this.took(line, sink);
      });
    }
  }

  /** Starts `command`; fails when it cannot be run at all (`missing` says what to install). */
  static async start(
    name: string,
    command: string,
    args: readonly string[],
    options: SpawnOptions & { readonly sink: LineSink; readonly missing: string },
  ): Promise<ClusterChild> {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    await new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', (error: NodeJS.ErrnoException) =>
        reject(error.code === 'ENOENT' ? new Error(options.missing) : error),
      );
    });
    return new ClusterChild(name, child, options.sink);
  }

  get pid(): number {
    return this.child.pid!;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Resolves with the first line (from now on) that `pattern` finds; fails on exit or silence. */
  lineMatching(pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray> {
    return new Promise((resolve, reject) => {
      const settle = (error: Error | undefined, match?: RegExpExecArray): void => {
        clearTimeout(timer);
        this.lineWaiters.delete(onLine);
        this.child.off('exit', onExit);
        if (error) reject(error);
        else resolve(match!);
      };
      const onLine = (line: string): void => {
        const match = pattern.exec(line);
        if (match) settle(undefined, match);
      };
      const onExit = (): void => settle(this.failure('stopped while starting'));
      const timer = setTimeout(
        () => settle(this.failure(`was not ready in ${timeoutMs / 1000} s`)),
        timeoutMs,
      );
      this.lineWaiters.add(onLine);
      this.child.once('exit', onExit);
      if (!this.running) onExit();
    });
  }

  /** An error that names the process and quotes its last output. */
  failure(what: string): Error {
    return new Error(`${this.name} ${what}:\n${this.output}`);
  }

  /** Ends it at once, as a crash would, and waits until it is gone. */
  async kill(): Promise<void> {
    this.signal('SIGKILL');
    await this.exited;
  }

  /** Asks it to stop, and ends it after a grace time if it does not. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.signal('SIGTERM');
    const timer = setTimeout(() => this.signal('SIGKILL'), EXIT_GRACE_MS);
    await this.exited;
    clearTimeout(timer);
  }

  /**
   * Signals this process alone. Ctrl-C reaches the whole terminal group, so it may have ended
   * between the check and the signal.
   */
  private signal(signal: NodeJS.Signals): void {
    if (!this.running) return;
    try {
      process.kill(this.pid, signal);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  }

  private took(line: string, sink: LineSink): void {
    this.output = (this.output + line + '\n').slice(-KEPT_OUTPUT_CHARS);
    sink(this.name, line);
    for (const waiter of this.lineWaiters) waiter(line);
  }
}
