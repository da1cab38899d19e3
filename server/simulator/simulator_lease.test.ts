import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openCommandConnection } from '../fanout/redis_connection';
import { TestRedisServer } from '../fanout/testing/redis_server';
import { LEASE_KEY, RedisLease, type LeaseTimings } from './simulator_lease';

// Small, so that a takeover takes a second or two; renewals still come well before the end.
const TIMINGS: LeaseTimings = { ttlMs: 1500, renewEveryMs: 200, retryEveryMs: 100 };
const TOOK = 'Simulator: this process took the lease and moves the buses';
const GONE = 'Simulator: this process no longer holds the lease and stops moving the buses';

interface Contender {
  readonly lease: RedisLease;
  readonly connection: Redis;
  readonly log: string[];
}

let redis: TestRedisServer;
let admin: Redis;
let contenders: Contender[] = [];

beforeAll(async () => {
  redis = await TestRedisServer.start();
  admin = new Redis(redis.url);
});
afterEach(async () => {
  for (const { lease } of contenders) await lease.close();
  contenders = [];
  await admin.del(LEASE_KEY);
});
afterAll(async () => {
  admin.disconnect();
  await redis.stop();
});

async function contender(): Promise<Contender> {
  const connection = await openCommandConnection(redis.url, 'lease-test');
  const log: string[] = [];
  const lease = new RedisLease(connection, TIMINGS, (line) => log.push(line));
  const made = { lease, connection, log };
  contenders.push(made);
  lease.seek();
  return made;
}

async function until(condition: () => boolean): Promise<void> {
  await expect.poll(condition, { timeout: 10_000, interval: 10 }).toBe(true);
}

/** The holder once one of them has taken the lease, and the other. */
async function settled(a: Contender, b: Contender): Promise<[Contender, Contender]> {
  await until(() => a.lease.held || b.lease.held);
  return a.lease.held ? [a, b] : [b, a];
}

describe('the simulator lease in Redis', { timeout: 30_000 }, () => {
  it('is held by one process alone, and kept by its renewals past its time', async () => {
    const [holder, other] = await settled(await contender(), await contender());
    // Past the lease's first end: without renewals the other would have taken it by now.
    await new Promise((resolve) => setTimeout(resolve, TIMINGS.ttlMs + 3 * TIMINGS.retryEveryMs));
    expect([holder.lease.held, other.lease.held]).toEqual([true, false]);
    expect(holder.log).toEqual([TOOK]);
    expect(other.log).toEqual([]);
  });

  it('stops the holder at its next renewal once the lease is no longer its own', async () => {
    const [holder] = await settled(await contender(), await contender());
    // Another process's value, as when the lease ran out while this one stalled.
    await admin.set(LEASE_KEY, 'someone-else', 'PX', 60_000);
    await until(() => !holder.lease.held);
    expect(holder.log).toEqual([TOOK, GONE]);
    expect(await admin.get(LEASE_KEY)).toBe('someone-else');
  });

  it('passes to another within the lease time once the holder dies without giving it back', async () => {
    const [holder, other] = await settled(await contender(), await contender());
    // Its connection gone for good, as with a process killed or cut off from Redis.
    holder.connection.disconnect();
    await until(() => !holder.lease.held);
    expect(holder.log).toEqual([TOOK, GONE]);
    expect(await admin.pttl(LEASE_KEY)).toBeGreaterThan(0);
    expect(other.lease.held).toBe(false);
    await until(() => other.lease.held);
    expect(other.log).toEqual([TOOK]);
  });

  it('is given back at once by letting go, and taken by another at its next try', async () => {
    const [holder, other] = await settled(await contender(), await contender());
    const holderValue = await admin.get(LEASE_KEY);
    await holder.lease.letGo();
    expect(holder.lease.held).toBe(false);
    // Gone, or already the other's: no longer the holder's, which would last its whole time.
    expect(await admin.get(LEASE_KEY)).not.toBe(holderValue);
    await until(() => other.lease.held);
    expect(holder.log).toEqual([TOOK, GONE]);
  });
});
