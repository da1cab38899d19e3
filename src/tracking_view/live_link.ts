import type { Clock } from '../platform/clock/clock_port';
import type { WebSocketFactory } from '../platform/realtime_socket/realtime_socket_port';
import { RealtimeChannel, type BusLocationUpdate, type ChannelEnd } from './realtime_channel';
import { reconnectDelayMs, reconnectWayAfterClose } from './reconnect_backoff';

/** What keeping the channel up needs, and whom it tells. */
export interface LiveLinkHost {
  readonly openWebSocket: WebSocketFactory;
  readonly realtimeUrl: string;
  readonly log: (line: string) => void;
  readonly clock: Clock;
  readonly onBusLocation: (update: BusLocationUpdate) => void;
  /** A connection error, described for the console. */
  readonly onError: (description: string) => void;
  /** Positions stopped being live, or are live again. */
  readonly onLiveChanged: () => void;
  /** The channel is subscribed again after it was lost: what came meanwhile was missed. */
  readonly onBackLive: () => void;
}

/**
 * The realtime channel kept up: a channel that ends by itself (closed by the server, refused, a
 * link gone silent) is opened anew after a backoff, and positions count as not live from the
 * loss until a channel is subscribed again.
 */
export class LiveLink {
  private channel: RealtimeChannel | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Reconnect attempts since the channel was last subscribed. */
  private attempts = 0;
  private lostAt: Date | undefined;

  constructor(private readonly host: LiveLinkHost) {}

  /** Since when positions have not been live; undefined while nothing has been lost. */
  get notLiveSince(): Date | undefined {
    return this.lostAt;
  }

  /** Opens a new channel in place of the current one, now; returns at once. */
  connect(): void {
    this.stop();
    const { host } = this;
    this.channel = RealtimeChannel.connect({
      openWebSocket: host.openWebSocket,
      url: host.realtimeUrl,
      log: host.log,
      onBusLocation: host.onBusLocation,
      onError: host.onError,
      onSubscribed: () => this.subscribed(),
      onEnded: (end) => this.lost(end),
    });
  }

  /** Closes the channel and gives up any reconnect still waiting; what was lost stays lost. */
  stop(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.channel?.close();
    this.channel = undefined;
  }

  private lost(end: ChannelEnd): void {
    if (!this.lostAt) {
      // A silent link was already lost when it went silent.
      const silentForMs = end.kind === 'silent' ? end.silentForMs : 0;
      this.lostAt = new Date(this.host.clock.now().getTime() - silentForMs);
      this.host.onLiveChanged();
    }
    const way = end.kind === 'closed' ? reconnectWayAfterClose(end.code) : 'after-backoff';
    if (way === 'not-by-itself') return;
    // "At once" only the first time: a server that keeps closing so still gets the backoff.
    const delayMs =
      way === 'at-once' && this.attempts === 0 ? 0 : reconnectDelayMs(this.attempts, Math.random());
    this.attempts++;
    this.retryTimer = setTimeout(() => this.connect(), delayMs);
  }

  private subscribed(): void {
    this.attempts = 0;
    if (!this.lostAt) return;
    this.lostAt = undefined;
    this.host.onLiveChanged();
    this.host.onBackLive();
  }
}
