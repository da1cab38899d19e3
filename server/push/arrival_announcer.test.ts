import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import type { BusFullDetailsReply } from '../routes/bus_full_details';
import { postJson, startTestServer } from '../test_support/test_server';
import { ARRIVAL_TITLE } from './arrival_message';
import { EventStreamClient } from './testing/event_stream_client';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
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

/** A registered device with an alarm on BUS at `stop`. */
async function deviceWithAlarm(stop: Stop): Promise<string> {
  const registered = await fetch(`${server.url}/push/register`, { method: 'POST' });
  const { token } = (await registered.json()) as { token: string };
  const body = {
    NotificationID: token,
    StopLat: stop.latitude,
    StopLng: stop.longitude,
    BusId: BUS,
  };
  expect((await postJson(server, '/mb/set_alarm', body)).status).toBe(200);
  return token;
}

/** Reports `busId` `metres` due north of the stop, as a tracker would. */
async function reportNorthOf(stop: Stop, metres: number, busId = BUS): Promise<void> {
  const latitude = stop.latitude + metres / METRES_PER_DEGREE;
  const position = { bus_id: busId, latitude: String(latitude), longitude: String(stop.longitude) };
  const reply = await postJson(server, '/dev/publish', position);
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
    await expect(stream.next(200)).rejects.toThrow('No event arrived');
    stream.close();
  });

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

  it('checks each position the simulator moves a bus to', async () => {
    const busId = server.database.buses.movingBuses()[0]!.id;
    server.simulator.tick();
    const at = server.database.buses.latestLocation(busId)!;
    const body = {
      NotificationID: 'simulated:device',
      StopLat: at.latitude,
      StopLng: at.longitude,
      BusId: busId,
    };
    await postJson(server, '/mb/set_alarm', body);
    server.simulator.tick();
    expect(await alarmState('simulated:device')).toEqual({ message: '0' });
  });
});
