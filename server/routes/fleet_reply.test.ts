/*
 * Checks when FleetReply builds its bytes anew and when it serves the ones it has, against a test
 * store with a synthetic fleet of three buses. The source is wrapped so that each JSON build
 * raises a counter, which tells a kept reply from a rebuilt one of equal content. The steady clock
 * is a variable, so a case sets a reply's age to the millisecond. Store, clock, counter and reply
 * are made anew for each case.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BusStore } from '../db/bus_store';
import type { TrackingDatabase } from '../db/tracking_database';
import { replaceWithSyntheticFleet } from '../seed/synthetic_fleet';
import { TEST_NOW } from '../test_support/test_server';
import { openTestStore } from '../test_support/test_store';
import { toBusObject } from './bus_objects';
import { FleetReply, fleetSourceOf, type FleetSource } from './fleet_reply';

let database: TrackingDatabase;
let buses: BusStore;
/** The steady clock the reply reads, moved by hand. */
let now: number;
let builds: number;
let reply: FleetReply;

beforeEach(async () => {
  database = await openTestStore();
  await replaceWithSyntheticFleet(database, 3, TEST_NOW);
  buses = database.buses;
  now = 5000;
  builds = 0;
  const source = fleetSourceOf(buses);
  const counted: FleetSource = {
    revision: () => source.revision(),
    json: () => {
      builds++;
      return source.json();
    },
  };
  reply = new FleetReply(counted, () => now);
});
afterEach(() => database.close());

async function shown(): Promise<unknown> {
  return JSON.parse((await reply.bytes()).identity.toString('utf8'));
}

/**
 * The cases below need this to count as a position change and not as a bus change, since the
 * latter ends a reply at once.
 */
const move = (busId: number, latitude: number) =>
  buses.recordLocation(busId, { latitude, longitude: 80.5 }, TEST_NOW + 1000);

describe('the fleet reply', () => {
  it('is the fleet’s JSON text, and the same gzip-compressed', async () => {
    const bytes = await reply.bytes();
    expect(bytes.identity.toString('utf8')).toBe(
      JSON.stringify((await buses.fleet()).map(toBusObject)),
    );
    expect(gunzipSync(bytes.gzip).equals(bytes.identity)).toBe(true);
  });

  it('is built once for an unchanged fleet, however old', async () => {
    const first = await shown();
    now += 3_600_000;
    expect(await shown()).toEqual(first);
    expect(builds).toBe(1);
  });

  it('is built once for requests within the second after a change, then shows the change', async () => {
    const before = await shown();
    await move(1, 6.5);
    // The reply was read at 5000, so its age is now 5999 - 5000 = 999 ms, under the limit of 1000.
    // The 1 ms added further down makes it 1000, which no longer passes.
    now += 999;
    expect(await Promise.all([shown(), shown()])).toEqual([before, before]);
    expect(builds).toBe(1);
    now += 1;
    const after = (await shown()) as { locations: { latitude: string }[] }[];
    expect(after[0]!.locations[0]!.latitude).toBe('6.5');
    expect(builds).toBe(2);
  });

  it('is shared by requests that come while it is built', async () => {
    const replies = await Promise.all([reply.bytes(), reply.bytes(), reply.bytes()]);
    expect(builds).toBe(1);
    // A Set compares objects by identity, so size 1 means one shared object and not three equal
    // ones.
    expect(new Set(replies).size).toBe(1);
  });

  it('is built again at once when its owner renames a bus', async () => {
    await shown();
    const end = { name: 'Matara', latitude: 5.95, longitude: 80.54 };
    await database.busDetails.save(1, {
      busName: 'Ruhunu Queen',
      busNumber: 'NB-0001',
      contactNumber: '0771234567',
      photoFile: '',
      description: '',
      from: end,
      to: end,
      status: 1,
    });
    // The clock has not moved since the first reply, so its age of 0 ms cannot be what brings the
    // new name.
    expect(((await shown()) as { BusName: string }[])[0]!.BusName).toBe('Ruhunu Queen');
  });

  it('is built again at once when dropped', async () => {
    await shown();
    await move(2, 6.7);
    reply.drop();
    const after = (await shown()) as { locations: { latitude: string }[] }[];
    expect(after[1]!.locations[0]!.latitude).toBe('6.7');
  });
});
