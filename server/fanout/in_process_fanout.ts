import type { FanoutHandler, FanoutPort } from './fanout_port';

/**
 * The fan-out of a server that runs as one process: a publish calls the topic's handlers at
 * once, in the order they subscribed, so that a frame reaches the sockets in the same turn.
 */
export class InProcessFanout implements FanoutPort {
  readonly description = 'in-process';
  private readonly handlers = new Map<string, FanoutHandler[]>();
  private closed = false;

  publish(topic: string, message: string): void {
    if (this.closed) return;
    for (const handler of this.handlers.get(topic) ?? []) handler(message);
  }

  subscribe(topic: string, handler: FanoutHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  close(): Promise<void> {
    this.closed = true;
    this.handlers.clear();
    return Promise.resolve();
  }
}
