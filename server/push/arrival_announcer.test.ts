/*
 * Exercises the arrival check through a running server: a device registers and sets an alarm, bus
 * positions are published, and the kept pushes and the alarm's state are read back. One server and
 * its database serve the whole run, so an alarm left waiting by one test can be fired by a later
 * one. The batch tests put their own announcer over the same alarm store, and the last group fills
 * that store with a crowd to count what a check reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackingServer } from '../app';
import { DAY_MS } from '../clock';
import type { BusFullDetailsReply } from '../routes/bus_full_details';
import { TEST_NOW, postJson, startTestServer } from '../test_support/test_server';
import { ArrivalAnnouncer, type ReportedPosition } from './arrival_announcer';
import { ARRIVAL_TITLE } from './arrival_message';
import type { PushSender } from './push_message';
import { EventStreamClient } from './testing/event_stream_client';

/**
 * The server's clock closes over this variable, so assigning it moves the server's time at once;
 * otherwise time stands still.
 */
let now = TEST_NOW;
let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true, clock: () => now });
});
beforeEach(() => {
  now = TEST_NOW;
});
afterAll(() => server.close());

const BUS = 17;
const OTHER_BUS = 16;
/** Metres per degree of latitude on the sphere the arrival check measures on. */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;

interface Stop {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

async function stopOfBus(): Promise<Stop> {
  const reply = await fetch(`${server.url}/mb/get_view_bus_full_details/${BUS}`);
  const stop = ((await reply.json()) as BusFullDetailsReply).busDetails!.bus_stops[1]!;
  return {
    name: stop.busStopName,
    latitude: Number(stop.BusStopLat),
    longitude: Number(stop.BusStopLng),
  };
}

async function registerDevice(): Promise<string> {
  const registered = await fetch(`${server.url}/push/register`, { method: 'POST' });
  return ((await registered.json()) as { token: string }).token;
}

async function setAlarm(token: string, stop: Stop): Promise<void> {
  const body = {
    NotificationID: token,
    StopLat: stop.latitude,
    StopLng: stop.longitude,
    BusId: BUS,
  };
  expect((await postJson(server, '/mb/set_alarm', body)).status).toBe(200);
}

/** A registered device with an alarm on BUS at `stop`. */
async function deviceWithAlarm(stop: Stop): Promise<string> {
  const token = await registerDevice();
  await setAlarm(token, stop);
  return token;
}

/**
 * Moving along a meridian keeps the haversine distance equal to `metres`: 999 m is 999 /
 * 111,319.49, about 0.008974 degrees of latitude, and measures 999 m again on the same sphere.
 */
function northOf(stop: Stop, metres: number): Stop {
  return { ...stop, latitude: stop.latitude + metres / METRES_PER_DEGREE };
}

/** Reports `busId` `metres` due north of the stop, as a tracker would. */
async function reportNorthOf(stop: Stop, metres: number, busId = BUS): Promise<void> {
  const { latitude, longitude } = northOf(stop, metres);
  const position = { bus_id: busId, latitude: String(latitude), longitude: String(longitude) };
  const reply = await postJson(server, '/dev/publish', position);
  // Callers read pushes and alarm state as soon as this returns, so they count on the reply coming
  // after the arrival check is done.
  expect(await reply.json()).toMatchObject({ recorded: true });
}

async function pushesTo(token: string): Promise<unknown[]> {
  const reply = await fetch(`${server.url}/dev/push/${token}`);
  return ((await reply.json()) as { message: unknown }[]).map((kept) => kept.message);
}

async function alarmState(token: string): Promise<unknown> {
  return (await (await fetch(`${server.url}/mb/check_alarms/${token}`)).json()) as unknown;
}

describe('the arrival check', () => {
  it('pushes once to the device when its bus comes within 1 km of the stop', async () => {
    const stop = await stopOfBus();
    const token = await deviceWithAlarm(stop);
    const stream = await EventStreamClient.open(`${server.url}/push/stream/${token}`);
    await reportNorthOf(stop, 999);
    const message = JSON.parse((await stream.next()).data!) as unknown;
    expect(message).toEqual({
      messageId: '1',
      sentTime: expect.any(Number),
      notification: {
        title: ARRIVAL_TITLE,
        body: `Alert! The bus is approaching '${stop.name}' and is within 1 km of the bus stop location. Please ensure that you are ready to board.`,
      },
      data: { BusId: String(BUS), StopLat: String(stop.latitude), StopLng: String(stop.longitude) },
    });
    expect(await alarmState(token)).toEqual({ message: '0' });
    await reportNorthOf(stop, 10);
    // The bus is nearer now, but the first report already marked its alarm fired; 200 ms of
    // silence on the stream is taken as no second push.
    await expect(stream.next(200)).rejects.toThrow('No event arrived');
    stream.close();
  });

  // The 1001 m case also pins the sphere: with a mean earth radius of 6,371,000 m the same step
  // would measure about 999.9 m and fire. The last case shows that distance 0 is not enough when
  // the bus is not the alarm's own.
  it.each([
    ['1001 m away', 1001, BUS],
    ['1.1 km away', 1100, BUS],
    ['for another bus at the stop', 0, OTHER_BUS],
  ])('sends nothing for a position %s', async (_case, metres, busId) => {
    const stop = await stopOfBus();
    const token = await deviceWithAlarm(stop);
    await reportNorthOf(stop, metres, busId);
    expect(await pushesTo(token)).toEqual([]);
    expect(await alarmState(token)).toEqual({ message: '1' });
  });

  it('pushes again after the device sets its alarm anew, once it fired', async () => {
    const stop = await stopOfBus();
    const token = await deviceWithAlarm(stop);
    await reportNorthOf(stop, 10);
    expect(await pushesTo(token)).toHaveLength(1);
    expect(await alarmState(token)).toEqual({ message: '0' });
    await setAlarm(token, stop);
    expect(await alarmState(token)).toEqual({ message: '1' });
    await reportNorthOf(stop, 10);
    // The count is 2 because the kept list still holds the first push; the clock has not moved, so
    // that push has not lapsed.
    expect(await pushesTo(token)).toHaveLength(2);
  });

  // An alarm aged exactly DAY_MS already counts as expired, while one second less still waits.
  // Both the state reply and the announcer must draw the line at the same age.
  it.each([
    ['a day less a second', DAY_MS - 1000, '1', 1],
    ['a day', DAY_MS, '0', 0],
    ['a day and a second', DAY_MS + 1000, '0', 0],
  ])(
    'fires an alarm set %s ago only while check_alarms counts it waiting',
    async (_case, ageMs, state, pushes) => {
      const stop = await stopOfBus();
      const token = await registerDevice();
      // Turning the clock back for set_alarm alone ages the alarm, while the report still comes at
      // TEST_NOW.
      now = TEST_NOW - ageMs;
      await setAlarm(token, stop);
      now = TEST_NOW;
      expect(await alarmState(token)).toEqual({ message: state });
      await reportNorthOf(stop, 10);
      expect(await pushesTo(token)).toHaveLength(pushes);
    },
  );

  it('checks each position the simulator moves a bus to', async () => {
    const busId = (await server.database.buses.movingBuses())[0]!.id;
    await server.simulator.tick();
    const at = (await server.database.buses.latestLocation(busId))!;
    const body = {
      NotificationID: 'simulated:device',
      StopLat: at.latitude,
      StopLng: at.longitude,
      BusId: busId,
    };
    // The alarm is set where the first tick left the bus, so it fires only if the second tick
    // moves the bus no more than 1 km.
    await postJson(server, '/mb/set_alarm', body);
    await server.simulator.tick();
    // This token was never registered, so the alarm's state is read instead of its pushes; the
    // announcer marks an alarm fired before it sends.
    expect(await alarmState('simulated:device')).toEqual({ message: '0' });
  });
});

describe('the arrival check of a tracker batch', () => {
  /** The tokens an announcer over the server's alarms pushes to for `reports`, checked at once. */
  async function pushedFor(reports: readonly ReportedPosition[]): Promise<string[]> {
    const pushed: string[] = [];
    const push: PushSender = { send: (token) => (pushed.push(token), 'delivered') };
    await new ArrivalAnnouncer(server.database.alarms, push, () => now).positionsReported(reports);
    return pushed;
  }
  const at = (stop: Stop, metres: number, busId = BUS): ReportedPosition => {
    const { latitude, longitude } = northOf(stop, metres);
    return { busId, position: { latitude, longitude } };
  };

  // The exact lists need no other alarm of BUS waiting near this stop. Those that earlier tests
  // leave waiting are fired by later reports at 10 m, so a test added before this one must not
  // leave one behind.
  it('checks each position against its own bus and place, as one at a time would', async () => {
    const stop = await stopOfBus();
    const token = await deviceWithAlarm(stop);
    // Another bus at the stop, and this bus far away: nothing has arrived.
    expect(await pushedFor([at(stop, 0, OTHER_BUS), at(stop, 2000)])).toEqual([]);
    // This bus near, between two that are not: it fires once, for its one alarm.
    expect(await pushedFor([at(stop, 2000), at(stop, 500), at(stop, 0, OTHER_BUS)])).toEqual([
      token,
    ]);
    // Each call builds a new announcer, yet this one finds the alarm already fired, because that
    // mark is kept in the store.
    expect(await pushedFor([at(stop, 400)])).toEqual([]);
  });
});

describe('the arrival check with 10,000 alarms waiting on one bus', () => {
  const CROWD = 10_000;
  let crowdStop: Stop;
  beforeAll(async () => {
    // Far from the stop the other tests report at, so that only these positions reach it.
    crowdStop = northOf(await stopOfBus(), 20_000);
    await server.database.transaction(async (stores) => {
      for (let i = 0; i < CROWD; i++) {
        const alarm = { deviceToken: `crowd:${i}`, busId: BUS, stop: crowdStop, stopName: null };
        await stores.alarms.set({ ...alarm, setAt: TEST_NOW });
      }
    });
  });

  /** How many alarms the check of one reported position read. */
  async function alarmsReadFor(stop: Stop, metres: number, busId: number): Promise<number> {
    // The spy still runs the real method, so its recorded result resolves to the alarms read. One
    // report must reach waitingWithin exactly once, or the first result would not be the whole
    // count.
    const read = vi.spyOn(server.database.alarms, 'waitingWithin');
    try {
      await reportNorthOf(stop, metres, busId);
      expect(read).toHaveBeenCalledOnce();
      return (await read.mock.results[0]!.value).length;
    } finally {
      // Restored even when an expectation fails, so that the next case starts with no calls
      // counted.
      read.mockRestore();
    }
  }

  // Both cases must leave the crowd waiting, because the next test expects to read all 10,000.
  it.each([
    ['a position of another bus at their stop', 0, OTHER_BUS],
    ['a position of their bus 5 km from their stop', 5000, BUS],
  ])('reads none of them for %s', async (_case, metres, busId) => {
    expect(await alarmsReadFor(crowdStop, metres, busId)).toBe(0);
    expect(await alarmState('crowd:0')).toEqual({ message: '1' });
  });

  it('fires them all at one position of their bus at the stop, and reads none after', async () => {
    expect(await alarmsReadFor(crowdStop, 10, BUS)).toBe(CROWD);
    for (const i of [0, CROWD - 1])
      expect(await alarmState(`crowd:${i}`)).toEqual({ message: '0' });
    expect(await alarmsReadFor(crowdStop, 10, BUS)).toBe(0);
  });
});
