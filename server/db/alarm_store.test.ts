import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { DAY_MS } from '../clock';
import { TEST_NOW, postJson, startTestServer } from '../test_support/test_server';
import { EXPIRED_BATCH, type AlarmStore, type ArrivalAlarm } from './alarm_store';

let now = TEST_NOW;
let server: TrackingServer;
let alarms: AlarmStore;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true, clock: () => now });
  alarms = server.database.alarms;
});
afterAll(() => server.close());

const BUS = 17;
const STOP = { latitude: 6.0535, longitude: 80.221 };
const AROUND_STOP = { south: 6.05, north: 6.06, west: 80.22, east: 80.23 };

function alarm(deviceToken: string, setAt: number, stop = STOP): ArrivalAlarm {
  return { deviceToken, busId: BUS, stop, stopName: null, setAt };
}

const tokensOf = (waiting: readonly ArrivalAlarm[]): string[] =>
  waiting.map((each) => each.deviceToken).sort();

/** Read alone, and among other searches as a tracker batch reads: both answer the same. */
async function tokensWaitingAt(at: number): Promise<string[]> {
  const alone = tokensOf(await alarms.waitingWithin(BUS, AROUND_STOP, at));
  const farBox = { south: 7.0, north: 7.01, west: 80.0, east: 80.01 };
  const amongOthers = await alarms.waitingWithinEach(
    [
      { busId: BUS + 1, box: AROUND_STOP },
      { busId: BUS, box: AROUND_STOP },
      { busId: BUS, box: farBox },
    ],
    at,
  );
  expect(amongOthers.map(tokensOf)).toEqual([[], alone, []]);
  return alone;
}

describe('AlarmStore', () => {
  it.each([
    ['a day less a millisecond', DAY_MS - 1, true],
    ['a day', DAY_MS, false],
    ['a day and a second', DAY_MS + 1000, false],
  ])('counts an alarm set %s ago as waiting: %s', async (_case, ageMs, waiting) => {
    const token = `aged:${ageMs}`;
    await alarms.set(alarm(token, TEST_NOW - ageMs));
    expect(await alarms.isWaiting(token, TEST_NOW)).toBe(waiting);
    expect((await tokensWaitingAt(TEST_NOW)).includes(token)).toBe(waiting);
    await alarms.remove(token);
  });

  it.each([
    ['north of', { ...STOP, latitude: AROUND_STOP.north + 1e-6 }],
    ['south of', { ...STOP, latitude: AROUND_STOP.south - 1e-6 }],
    ['east of', { ...STOP, longitude: AROUND_STOP.east + 1e-6 }],
    ['west of', { ...STOP, longitude: AROUND_STOP.west - 1e-6 }],
  ])('reads no alarm whose stop lies just %s the box', async (_case, stop) => {
    await alarms.set(alarm(`outside:${_case}`, TEST_NOW, stop));
    expect(await tokensWaitingAt(TEST_NOW)).not.toContain(`outside:${_case}`);
  });

  it('marks the given alarms fired and answers those that were still waiting', async () => {
    const both = [alarm('fired:1', TEST_NOW), alarm('fired:2', TEST_NOW)];
    for (const each of both) await alarms.set(each);
    expect(await alarms.markFired(both.slice(0, 1), TEST_NOW)).toEqual(both.slice(0, 1));
    expect(await alarms.markFired(both, TEST_NOW)).toEqual(both.slice(1));
    expect(await tokensWaitingAt(TEST_NOW)).not.toContain('fired:2');
  });

  it('sweeps a batch of expired alarms, the oldest, when one is set, and keeps live ones', async () => {
    const longAgo = TEST_NOW - 10 * DAY_MS;
    await server.database.transaction(async (stores) => {
      for (let i = 0; i < EXPIRED_BATCH + 50; i++) {
        await stores.alarms.set(alarm(`old:${i}`, longAgo + i));
      }
    });
    await alarms.set(alarm('live', TEST_NOW));
    expect(await alarms.remove(`old:${EXPIRED_BATCH - 1}`)).toBe(false);
    expect(await alarms.remove(`old:${EXPIRED_BATCH}`)).toBe(true);
    expect(await alarms.deleteExpired(TEST_NOW)).toBe(49);
    expect(await alarms.deleteExpired(TEST_NOW)).toBe(0);
    expect(await alarms.isWaiting('live', TEST_NOW)).toBe(true);
  });
});

describe('the sweep of expired alarms', () => {
  const setAlarm = (token: string) =>
    postJson(server, '/mb/set_alarm', {
      NotificationID: token,
      StopLat: STOP.latitude,
      StopLng: STOP.longitude,
      BusId: BUS,
    });

  // Each case starts later than the one before, so that the clock only moves on.
  it.each([
    ['an alarm is set', 5, () => setAlarm('sweeper')],
    [
      'a position is reported',
      10,
      () => postJson(server, '/dev/publish', { bus_id: 3, latitude: '7.0', longitude: '80.0' }),
    ],
  ])('deletes them when %s', async (_case, startDay, trigger) => {
    now = TEST_NOW + startDay * DAY_MS;
    await setAlarm('expiring');
    now += DAY_MS;
    expect((await trigger()).status).toBe(200);
    expect(await alarms.remove('expiring')).toBe(false);
  });
});
