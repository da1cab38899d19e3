import { DAY_MS, type Clock } from '../clock';
import type { TrackingDatabase } from '../db/tracking_database';
import { roundCoordinate, type Position } from '../geo';
import { advance } from './motion';
import { loadRouteLines } from './route_lines';
import type { SimulatorLease } from './simulator_lease';

export interface BusMove {
  readonly busId: number;
  readonly position: Position;
  readonly at: number;
}

export interface SimulatorOptions {
  readonly database: TrackingDatabase;
  readonly clock: Clock;
  readonly intervalMs: number;
  /** Receives each tick's moves once they are stored, one at a time, in the order made. */
  readonly publish: (move: BusMove) => Promise<void>;
  readonly onError: (error: unknown) => void;
  /** Whether this process moves the buses, where several share one fleet. */
  readonly lease: SimulatorLease;
}

/**
 * Drives the moving buses along their routes, one step per interval. One tick at a time: a
 * tick that comes due while the last still runs (a slow store) is skipped, and one asked for
 * waits for it, so that no two ticks move the same bus from the same place.
 */
export class Simulator {
  private timer: NodeJS.Timeout | undefined;
  /** Settles when the tick running now, and any queued behind it, has ended. */
  private pending: Promise<void> | undefined;

  constructor(private readonly options: SimulatorOptions) {}

  /** Switched on: it ticks whenever this process holds the lease. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Running and holding the lease: this process moves the buses now. */
  get ticking(): boolean {
    return this.running && this.options.lease.held;
  }

  start(): void {
    if (this.timer) return;
    this.options.lease.seek();
    this.timer = setInterval(() => this.leasedTick(), this.options.intervalMs);
  }

  /**
   * Stops ticking at once and resolves once a tick still running has ended; only then is the
   * lease, if held, given back to the others (in the background), since that tick still moves
   * the buses.
   */
  async stop(): Promise<void> {
    if (!this.timer) return this.pending;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.pending;
    // Unless switched on again meanwhile, which keeps seeking the lease.
    if (!this.timer) void this.options.lease.letGo();
  }

  /**
   * Moves every moving bus one interval's distance, records and publishes the positions; after
   * the tick still running, if any.
   */
  tick(): Promise<BusMove[]> {
    const before = this.pending;
    const tick = before ? before.then(() => this.step()) : this.step();
    const ended: Promise<void> = tick.then(
      () => this.ended(ended),
      () => this.ended(ended),
    );
    this.pending = ended;
    return tick;
  }

  private ended(tick: Promise<void>): void {
    if (this.pending === tick) this.pending = undefined;
  }

  /** One step of every moving bus in one transaction, published once it is committed. */
  private async step(): Promise<BusMove[]> {
    const { database, clock, intervalMs } = this.options;
    const now = clock();
    const moves = await database.transaction(async ({ buses, routes }) => {
      const lines = await loadRouteLines(routes);
      const made: BusMove[] = [];
      for (const bus of await buses.movingBuses()) {
        const line = lines.get(bus.routeId);
        if (!line) continue;
        const stepM = (bus.speedKmh / 3.6) * (intervalMs / 1000);
        const motion = advance(
          { progressM: bus.routeProgressM, direction: bus.routeDirection },
          stepM,
          line.length,
        );
        const point = line.pointAt(motion.progressM);
        const position = {
          latitude: roundCoordinate(point.latitude),
          longitude: roundCoordinate(point.longitude),
        };
        await buses.saveMotion(bus.id, motion.progressM, motion.direction);
        await buses.recordLocation(bus.id, position, now);
        made.push({ busId: bus.id, position, at: now });
      }
      await buses.pruneLocations(now - DAY_MS);
      return made;
    });
    for (const move of moves) await this.options.publish(move);
    return moves;
  }

  private leasedTick(): void {
    // Asked at every tick: a lease lost between two ticks moves no bus. A tick still running
    // makes this one skip: the buses miss a step rather than take two in a row.
    if (!this.options.lease.held || this.pending) return;
    this.tick().catch((error: unknown) => this.options.onError(error));
  }
}
