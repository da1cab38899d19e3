import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { DAY_MS, MINUTE_MS } from '../clock';
import type { LocationRecord } from '../db/bus_store';
import { distanceMetres } from '../geo';
import { FrameClient, TEST_NOW, startTestServer } from '../test_support/test_server';

const INTERVAL_MS = 3000;
let now = TEST_NOW;
let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now, simulatorIntervalMs: INTERVAL_MS });
});
afterAll(() => server.close());

function latestById(): Map<number, LocationRecord | null> {
  return new Map(server.database.buses.fleet().map((bus) => [bus.id, bus.latest]));
}

describe('a simulator tick', () => {
  it('moves each moving bus one interval along its route, records it and publishes it', async () => {
    const client = await FrameClient.subscribed(server.wsUrl());
    const before = latestById();
    const moving = server.database.buses.movingBuses();
    now += INTERVAL_MS;

    const moves = server.simulator.tick();

    expect(moves.map((move) => move.busId)).toEqual(moving.map((bus) => bus.id));
    for (const bus of moving) {
      const from = before.get(bus.id)!;
      const to = server.database.buses.latestLocation(bus.id)!;
      expect(to.recordedAt).toBe(now);
      // A straight line between two points of the route is at most the distance driven.
      const driven = (bus.speedKmh / 3.6) * (INTERVAL_MS / 1000);
      expect(distanceMetres(from, to)).toBeLessThanOrEqual(driven + 0.5);
      expect(distanceMetres(from, to)).toBeGreaterThan(0);
      expect(server.database.buses.locationHistory(bus.id).length).toBeGreaterThanOrEqual(2);
    }

    const frame = await client.next();
    const { bus } = JSON.parse(frame['data'] as string) as { bus: Record<string, unknown> };
    const recorded = server.database.buses.latestLocation(bus['bus_id'] as number)!;
    expect(bus).toEqual({
      bus_id: moves[0]!.busId,
      latitude: String(recorded.latitude),
      longitude: String(recorded.longitude),
      updated_at: new Date(now).toISOString().replace('Z', '000Z'),
    });
    client.socket.terminate();
  });

  it('leaves late, stale and silent buses where they are', () => {
    const still = (['late', 'stale', 'silent'] as const).flatMap((kind) =>
      server.database.buses.busesReporting(kind).map((bus) => bus.id),
    );
    expect(still.length).toBeGreaterThan(0);
    const before = latestById();
    now += INTERVAL_MS;
    server.simulator.tick();
    const after = latestById();
    for (const id of still) expect(after.get(id)).toEqual(before.get(id));
  });

  it('drops history older than a day but keeps every bus its latest location', () => {
    const [moving] = server.database.buses.movingBuses();
    const [stale] = server.database.buses.busesReporting('stale');
    server.database.buses.recordLocation(
      moving!.id,
      { latitude: 6, longitude: 80.5 },
      now - DAY_MS - MINUTE_MS,
    );
    const staleLatest = server.database.buses.latestLocation(stale!.id);
    now += 2 * DAY_MS;

    server.simulator.tick();

    const history = server.database.buses.locationHistory(moving!.id);
    expect(history.every((location) => location.recordedAt >= now - DAY_MS)).toBe(true);
    expect(server.database.buses.latestLocation(stale!.id)).toEqual(staleLatest);
  });
});

describe('the simulator timer', () => {
  it('ticks on its own while running', async () => {
    const quick = await startTestServer({ simulate: true, simulatorIntervalMs: 20 });
    const client = await FrameClient.subscribed(quick.wsUrl());
    expect(quick.simulator.running).toBe(true);
    expect(await client.next()).toMatchObject({ event: 'App\\Events\\BusLocationUpdated' });
    client.socket.terminate();
    await quick.close();
    expect(quick.simulator.running).toBe(false);
  });
});
