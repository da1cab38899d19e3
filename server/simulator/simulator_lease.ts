import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { Redis } from 'ioredis';
import { quit } from '../fanout/redis_connection';

/**
 * Whether this process may move the demo buses. Several processes on one Redis share one
 * fleet: the one that holds the lease ticks, the others wait to take over.
 */
export interface SimulatorLease {
  /** True while this process alone moves the buses. */
  readonly held: boolean;
  /** Starts trying to take the lease, and keeps it once taken. */
  seek(): void;
  /** Stops trying and gives the lease back if held; resolves once it is given back. */
  letGo(): Promise<void>;
  /** Lets go and ends any connection. */
  close(): Promise<void>;
}

/** One process alone: it always moves the buses. */
export const SOLE_PROCESS_LEASE: SimulatorLease = {
  held: true,
  seek: () => {},
  letGo: async () => {},
  close: async () => {},
};

export interface LeaseTimings {
  /** How long the lease lasts unless renewed: how soon another takes over a dead holder. */
  readonly ttlMs: number;
  /** How often the holder renews it: well before it ends, so that one slow reply loses nothing. */
  readonly renewEveryMs: number;
  /** How often a process without it tries to take it. */
  readonly retryEveryMs: number;
}

export const DEFAULT_LEASE_TIMINGS: LeaseTimings = {
  ttlMs: 5000,
  renewEveryMs: 1500,
  retryEveryMs: 1000,
};

/** Where a process says that it took the lease or no longer holds it: one line each time. */
export type LeaseLog = (line: string) => void;

export const LEASE_KEY = 'tracking-simulator-lease';

// Renew or give back only while the value is still ours: a lease that ran out and was taken by
// another process is theirs.
const RENEW_IF_OURS = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('PEXPIRE', KEYS[1], ARGV[2])
end
return 0`;
const RELEASE_IF_OURS = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('DEL', KEYS[1])
end
return 0`;

/**
 * The simulator's lease in Redis: taken with SET NX PX under this process's random id, renewed
 * and given back by a compare-and-set. The holder counts the lease from the moment it asked,
 * so it stops ticking no later than Redis lets the key go, and at once when the connection
 * drops or a renewal fails: it can no longer know that it is alone.
 */
export class RedisLease implements SimulatorLease {
  /** Tells this process's lease apart from the others'. */
  private readonly id = randomBytes(12).toString('base64url');
  /** The steady time at which the lease, as far as this process knows, ends; 0 when not held. */
  private heldUntil = 0;
  /** Taken and not known lost: renewed by the compare-and-set, which also finds it after a drop. */
  private ours = false;
  private seeking = false;
  private timer: NodeJS.Timeout | undefined;
  private step: Promise<void> = Promise.resolve();
  private announced = false;
  private givingBack: Promise<void> | undefined;

  constructor(
    private readonly connection: Redis,
    private readonly timings: LeaseTimings,
    private readonly log: LeaseLog,
    private readonly steadyNow: () => number = () => performance.now(),
  ) {
    connection.on('close', () => this.stopTicking());
  }

  get held(): boolean {
    return this.heldUntil > this.steadyNow();
  }

  seek(): void {
    if (this.seeking) return;
    this.seeking = true;
    this.schedule(0);
  }

  letGo(): Promise<void> {
    this.seeking = false;
    clearTimeout(this.timer);
    // One giving back at a time: a second caller waits for the first.
    this.givingBack ??= this.giveBack().finally(() => (this.givingBack = undefined));
    return this.givingBack;
  }

  async close(): Promise<void> {
    await this.letGo();
    await quit(this.connection);
  }

  private async giveBack(): Promise<void> {
    await this.step;
    if (!this.ours) return;
    this.ours = false;
    this.stopTicking();
    await this.connection.eval(RELEASE_IF_OURS, 1, LEASE_KEY, this.id).catch(() => {
      // Redis away: the lease runs out on its own within its time.
    });
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(() => {
      this.step = this.takeOrRenew().finally(() => {
        if (this.seeking) {
          this.schedule(this.ours ? this.timings.renewEveryMs : this.timings.retryEveryMs);
        }
      });
    }, delayMs);
  }

  private async takeOrRenew(): Promise<void> {
    const askedAt = this.steadyNow();
    const ttl = this.timings.ttlMs;
    try {
      const won = this.ours
        ? (await this.connection.eval(RENEW_IF_OURS, 1, LEASE_KEY, this.id, ttl)) === 1
        : (await this.connection.set(LEASE_KEY, this.id, 'PX', ttl, 'NX')) === 'OK';
      if (!this.seeking) {
        // Let go while asking: a lease just taken is given back by letGo.
        this.ours = this.ours || won;
        return;
      }
      if (won) this.hold(askedAt + ttl);
      else this.lose();
    } catch {
      // Redis away or the reply lost: held no more; a later renewal may find it still ours.
      this.stopTicking();
    }
  }

  private hold(until: number): void {
    this.ours = true;
    this.heldUntil = until;
    if (!this.announced) {
      this.announced = true;
      this.log('Simulator: this process took the lease and moves the buses');
    }
  }

  private lose(): void {
    this.ours = false;
    this.stopTicking();
  }

  private stopTicking(): void {
    this.heldUntil = 0;
    if (this.announced) {
      this.announced = false;
      this.log('Simulator: this process no longer holds the lease and stops moving the buses');
    }
  }
}
