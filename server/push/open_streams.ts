import type { EventStream } from './event_stream';
import type { PushSettings } from './local_push_service';

export type StreamCaps = Pick<PushSettings, 'maxStreamsPerToken' | 'maxStreams'>;

/**
 * The event streams open now, by device token, kept within the caps: a token's newest streams
 * stay and the oldest beyond its cap is ended, and no stream opens past the cap in all. A phone
 * that reconnects leaves its old stream behind, so the newest is the one that is listened to.
 */
export class OpenStreams {
  // Each token's streams, oldest first.
  private readonly byToken = new Map<string, EventStream[]>();
  private total = 0;

  constructor(private readonly caps: StreamCaps) {}

  /** False when a new stream of `token` would take the server past its cap in all. */
  hasRoomFor(token: string): boolean {
    // One that ends an older stream of the same token leaves the count as it was.
    return this.total < this.caps.maxStreams || this.atTokenCap(token);
  }

  /** Adds the token's new stream and ends its oldest ones beyond the cap. */
  add(token: string, stream: EventStream): void {
    const streams = this.byToken.get(token) ?? [];
    streams.push(stream);
    this.byToken.set(token, streams);
    this.total++;
    while (streams.length > this.caps.maxStreamsPerToken) this.end(token, streams[0]!);
  }

  /** Forgets a stream that closed; ending it again does no harm. */
  end(token: string, stream: EventStream): void {
    stream.end();
    const streams = this.byToken.get(token);
    const at = streams?.indexOf(stream) ?? -1;
    if (!streams || at === -1) return;
    streams.splice(at, 1);
    this.total--;
    if (streams.length === 0) this.byToken.delete(token);
  }

  endAll(): void {
    for (const [token, streams] of this.byToken) {
      for (const stream of [...streams]) this.end(token, stream);
    }
  }

  private atTokenCap(token: string): boolean {
    return (this.byToken.get(token)?.length ?? 0) >= this.caps.maxStreamsPerToken;
  }
}
