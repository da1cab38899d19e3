/*
 * Runs two simulating servers against one Redis and checks that only the holder of the lease moves
 * buses, and that closing the holder passes the lease on. Each server records into its own
 * database, so the history lengths show which one did the moving. The tests depend on their order:
 * the second closes the holder the first left in place and cuts `servers` down to the survivor.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { TestRedisServer } from '../fanout/testing/redis_server';
import { TEST_NOW, startTestServer } from '../test_support/test_server';
import { LEASE_KEY } from './simulator_lease';

let redis: TestRedisServer;
let admin: Redis;
let servers: TrackingServer[];
/**
 * One log per server, in starting order. Nothing is removed here when `servers` is spliced, so an
 * index taken before the splice still finds the right log.
 */
const lines: string[][] = [[], []];
/** A millisecond on at each reading, so that every tick records a moment of its own. */
let now = TEST_NOW;

function startPeer(log: string[]): Promise<TrackingServer> {
  return startTestServer({
    clock: () => ++now,
    simulate: true,
    simulatorIntervalMs: 30,
    simulatorLease: { ttlMs: 1500, renewEveryMs: 200, retryEveryMs: 100 },
    fanoutUrl: redis.url,
    fanoutLog: (line) => log.push(line),
  });
}

beforeAll(async () => {
  redis = await TestRedisServer.start();
  admin = new Redis(redis.url);
  servers = [await startPeer(lines[0]!), await startPeer(lines[1]!)];
});
afterAll(async () => {
  // Redis stops last, so that it is still reachable while the servers close.
  for (const server of servers) await server.close();
  admin.disconnect();
  await redis.stop();
});

/** How many positions each server has recorded for one of the moving buses. */
function recorded(busId: number): Promise<number[]> {
  return Promise.all(
    servers.map(async (server) => (await server.database.buses.locationHistory(busId)).length),
  );
}

/**
 * Polls because the simulators tick on their own timers; the test fails if ten seconds pass first.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  await expect.poll(condition, { timeout: 10_000, interval: 10 }).toBe(true);
}

describe('two servers simulating on one Redis', { timeout: 30_000 }, () => {
  it('move the buses in the one that holds the lease alone', async () => {
    await until(() => servers.some((server) => server.simulator.ticking));
    const holder = servers.findIndex((server) => server.simulator.ticking);
    // The two indexes are 0 and 1, so this picks the one that is not the holder.
    const other = 1 - holder;
    const [bus] = await servers[0]!.database.buses.movingBuses();
    const before = await recorded(bus!.id);
    await until(async () => (await recorded(bus!.id))[holder]! >= before[holder]! + 5);
    expect((await recorded(bus!.id))[other]).toBe(before[other]);
    // Both simulators are started, yet only the holder is `ticking`: the other keeps running
    // without moving buses.
    expect(servers.map((server) => server.simulator.running)).toEqual([true, true]);
    expect(servers[other]!.simulator.ticking).toBe(false);
  });

  it('hand the buses to the other at once when the holder closes', async () => {
    const holder = servers.findIndex((server) => server.simulator.ticking);
    const holderValue = await admin.get(LEASE_KEY);
    // From here the survivor is at index 0, whichever it was, and `afterAll` no longer closes the
    // holder.
    const [closed] = servers.splice(holder, 1);
    await closed!.close();
    // Gone, or already the other's: no longer the holder's, which would last its whole time.
    expect(await admin.get(LEASE_KEY)).not.toBe(holderValue);
    const [bus] = await servers[0]!.database.buses.movingBuses();
    const before = (await recorded(bus!.id))[0]!;
    // Within a few of its tries, far sooner than the lease would have run out.
    await until(() => servers[0]!.simulator.ticking);
    await until(async () => (await recorded(bus!.id))[0]! > before);
    expect(lines[holder]).toEqual([
      'Simulator: this process took the lease and moves the buses',
      'Simulator: this process no longer holds the lease and stops moving the buses',
    ]);
    expect(lines[1 - holder]).toEqual([
      'Simulator: this process took the lease and moves the buses',
    ]);
  });
});
