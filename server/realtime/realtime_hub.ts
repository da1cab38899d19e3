import { randomInt } from 'node:crypto';
import type { Writable } from 'node:stream';
import type { WebSocket } from 'ws';
import {
  ChannelConnection,
  DEFAULT_MAX_BUFFERED_BYTES,
  type ChannelMembership,
  type RealtimeTimings,
} from './channel_connection';
import { eventFrame } from './protocol';
import { prepareTextFrame } from './text_frame';
import { WriteCoalescer } from './write_coalescer';

export interface RealtimeStats {
  /** Connections open now. */
  readonly open: number;
  /** Connections accepted since the start. */
  readonly opened: number;
  /** Successful subscriptions since the start. */
  readonly subscriptions: number;
  readonly pongsReceived: number;
}

export const DEFAULT_TIMINGS: RealtimeTimings = {
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
};

/** The open connections and their channels; publishes each frame to every subscriber. */
export class RealtimeHub implements ChannelMembership {
  private readonly connections = new Set<ChannelConnection>();
  private readonly channels = new Map<string, Set<ChannelConnection>>();
  private counts = { opened: 0, subscriptions: 0, pongsReceived: 0 };
  private readonly coalescer = new WriteCoalescer();

  constructor(
    private readonly timings: RealtimeTimings = DEFAULT_TIMINGS,
    /** Unsent bytes after which a client is closed as over capacity. */
    private readonly maxBufferedBytes = DEFAULT_MAX_BUFFERED_BYTES,
  ) {}

  /** Takes over a socket whose app key was accepted; `wire` is the stream under it. */
  accept(socket: WebSocket, wire: Writable): void {
    const socketId = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
    this.connections.add(
      new ChannelConnection(
        socket,
        wire,
        this.coalescer,
        socketId,
        this,
        this.timings,
        this.maxBufferedBytes,
      ),
    );
    this.counts.opened++;
  }

  /** Sends an event to every subscriber of `channel`; `data` is the event's JSON text. */
  publish(channel: string, event: string, data: string): number {
    return this.broadcast(channel, eventFrame(event, channel, data));
  }

  /** Sends a frame text as it is to every subscriber of `channel`; returns how many got it. */
  broadcast(channel: string, frameText: string): number {
    const members = this.channels.get(channel);
    if (!members || members.size === 0) return 0;
    // Encoded and framed once, however many sockets it goes to.
    const frame = prepareTextFrame(frameText);
    for (const member of members) member.send(frame);
    return members.size;
  }

  /** How many sockets a frame on `channel` would go to now. */
  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  stats(): RealtimeStats {
    return { open: this.connections.size, ...this.counts };
  }

  closeAll(): void {
    for (const connection of this.connections) connection.terminate();
  }

  subscribe(connection: ChannelConnection, channel: string): void {
    let members = this.channels.get(channel);
    if (!members) this.channels.set(channel, (members = new Set()));
    members.add(connection);
    this.counts.subscriptions++;
  }

  unsubscribe(connection: ChannelConnection, channel: string): void {
    const members = this.channels.get(channel);
    members?.delete(connection);
    if (members?.size === 0) this.channels.delete(channel);
  }

  pongReceived(): void {
    this.counts.pongsReceived++;
  }

  closed(connection: ChannelConnection): void {
    this.connections.delete(connection);
    for (const channel of [...this.channels.keys()]) this.unsubscribe(connection, channel);
  }
}
