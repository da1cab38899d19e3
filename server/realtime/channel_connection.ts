import type { Writable } from 'node:stream';
import type { WebSocket } from 'ws';
import {
  CLOSE_OVER_CAPACITY,
  CLOSE_PONG_MISSED,
  PING_FRAME,
  PONG_FRAME,
  channelOf,
  connectionEstablishedFrame,
  errorFrame,
  needsAuthorisation,
  parseClientFrame,
  subscriptionSucceededFrame,
} from './protocol';
import type { PreparedFrame } from './text_frame';
import type { WriteCoalescer } from './write_coalescer';

export interface RealtimeTimings {
  /** Silence from a client after which the server pings it. */
  readonly activityTimeoutMs: number;
  /** How long a pinged client has to answer before it is closed. */
  readonly pongTimeoutMs: number;
}

/**
 * Unsent bytes a client may leave queued (on top of what the operating system buffers) before it
 * is closed as over capacity: about 5,000 position frames. A paused or vanished client would
 * otherwise hold every frame published since it stopped reading.
 */
export const DEFAULT_MAX_BUFFERED_BYTES = 1024 * 1024;

/** What a connection asks of the hub that holds the channels. */
export interface ChannelMembership {
  subscribe(connection: ChannelConnection, channel: string): void;
  unsubscribe(connection: ChannelConnection, channel: string): void;
  pongReceived(): void;
  closed(connection: ChannelConnection): void;
}

/** One client's socket: the protocol's handshake, its requests and its keep-alive. */
export class ChannelConnection {
  private readonly activityTimer: NodeJS.Timeout;
  private pongTimer: NodeJS.Timeout | undefined;
  /**
   * Whether a prepared frame's bytes may go to the wire as they are: so when no extension (such
   * as permessage-deflate) changes how this socket's frames are written.
   */
  private readonly takesFramedBytes: boolean;

  constructor(
    private readonly socket: WebSocket,
    /** The stream the WebSocket's frames are written to. */
    private readonly wire: Writable,
    private readonly coalescer: WriteCoalescer,
    socketId: string,
    private readonly membership: ChannelMembership,
    private readonly timings: RealtimeTimings,
    private readonly maxBufferedBytes = DEFAULT_MAX_BUFFERED_BYTES,
  ) {
    this.takesFramedBytes = socket.extensions === '';
    socket.on('message', (data, isBinary) => this.onMessage(data.toString(), isBinary));
    socket.on('close', () => this.onClose());
    const activityTimeoutSec = Math.max(1, Math.round(timings.activityTimeoutMs / 1000));
    this.send(connectionEstablishedFrame(socketId, activityTimeoutSec));
    this.activityTimer = setTimeout(() => this.onSilence(), timings.activityTimeoutMs);
  }

  /**
   * Sends a frame text, or a frame prepared once for many sockets. Writes wait for the end of
   * the event loop's turn, so that all of a turn's frames leave in one write. A client that left
   * more than the limit unread by the turn's first frame is closed instead (what one turn gives
   * a reading client does not count against it), and leaves the hub at once: its closing frame
   * waits behind what it has not read, and may never be read.
   */
  send(frame: string | PreparedFrame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const firstThisTurn = this.coalescer.hold(this.wire);
    if (firstThisTurn && this.socket.bufferedAmount > this.maxBufferedBytes) {
      this.socket.close(CLOSE_OVER_CAPACITY, 'Over capacity');
      this.membership.closed(this);
      return;
    }
    if (typeof frame === 'string') this.socket.send(frame, { binary: false });
    // The WebSocket writes its own frames to the same wire straight away, so order is kept.
    else if (this.takesFramedBytes) this.wire.write(frame.framed);
    else this.socket.send(frame.payload, { binary: false });
  }

  terminate(): void {
    this.socket.terminate();
  }

  private onMessage(text: string, isBinary: boolean): void {
    this.noteActivity();
    const frame = isBinary ? null : parseClientFrame(text);
    if (!frame) {
      this.send(errorFrame(null, 'Frames must be JSON objects with an "event" member'));
      return;
    }
    switch (frame.event) {
      case 'pusher:ping':
        this.send(PONG_FRAME);
        break;
      case 'pusher:pong':
        this.membership.pongReceived();
        break;
      case 'pusher:subscribe':
        this.subscribe(channelOf(frame.data));
        break;
      case 'pusher:unsubscribe': {
        const channel = channelOf(frame.data);
        if (channel) this.membership.unsubscribe(this, channel);
        break;
      }
      default:
        // Client events and unknown events have no receiver here.
        break;
    }
  }

  private subscribe(channel: string | null): void {
    if (!channel) {
      this.send(errorFrame(null, 'A subscribe frame needs a valid "channel" in its data'));
    } else if (needsAuthorisation(channel)) {
      this.send(errorFrame(null, `Channel ${channel} needs authorisation, which is not offered`));
    } else {
      this.membership.subscribe(this, channel);
      this.send(subscriptionSucceededFrame(channel));
    }
  }

  private noteActivity(): void {
    clearTimeout(this.pongTimer);
    this.pongTimer = undefined;
    this.activityTimer.refresh();
  }

  private onSilence(): void {
    this.send(PING_FRAME);
    this.pongTimer = setTimeout(
      () => this.socket.close(CLOSE_PONG_MISSED, 'Pong reply not received'),
      this.timings.pongTimeoutMs,
    );
  }

  private onClose(): void {
    clearTimeout(this.activityTimer);
    clearTimeout(this.pongTimer);
    this.membership.closed(this);
  }
}
