// A link can die without a close frame (a phone leaving the cell, a router dropping the
// connection): the socket then looks open and simply hears nothing. As the protocol's own
// clients do, the channel pings the server after a silence and takes the link as dead when no
// frame at all comes back in time.

/** The longest silence before a ping, whatever the server offers. */
export const LONGEST_SILENCE_MS = 120_000;
/** How long a ping may go unanswered. */
export const PONG_WAIT_MS = 30_000;

/** Watches one socket's frames; `ping` is asked for after a silence, `dead` after no answer. */
export class ChannelKeepAlive {
  private silenceMs = LONGEST_SILENCE_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly ping: () => void,
    /** The link is dead; it has been silent for that long. */
    private readonly dead: (silentForMs: number) => void,
  ) {
    this.waitForSilence();
  }

  /** A frame came: the link is alive, and the silence starts again. */
  heard(): void {
    this.waitForSilence();
  }

  /** The server's activity timeout (seconds, from its "connection established" frame). */
  takeServerTimeout(seconds: unknown): void {
    if (typeof seconds === 'number' && seconds > 0) {
      this.silenceMs = Math.min(LONGEST_SILENCE_MS, seconds * 1000);
    }
    this.waitForSilence();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private waitForSilence(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.pingAndWait(), this.silenceMs);
  }

  private pingAndWait(): void {
    this.ping();
    this.timer = setTimeout(() => this.dead(this.silenceMs + PONG_WAIT_MS), PONG_WAIT_MS);
  }
}
