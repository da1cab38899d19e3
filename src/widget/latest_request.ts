/**
 * Requests of one kind one after another, where only the one started last counts: the reply of
 * an earlier one that arrives late cannot land over a later one's, whichever arrives last.
 */
export class LatestRequest {
  private started = 0;

  /** Starts a request; the check it returns holds until a later one starts. */
  start(): () => boolean {
    const request = ++this.started;
    return () => request === this.started;
  }

  /** The request's value, or undefined when a later one has started meanwhile; rejects as it. */
  async run<T>(request: () => Promise<T>): Promise<T | undefined> {
    const isLatest = this.start();
    const value = await request();
    return isLatest() ? value : undefined;
  }
}
