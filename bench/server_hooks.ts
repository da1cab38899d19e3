// The tracking server's control API under /dev/, as the benchmark drives it.

export interface RealtimeCounters {
  readonly open: number;
  readonly subscriptions: number;
}

export class BenchHooks {
  constructor(private readonly serverUrl: string) {}

  /** Swaps in `count` synthetic buses, all reporting now (so each gets a marker). */
  async setFleet(count: number): Promise<void> {
    await this.post('/dev/fleet', { count });
  }

  /**
   * Publishes `count` moves of random buses at `perSecond`; returns once the server started.
   * With `flipFreshness`, each move changes the bus's freshness dot.
   */
  async publishBurst(count: number, perSecond: number, flipFreshness = false): Promise<void> {
    await this.post('/dev/publish-burst', { count, perSecond, flipFreshness });
  }

  /** The next fleet reply lists no bus: the map with nothing on it. */
  async emptyNextFleet(): Promise<void> {
    await this.post('/dev/fail-next', { path: 'mb/get_buses', status: 200, body: '[]' });
  }

  /** Switches this process's simulator; the buses stop once every process has it off. */
  async setSimulator(running: boolean): Promise<void> {
    await this.post('/dev/simulator', { running });
  }

  async realtime(): Promise<RealtimeCounters> {
    const reply = await fetch(`${this.serverUrl}/dev/realtime`);
    if (!reply.ok) throw new Error(`/dev/realtime answered ${reply.status}`);
    return (await reply.json()) as RealtimeCounters;
  }

  private async post(path: string, body: unknown): Promise<void> {
    const reply = await fetch(`${this.serverUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  }
}
