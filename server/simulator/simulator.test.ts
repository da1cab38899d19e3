/*
 * Checks the simulator in three settings: single ticks asked for by hand on a seeded test server,
 * the timer running on its own, and a bare `Simulator` whose publishing can be held up to see how
 * ticks overlap. The first group shares one server and the variable `now`, which each test moves
 * forward, so its tests build on the time and locations left by earlier ones. The last group opens
 * a fresh store for each test and records when the lease is let go.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type Mock,
} from 'vitest';
import type { TrackingServer } from '../app';
import { DAY_MS, MINUTE_MS } from '../clock';
import type { LocationRecord } from '../db/bus_store';
import type { TrackingDatabase } from '../db/tracking_database';
import { distanceMetres } from '../geo';
import { FrameClient, TEST_NOW, startTestServer } from '../test_support/test_server';
import { openSeededTestStore } from '../test_support/test_store';
import { Simulator, type BusMove } from './simulator';
import { SOLE_PROCESS_LEASE, type SimulatorLease } from './simulator_lease';

const INTERVAL_MS = 3000;
/**
 * The shared server's clock reads this variable, so a test makes time pass by adding to it before
 * a tick.
 */
let now = TEST_NOW;
let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now, simulatorIntervalMs: INTERVAL_MS });
});
afterAll(() => server.close());

/**
 * A snapshot to compare before and after a tick; a bus without a location maps to null.
 */
async function latestById(): Promise<Map<number, LocationRecord | null>> {
  return new Map((await server.database.buses.fleet()).map((bus) => [bus.id, bus.latest]));
}

describe('a simulator tick', () => {
  it('moves each moving bus one interval along its route, records it and publishes it', async () => {
    // Subscribes before the tick, so that the tick's first frame cannot be missed.
    const client = await FrameClient.subscribed(server.wsUrl());
    const before = await latestById();
    const moving = await server.database.buses.movingBuses();
    now += INTERVAL_MS;

    const moves = await server.simulator.tick();

    // Compares the order too: moves come back in the order in which `movingBuses` lists the buses.
    expect(moves.map((move) => move.busId)).toEqual(moving.map((bus) => bus.id));
    for (const bus of moving) {
      const from = before.get(bus.id)!;
      const to = (await server.database.buses.latestLocation(bus.id))!;
      expect(to.recordedAt).toBe(now);
      // A straight line between two points of the route is at most the distance driven.
      const driven = (bus.speedKmh / 3.6) * (INTERVAL_MS / 1000);
      // A bus at 40 km/h drives 40 / 3.6 * 3 = 33.3 m in the 3 s interval, so its two points may
      // lie at most 33.8 m apart with the half metre of tolerance.
      expect(distanceMetres(from, to)).toBeLessThanOrEqual(driven + 0.5);
      expect(distanceMetres(from, to)).toBeGreaterThan(0);
      // The earlier location and the new one: a tick adds to the history instead of overwriting
      // the last entry.
      expect((await server.database.buses.locationHistory(bus.id)).length).toBeGreaterThanOrEqual(
        2,
      );
    }

    const frame = await client.next();
    const { bus } = JSON.parse(frame['data'] as string) as { bus: Record<string, unknown> };
    const recorded = (await server.database.buses.latestLocation(bus['bus_id'] as number))!;
    // The first frame has to carry the first move. Coordinates travel as strings, and the time has
    // six decimals: `toISOString` ends in three digits and Z, so putting 000Z in place of the Z
    // pads it to microseconds.
    expect(bus).toEqual({
      bus_id: moves[0]!.busId,
      latitude: String(recorded.latitude),
      longitude: String(recorded.longitude),
      updated_at: new Date(now).toISOString().replace('Z', '000Z'),
    });
    client.socket.terminate();
  });

  it('leaves late, stale and silent buses where they are', async () => {
    const still: number[] = [];
    for (const kind of ['late', 'stale', 'silent'] as const) {
      for (const bus of await server.database.buses.busesReporting(kind)) still.push(bus.id);
    }
    // Without this check the loop below would pass on an empty list.
    expect(still.length).toBeGreaterThan(0);
    const before = await latestById();
    now += INTERVAL_MS;
    await server.simulator.tick();
    const after = await latestById();
    for (const id of still) expect(after.get(id)).toEqual(before.get(id));
  });

  it('drops history older than a day but keeps every bus its latest location', async () => {
    const [moving] = await server.database.buses.movingBuses();
    const [stale] = await server.database.buses.busesReporting('stale');
    // Adds a location one minute past the day's limit, besides those that earlier ticks recorded.
    await server.database.buses.recordLocation(
      moving!.id,
      { latitude: 6, longitude: 80.5 },
      now - DAY_MS - MINUTE_MS,
    );
    const staleLatest = await server.database.buses.latestLocation(stale!.id);
    // Two days on, all locations recorded so far are older than a day. The tick gives the stale
    // bus no new one, so its last location survives only if the pruning spares each bus's latest.
    now += 2 * DAY_MS;

    await server.simulator.tick();

    const history = await server.database.buses.locationHistory(moving!.id);
    expect(history.every((location) => location.recordedAt >= now - DAY_MS)).toBe(true);
    expect(await server.database.buses.latestLocation(stale!.id)).toEqual(staleLatest);
  });
});

