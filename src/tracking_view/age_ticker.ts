/** How often the ages on the map screen count on, quiet buses fade and the bus list re-sorts. */
export const AGE_TICK_MS = 5000;

/** A timer of the open map screen: every few seconds, what changes with time alone. */
export class AgeTicker {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly tick: () => void) {}

  start(): void {
    this.stop();
    this.timer = setInterval(this.tick, AGE_TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
