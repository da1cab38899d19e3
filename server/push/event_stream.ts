import { PassThrough } from 'node:stream';
import type { SentPush } from './local_push_service';

/** How long a client's EventSource waits before it reconnects after a drop. */
const RETRY_MS = 3000;

/** One message as a server-sent event; its id comes back as Last-Event-ID on a reconnect. */
export function pushEventText(push: SentPush): string {
  return `id: ${push.id}\ndata: ${JSON.stringify(push.message)}\n\n`;
}

/** The id a reconnecting EventSource saw last, or undefined for a first connection. */
export function lastEventId(header: string | string[] | undefined): number | undefined {
  return typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : undefined;
}

/**
 * The body of an event stream: opened with the retry time, so that the reply's headers leave
 * at once, and kept alive by a comment line every `heartbeatMs`.
 */
export class EventStream {
  readonly body = new PassThrough();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    this.body.write(`retry: ${RETRY_MS}\n\n`);
    this.heartbeat = setInterval(() => this.write(': heartbeat\n\n'), heartbeatMs);
    this.heartbeat.unref();
  }

  /** False once the stream is closing. */
  write(text: string): boolean {
    if (this.body.writableEnded || this.body.destroyed) return false;
    this.body.write(text);
    return true;
  }

  end(): void {
    clearInterval(this.heartbeat);
    this.body.end();
  }
}