describe('the simulator timer', () => {
  it('ticks on its own while running', async () => {
    // A server of its own, because ticks from a timer would disturb the tests that count on single
    // ticks by hand.
    const quick = await startTestServer({ simulate: true, simulatorIntervalMs: 20 });
    const client = await FrameClient.subscribed(quick.wsUrl());
    expect(quick.simulator.running).toBe(true);
    expect(await client.next()).toMatchObject({ event: 'App\\Events\\BusLocationUpdated' });
    client.socket.terminate();
    // Closing the server has to stop its simulator as well, which the next check confirms.
    await quick.close();
    expect(quick.simulator.running).toBe(false);
  });
});

describe('one tick at a time', () => {
  let database: TrackingDatabase;
  let errors: unknown[];
  // Only `letGo` is replaced by a mock, to tell whether and when the lease was given up; the rest
  // is the lease of a sole process.
  let lease: SimulatorLease & { letGo: Mock<() => Promise<void>> };
  beforeEach(async () => {
    database = await openSeededTestStore();
    errors = [];
    lease = { ...SOLE_PROCESS_LEASE, letGo: vi.fn(async () => {}) };
  });
  afterEach(async () => {
    // Comes before closing the store, so that neither the closing nor the next test runs on faked
    // timers.
    vi.useRealTimers();
    await database.close();
  });

  /** A simulator whose clock moves one interval on at each reading: once per tick. */
  function simulatorPublishing(publish: (move: BusMove) => Promise<void>): Simulator {
    let at = TEST_NOW;
    return new Simulator({
      database,
      clock: () => (at += INTERVAL_MS),
      intervalMs: INTERVAL_MS,
      publish,
      onError: (error) => errors.push(error),
      lease,
    });
  }

  /** A promise and the function that resolves it, to hold a tick in its publishing. */
  function gate(): { opened: Promise<void>; open: () => void } {
    // The promise's executor runs at once, so `open` is set by the time it is returned; the `!`
    // tells the compiler so.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  // Lets callbacks of already settled promises run. It works under the fake timers below because
  // `setImmediate` is not among the functions faked there.
  const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
  const historyLength = async (busId: number): Promise<number> =>
    (await database.buses.locationHistory(busId)).length;

  it('starts a tick asked for while one runs only once that one has published', async () => {
    const held = gate();
    const published: BusMove[] = [];
    let publishing = 0;
    const simulator = simulatorPublishing(async (move) => {
      // Counts the calls that have begun, while `published` holds the moves whose publishing has
      // finished.
      publishing++;
      await held.opened;
      published.push(move);
    });
    const [bus] = await database.buses.movingBuses();
    const before = await historyLength(bus!.id);
    // The spy still calls the real method and merely counts; each tick is expected to open one
    // transaction.
    const transaction = vi.spyOn(database, 'transaction');

    const first = simulator.tick();
    const second = simulator.tick();
    // The first tick publishes once committed, which takes a few turns on PostgreSQL.
    await expect.poll(() => publishing).toBe(1);
    // The location is stored although no move has finished publishing, so recording comes before
    // publishing.
    expect([published.length, await historyLength(bus!.id)]).toEqual([0, before + 1]);
    // A single transaction shows that the second tick has not begun, not even its database work.
    expect(transaction).toHaveBeenCalledOnce();

    held.open();
    const moves = [...(await first), ...(await second)];
    // The order matters: all moves of the first tick precede those of the second.
    expect(published).toEqual(moves);
    expect(await historyLength(bus!.id)).toBe(before + 2);
    const ofBus = moves.filter((move) => move.busId === bus!.id);
    // The second tick continues from where the first left the bus instead of repeating the same
    // step.
    expect(ofBus[1]!.position).not.toEqual(ofBus[0]!.position);
  });

  it('skips a tick that comes due while the last still runs; stopping waits for that one', async () => {
    // Fakes the interval functions alone, so that the database's own work still proceeds in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const held = gate();
    let published = 0;
    const simulator = simulatorPublishing(async () => {
      await held.opened;
      published++;
    });
    const transaction = vi.spyOn(database, 'transaction');
    simulator.start();
    // The timer comes due twice: the first tick hangs in its publishing, so the second must not
    // open a transaction.
    await vi.advanceTimersByTimeAsync(2 * INTERVAL_MS);
    expect(transaction).toHaveBeenCalledOnce();

    let stopped = false;
    const stopping = simulator.stop().then(() => (stopped = true));
    await nextTurn();
    // `running` turns false as soon as stopping is asked for, while the promise stays pending
    // until the held tick ends.
    expect([stopped, simulator.running]).toEqual([false, false]);
    // The lease stays this process's while its last tick still moves the buses.
    expect(lease.letGo).not.toHaveBeenCalled();
    held.open();
    await stopping;
    expect(lease.letGo).toHaveBeenCalledOnce();
    // One publication per moving bus, so just one tick ran. The skipped one is dropped for good,
    // unlike a tick asked for directly, which waits its turn.
    expect(published).toBe((await database.buses.movingBuses()).length);
    expect(transaction).toHaveBeenCalledOnce();
    expect(errors).toEqual([]);
  });
});
