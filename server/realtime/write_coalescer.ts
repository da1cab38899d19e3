import type { Writable } from 'node:stream';

/**
 * Holds each socket's writes until the end of the event loop's turn (setImmediate), then lets
 * each socket write all it was given in one system call. Those calls are what a broadcast costs:
 * one per socket and turn instead of one per socket and frame, so the busier the server, the more
 * frames each call carries. At the turn's end rather than after a window of a few ms: a 5 ms
 * window raised no ceiling in `npm run bench:server` and doubled a lone frame's lateness.
 */
export class WriteCoalescer {
  private held = new Set<Writable>();

  /**
   * Corks `wire` for the rest of this turn: writes to it then wait for the flush. True when it
   * was not held yet this turn, so that what it holds now is what earlier turns left unsent.
   */
  hold(wire: Writable): boolean {
    if (this.held.has(wire)) return false;
    if (this.held.size === 0) setImmediate(() => this.flush());
    wire.cork();
    this.held.add(wire);
    return true;
  }

  /** Uncorks every wire held this turn: each writes its frames at once. */
  flush(): void {
    const held = this.held;
    this.held = new Set();
    for (const wire of held) wire.uncork();
  }
}
