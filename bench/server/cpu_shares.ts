// The CPU the processes of a measure used over its wall time, so that a figure says which
// process was saturated: a share of 100 % is one core, above it Node's or HAProxy's own threads.

/** One process, or one server made of several (PostgreSQL), as a line names it. */
export interface CpuSource {
  readonly name: string;
  /** User and system CPU time so far, in ms. */
  cpuMs(): number;
}

export interface CpuShare {
  readonly name: string;
  /** CPU time over wall time: 1 is one core. */
  readonly share: number;
}

/** Counts from its making: each source's CPU time and the wall time since. */
export class CpuMeter {
  private readonly before: readonly number[];
  private readonly startedAt = performance.now();

  constructor(private readonly sources: readonly CpuSource[]) {
    this.before = sources.map((source) => source.cpuMs());
  }

  shares(): CpuShare[] {
    const wallMs = performance.now() - this.startedAt;
    return this.sources.map((source, index) => ({
      name: source.name,
      share: (source.cpuMs() - this.before[index]!) / wallMs,
    }));
  }
}

export function percent(share: number): string {
  return `${Math.round(share * 100)} %`;
}

/** "server 1 CPU 87 %, redis-server CPU 4 %" */
export function sharesText(shares: readonly CpuShare[]): string {
  return shares.map(({ name, share }) => `${name} CPU ${percent(share)}`).join(', ');
}
