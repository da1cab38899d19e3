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
  /** Receives each tick's moves once they are stored. */
  readonly publish: (move: BusMove) => void;
  readonly onError: (error: unknown) => void;
  /** Whether this process moves the buses, where several share one fleet. */
  readonly lease: SimulatorLease;
}

/** Drives the moving buses along their routes, one step per interval. */
export class Simulator {
  private timer: NodeJS.Timeout | undefined;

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

  /** Stops ticking at once; the lease, if held, is given back to the others in the background. */
  stop(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = undefined;
    void this.options.lease.letGo();
  }

  /** Moves every moving bus one interval's distance, records and publishes the positions. */
  tick(): BusMove[] {
    const { database, clock, intervalMs } = this.options;
    const now = clock();
    const lines = loadRouteLines(database.routes);
    const moves = database.transaction(() => {
      const made: BusMove[] = [];
      for (const bus of database.buses.movingBuses()) {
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
        database.buses.saveMotion(bus.id, motion.progressM, motion.direction);
        database.buses.recordLocation(bus.id, position, now);
        made.push({ busId: bus.id, position, at: now });
      }
      database.buses.pruneLocations(now - DAY_MS);
      return made;
    });
    for (const move of moves) this.options.publish(move);
    return moves;
  }

  private leasedTick(): void {
    // Asked at every tick: a lease lost between two ticks moves no bus.
    if (!this.options.lease.held) return;
    try {
      this.tick();
    } catch (error) {
      this.options.onError(error);
    }
  }
}
