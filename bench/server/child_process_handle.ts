// A child process of the benchmark, stopped by its own process id and no other.
import type { ChildProcess } from 'node:child_process';
import { cpuMsOf } from './processes';

/** How long a child may take to exit on SIGTERM (a CPU profile is written then) before SIGKILL. */
const EXIT_GRACE_MS = 10_000;

export class ChildHandle {
  private readonly exited: Promise<void>;

  constructor(
    readonly name: string,
    readonly child: ChildProcess,
  ) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
  }

  get pid(): number {
    if (this.child.pid === undefined) throw new Error(`${this.name} did not start`);
    return this.child.pid;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** User and system CPU time the child has used, in ms, from /proc (Linux). */
  cpuMs(): number {
    return cpuMsOf(this.pid);
  }

  /**
   * Sends `order` and answers the child's next message; fails when the child answers
   * {"kind": "failed"}, exits, or is silent for `timeoutMs`.
   */
  ask<Answer extends { readonly kind: string }>(
    order: { readonly kind: string },
    timeoutMs: number,
  ): Promise<Exclude<Answer, { readonly kind: 'failed' }>> {
    const { child } = this;
    return new Promise((resolve, reject) => {
      const settle = (error?: Error, answer?: Answer): void => {
        clearTimeout(timer);
        child.off('message', onAnswer);
        child.off('exit', onExit);
        if (error) reject(error);
        else if (answer?.kind === 'failed') reject(new Error(failureOf(answer)));
        else resolve(answer as Exclude<Answer, { readonly kind: 'failed' }>);
      };
      const onAnswer = (answer: Answer): void => settle(undefined, answer);
      const onExit = (code: number | null): void =>
        settle(new Error(`${this.name} stopped (exit code ${code})`));
      const timer = setTimeout(
        () => settle(new Error(`${this.name} did not answer "${order.kind}"`)),
        timeoutMs,
      );
      child.on('message', onAnswer);
      child.once('exit', onExit);
      child.send(order);
    });
  }

  /** Asks the child to stop, without waiting: for a driver that is itself exiting. */
  stopNow(): void {
    if (this.running && this.child.pid !== undefined) process.kill(this.child.pid, 'SIGTERM');
  }

  async stop(): Promise<void> {
    if (!this.running || this.child.pid === undefined) return;
    process.kill(this.child.pid, 'SIGTERM');
    const timer = setTimeout(() => {
      if (this.running) process.kill(this.pid, 'SIGKILL');
    }, EXIT_GRACE_MS);
    await this.exited;
    clearTimeout(timer);
  }
}

function failureOf(answer: object): string {
  const message = (answer as { message?: unknown }).message;
  return typeof message === 'string' ? message : 'the child process failed';
}
