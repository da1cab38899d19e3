/*
 * Tests the seeded fleet as clients and stores see it. The first suite fetches the fleet once over
 * HTTP and checks ids, report ages, texts and positions against that one answer. The second
 * restarts on the same file at a later time and expects the same ages. The last one, for
 * PostgreSQL only, compares the store a test server gets by default with one seeded from an empty
 * database.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { DAY_MS, MINUTE_MS } from '../clock';
import type { BusObject } from '../routes/bus_objects';
import type { TrackingDatabase } from '../db/tracking_database';
import { TEST_NOW, postJson, startTestServer } from '../test_support/test_server';
import { freshPostgresDatabase, testStoreDialect } from '../test_support/test_store';

async function fleetOf(server: TrackingServer): Promise<BusObject[]> {
  return (await (await fetch(`${server.url}/mb/get_buses/0`)).json()) as BusObject[];
}

/** Minutes since each bus's report, by bus id; undefined for a bus that never reported. */
function agesOf(fleet: BusObject[], now: number): Map<number, number | undefined> {
  return new Map(
    fleet.map((bus) => {
      const last = bus.locations[0];
      // A bus with no locations yields undefined here instead of NaN, which keeps "never reported"
      // apart from an age of zero.
      return [bus.id, last && (now - Date.parse(last.updated_at)) / MINUTE_MS];
    }),
  );
}

describe('the demo fleet', () => {
  let server: TrackingServer;
  let fleet: BusObject[];
  beforeAll(async () => {
    server = await startTestServer();
    fleet = await fleetOf(server);
  });
  afterAll(() => server.close());

  it('has at least 40 buses with unique ids and tracker ids', () => {
    expect(fleet.length).toBeGreaterThanOrEqual(40);
    expect(new Set(fleet.map((bus) => bus.id)).size).toBe(fleet.length);
    expect(new Set(fleet.map((bus) => bus.bus_tracker_id)).size).toBe(fleet.length);
  });

  it('holds every freshness case the map draws differently', () => {
    const ages = [...agesOf(fleet, TEST_NOW).values()];
    expect(ages.filter((age) => age === undefined)).toHaveLength(1);
    // The match with zero is exact, so ages must be taken against the server's own fixed time and
    // not the real one. The fleet lists 35 moving buses.
    expect(ages.filter((age) => age === 0).length).toBeGreaterThan(30);
    const late = ages.filter((age) => age !== undefined && age > 30 && age <= 60);
    expect(late.length).toBeGreaterThanOrEqual(2);
    // The bounds are tighter than the late range of 30 to 60, so a late bus does not sit on the
    // edge of another case. The fleet uses 33, 41 and 52 minutes.
    expect(late.every((age) => age! >= 31 && age! <= 55)).toBe(true);
    const stale = ages.filter((age) => age !== undefined && age > 60);
    expect(stale.length).toBeGreaterThanOrEqual(3);
    // The stale buses run from 125 to 355 minutes, well past the 60 that ends the late range.
    expect(stale.every((age) => age! >= 120 && age! <= 360)).toBe(true);
  });

  it('has one bus without a route text, and names and routes long enough to wrap', () => {
    // Bus 35 is the one that sets announcesRoute to false, which is seeded as a null route.
    expect(fleet.filter((bus) => bus.CurrentBusRoute === null)).toHaveLength(1);
    expect(fleet.some((bus) => bus.BusName.length >= 40)).toBe(true);
    expect(fleet.some((bus) => (bus.CurrentBusRoute ?? '').length >= 50)).toBe(true);
  });

  it('places every bus on the island, most of them in the south', () => {
    // Coordinates arrive as text and are converted before comparing. The bus that never reported
    // has no locations and drops out, so the majority below is counted over positions, not buses.
    const positions = fleet.flatMap((bus) =>
      bus.locations.map((l) => ({ lat: Number(l.latitude), lon: Number(l.longitude) })),
    );
    for (const { lat, lon } of positions) {
      expect(lat).toBeGreaterThan(5.9);
      expect(lat).toBeLessThan(9.9);
      expect(lon).toBeGreaterThan(79.6);
      expect(lon).toBeLessThan(81.9);
    }
    const south = positions.filter(({ lat }) => lat < 6.5);
    expect(south.length).toBeGreaterThan(positions.length / 2);
  });
});

describe('a stored database on a later day', () => {
  it('dates every report again relative to the new start, undoing reports in between', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'tracking-')), 'tracking.sqlite');
    const first = await startTestServer({ dbPath, testHooks: true });
    // Taken before the two publishes, as the state the second start has to restore.
    const firstAges = agesOf(await fleetOf(first), TEST_NOW);
    // One stale and one silent bus are picked because a new report visibly changes both: the first
    // would turn fresh, the second would gain an age it never had.
    const staleId = [...firstAges].find(([, age]) => age !== undefined && age > 60)![0];
    const silentId = [...firstAges].find(([, age]) => age === undefined)![0];
    for (const busId of [staleId, silentId]) {
      await postJson(first, '/dev/publish', { bus_id: busId, latitude: '6.0', longitude: '80.3' });
    }
    await first.close();

    // The extra 17 minutes shift the time of day too, so moving the reports by whole days would
    // not be enough to pass.
    const later = TEST_NOW + 3 * DAY_MS + 17 * MINUTE_MS;
    const second = await startTestServer({ dbPath, clock: () => later });
    // Measured against the later clock, so equal ages mean the timestamps themselves have moved on
    // by the same span.
    const secondAges = agesOf(await fleetOf(second), later);
    await second.close();
    expect(secondAges).toEqual(firstAges);
  });
});

describe.runIf(testStoreDialect() === 'postgres')('the seeded copy a test server starts on', () => {
  /** Everything the stores read of the demo fleet, but the password hashes' random salts. */
  async function contents(database: TrackingDatabase): Promise<unknown> {
    const fleet = await database.buses.fleet();
    // Reads one kind of record for each bus; Promise.all keeps the results in fleet order, so the
    // two stores can be compared position by position.
    const ofEachBus = async <T>(read: (busId: number) => Promise<T>) =>
      Promise.all(fleet.map((bus) => read(bus.id)));
    const operators = await ofEachBus((busId) => database.operators.ofBus(busId));
    return {
      fleet,
      histories: await ofEachBus((busId) => database.buses.locationHistory(busId)),
      seats: await ofEachBus((busId) => database.seats.statusesOf(busId)),
      profiles: [...(await database.profiles.all())],
      routes: await database.routes.routes(),
      waypoints: [...(await database.routes.waypointsByRoute())],
      stops: [...(await database.stops.stopsByRoute())],
      operators: operators.flat().map(({ passwordHash, ...operator }) => ({
        ...operator,
        hashed: passwordHash.startsWith('scrypt$4$'),
      })),
    };
  }

  it('reads as a store seeded at its start', async () => {
    const copied = await startTestServer();
    // Starting on an empty database makes this server do the seeding itself, which gives the
    // reference for the copy.
    const seeded = await startTestServer({ databaseUrl: await freshPostgresDatabase('empty') });
    try {
      expect(await contents(copied.database)).toEqual(await contents(seeded.database));
    } finally {
      // In finally, so both servers are closed even when the contents differ.
      await Promise.all([copied.close(), seeded.close()]);
    }
  });
});
