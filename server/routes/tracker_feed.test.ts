/*
 * Drives the tracker feed over HTTP against one test server and checks a report's effects: the
 * reply, the stored history, the frame sent to map subscribers and the arrival alarm. The tests
 * share the server, one tracker secret, one frame subscriber and a clock variable that moves
 * forward before each test. A report is built from valid members with overrides, sent, and then
 * judged by comparing the history and draining the subscriber up to a marker frame. Because the
 * subscriber is shared, frames a test leaves unread would turn up in the next test that drains it.
 */
import Pusher from 'pusher-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { MINUTE_MS } from '../clock';
import { ARRIVAL_TITLE } from '../push/arrival_message';
import { EventStreamClient } from '../push/testing/event_stream_client';
import { trackerIdFor } from '../seed/demo_fleet';
import {
  FrameClient,
  TEST_KEY,
  TEST_NOW,
  postJson,
  startTestServer,
} from '../test_support/test_server';
import { formatTimestamp } from '../time_text';
import { TrackerSecrets } from '../tracker/tracker_secrets';
import type { BusFullDetailsReply } from './bus_full_details';
import { TRACKER_FEED_PATH, TRACKER_FEED_RATE_LIMIT } from './tracker_feed';

/**
 * The server is given a function that reads this variable, so assigning to it moves the server's
 * clock as well as the tests'.
 */
let now = TEST_NOW;
let server: TrackingServer;
let secret: string;
let subscriber: FrameClient;

const BUS = 17;
const TRACKER = trackerIdFor(BUS);
/** On the south coast road, far from bus 17's stops. */
const ON_THE_ISLAND = { lat: '6.0329', lon: '80.2168' };

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  // The secret is issued into the running server's own database, so this has to follow
  // startTestServer; the feed would otherwise not know the tracker.
  secret = (await new TrackerSecrets(server.database.trackerSecrets, () => now).issue(TRACKER))!;
  subscriber = await FrameClient.subscribed(server.wsUrl());
});
afterAll(async () => {
  subscriber.socket.terminate();
  await server.close();
});
// Each test a few minutes later, so that its reports are the bus's newest.
beforeEach(() => {
  // Ten minutes is more than the furthest offset used below. The report a minute ahead is still
  // nine minutes older than the next test's `now`, so that test's report counts as newer.
  now += 10 * MINUTE_MS;
});

/** A list is sent as the name repeated; undefined leaves the name out. */
type Members = Record<string, string | readonly string[] | undefined>;

/**
 * Nothing is rounded: 1500 ms becomes "1.5", so a time off the whole second keeps its fraction.
 */
const seconds = (ms: number): string => String(ms / 1000);

/**
 * The overrides are spread last and so replace the valid values. An override of undefined also
 * replaces its member, which is how a case leaves out the key or lon.
 */
function members(overrides: Members = {}): Members {
  return { id: TRACKER, key: secret, ...ON_THE_ISLAND, timestamp: seconds(now), ...overrides };
}

/**
 * Wrapping and flattening gives one list for the three kinds of value: undefined becomes no pair,
 * "80" one pair, and ['6.0329', '6.1'] two, sent as lat=6.0329&lat=6.1.
 */
function query(fields: Members): string {
  const pairs = Object.entries(fields).flatMap(([name, value]) =>
    [value ?? []].flat().map((each): [string, string] => [name, each]),
  );
  return new URLSearchParams(pairs).toString();
}

/**
 * The default is evaluated at each call, so a bare report() carries the current `now`; two such
 * calls within one test send the same position and time.
 */
function report(fields: Members = members()): Promise<Response> {
  return fetch(`${server.url}${TRACKER_FEED_PATH}?${query(fields)}`);
}

async function timesStored(): Promise<number[]> {
  return (await server.database.buses.locationHistory(BUS)).map((row) => row.recordedAt);
}

/** The next frame's bus, once a marker frame shows that nothing came before it. */
async function framesUntilMarker(): Promise<unknown[]> {
  const marker = { bus_id: 0, latitude: '0', longitude: '0', updated_at: 'marker' };
  // The marker goes out after whatever the report published, so reading up to it proves that
  // nothing was sent without waiting for a timeout. Bus id 0 and the text "marker" keep it apart
  // from a real report.
  server.publishBusLocation(marker);
  const buses: unknown[] = [];
  for (;;) {
    const frame = await subscriber.next();
    const bus = (JSON.parse(frame['data'] as string) as { bus: unknown }).bus;
    if (JSON.stringify(bus) === JSON.stringify(marker)) return buses;
    buses.push(bus);
  }
}

describe('a report the feed refuses', () => {
  const WRONG = 'The tracker id or its key is wrong';
  // The overrides are functions so that `now` is read when the test runs, after beforeEach has
  // moved it. A case changes one member and keeps the rest valid, so the cases about position,
  // time or speed carry a good id and key and get past the 401 checks.
  it.each([
    ['an unknown tracker', () => ({ id: 'TRK-999999' }), 401, WRONG],
    ['a wrong secret', () => ({ key: 'A'.repeat(43) }), 401, WRONG],
    [
      'no secret',
      () => ({ key: undefined }),
      401,
      "Give the tracker's id (id) and its key (key, or Authorization: Bearer)",
    ],
    ['a place off the island', () => ({ lat: '5.8' }), 422, 'The position lies off the island'],
    [
      'a time a minute and a second ahead',
      () => ({ timestamp: seconds(now + MINUTE_MS + 1000) }),
      422,
      "The timestamp is more than a minute ahead of the server's clock",
    ],
    ['"abc" as lat', () => ({ lat: 'abc' }), 422, 'lat must be a latitude in decimal degrees'],
    ['no lon', () => ({ lon: undefined }), 422, 'lon is missing'],
    ['a malformed speed', () => ({ speed: '12km/h' }), 422, 'speed must be a decimal number'],
    ['lat given twice', () => ({ lat: ['6.0329', '6.1'] }), 422, 'Give lat once'],
  ])('refuses %s, storing and publishing nothing', async (_case, overrides, status, message) => {
    // Taken before sending, since earlier tests may have left rows; the history must equal this
    // list afterwards.
    const before = await timesStored();
    const reply = await report(members(overrides()));
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message });
    expect(await timesStored()).toEqual(before);
    expect(await framesUntilMarker()).toEqual([]);
  });
});

describe('a report the feed takes', () => {
  // Called inside the test, so the time sent, the time looked up in the history and the time in
  // the frame come from the same `now`.
  const at = (offsetMs: number): number => now + offsetMs;
  it.each([
    [
      'seconds since 1970 in the query of a GET',
      0,
      (ms: number) => report(members({ timestamp: seconds(ms) })),
    ],
    ['milliseconds', 1000, (ms: number) => report(members({ timestamp: String(ms) }))],
    [
      'ISO 8601, a minute ahead',
      MINUTE_MS,
      (ms: number) => report(members({ timestamp: new Date(ms).toISOString() })),
    ],
    [
      'a form body, the secret as a bearer token',
      2000,
      (ms: number) =>
        fetch(`${server.url}${TRACKER_FEED_PATH}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: `Bearer ${secret}`,
          },
          body: query(
            members({ key: undefined, timestamp: seconds(ms), speed: '11.5', batt: '80' }),
          ),
        }),
    ],
    [
      'the JSON of Traccar Client',
      3000,
      (ms: number) =>
        postJson(server, `${TRACKER_FEED_PATH}?key=${secret}`, {
          device_id: TRACKER,
          location: {
            timestamp: new Date(ms).toISOString(),
            coords: { latitude: 6.0329, longitude: 80.2168, speed: 3.2, heading: 90 },
            battery: { level: 0.8 },
          },
        }),
    ],
  ])('stores and publishes %s', async (_case, offsetMs, send) => {
    const reply = await send(at(offsetMs));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ message: 'Position stored' });
    expect(await timesStored()).toContain(at(offsetMs));
    // The whole list is compared, so exactly one frame may come. It holds the coordinates as text
    // even where the JSON case sent numbers, and neither speed nor battery appears in it.
    expect(await framesUntilMarker()).toEqual([
      {
        bus_id: BUS,
        latitude: ON_THE_ISLAND.lat,
        longitude: ON_THE_ISLAND.lon,
        updated_at: formatTimestamp(at(offsetMs)),
      },
    ]);
  });

  it('stores a position reported twice once, and publishes it once', async () => {
    expect(await (await report()).json()).toEqual({ message: 'Position stored' });
    expect(await (await report()).json()).toEqual({ message: 'Position already stored' });
    expect((await timesStored()).filter((time) => time === now)).toHaveLength(1);
    expect(await framesUntilMarker()).toHaveLength(1);
  });

  it('keeps a position older than the latest in the history only: not published, not checked for arrival', async () => {
    const stop = await stopOfBus();
    const device = await deviceWithAlarmAt(stop);
    // This first report makes `now` the bus's latest time. It lies far from the stop, so it leaves
    // the alarm set.
    expect((await report()).status).toBe(200);
    // The late report lies exactly at the alarm's stop but a minute before the latest. Were it
    // checked for arrival, the alarm would fire, so the state "1" below shows that it was not.
    const late = members({
      timestamp: seconds(now - 60_000),
      lat: String(stop.latitude),
      lon: String(stop.longitude),
    });
    const reply = await report(late);
    expect(await reply.json()).toEqual({
      message: 'Position stored in the history: the bus has reported a later one',
    });
    expect(await timesStored()).toContain(now - 60_000);
    // The one frame belongs to the first report.
    expect(await framesUntilMarker()).toHaveLength(1);
    expect(await alarmState(device)).toEqual({ message: '1' });
  });
});

describe('a reported position', () => {
  let pusher: Pusher;
  // Made in a hook because server.port is known only once the outer beforeAll has started the
  // server.
  beforeAll(() => {
    // pusher-js asks for a cluster, but wsHost and wsPort decide where it connects. With "ws" as
    // the sole transport it cannot fall back to HTTP.
    pusher = new Pusher(TEST_KEY, {
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
  });
  afterAll(() => pusher.disconnect());

  it('reaches a Pusher client and fires an alarm set for a stop within 1 km', async () => {
    const channel = pusher.subscribe('bus');
    // The report must wait for the subscription: an event published earlier would not reach this
    // channel, and `received` would never settle.
    await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
    const received = new Promise<unknown>((resolve) =>
      channel.bind('App\\Events\\BusLocationUpdated', resolve),
    );
    const stop = await stopOfBus();
    const device = await deviceWithAlarmAt(stop);
    // Opened before the report, so that the stream is already listening when the alarm fires.
    const pushes = await EventStreamClient.open(`${server.url}/push/stream/${device}`);
    // About 900 m due north of the stop.
    const latitude = String(Number((stop.latitude + 0.0081).toFixed(7)));
    // A degree of latitude is about 111 km, so 0.0081 of one is about 0.9 km, inside the 1 km
    // radius. Rounding to seven places removes floating-point noise, as the same text is expected
    // back in the event.
    const longitude = String(stop.longitude);
    expect((await report(members({ lat: latitude, lon: longitude }))).status).toBe(200);
    expect(await received).toEqual({
      bus: { bus_id: BUS, latitude, longitude, updated_at: formatTimestamp(now) },
    });
    const push = JSON.parse((await pushes.next()).data!) as { notification: { title: string } };
    expect(push.notification.title).toBe(ARRIVAL_TITLE);
    expect(await alarmState(device)).toEqual({ message: '0' });
    pushes.close();
  });
});

describe('the feed’s rate limit', () => {
  // The requests carry no key and are answered 401, yet they count towards the limit: 6,000 pass
  // and the next gets 429. The loop has to finish within the one-minute window, or the count
  // starts again. The made-up client addresses keep these requests apart from those the other
  // tests send by fetch.
  it('answers 429 to a client past its limit a minute, and others as before', async () => {
    const inject = (remoteAddress: string) =>
      server.app.inject({ method: 'GET', url: `${TRACKER_FEED_PATH}?id=x`, remoteAddress });
    for (let sent = 0; sent < TRACKER_FEED_RATE_LIMIT.max; sent++) {
      expect((await inject('10.9.9.9')).statusCode).toBe(401);
    }
    const over = await inject('10.9.9.9');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ message: expect.any(String) });
    expect((await inject('10.9.9.10')).statusCode).toBe(401);
  });
});

interface Stop {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Takes the second stop of the bus's route, so the demo data must give this bus at least two. The
 * coordinates become numbers because a caller adds to the latitude.
 */
async function stopOfBus(): Promise<Stop> {
  const reply = await fetch(`${server.url}/mb/get_view_bus_full_details/${BUS}`);
  const stop = ((await reply.json()) as BusFullDetailsReply).busDetails!.bus_stops[1]!;
  return { latitude: Number(stop.BusStopLat), longitude: Number(stop.BusStopLng) };
}

/** A registered device with an alarm on the bus at `stop`. */
async function deviceWithAlarmAt(stop: Stop): Promise<string> {
  const registered = await fetch(`${server.url}/push/register`, { method: 'POST' });
  const { token } = (await registered.json()) as { token: string };
  const alarm = {
    NotificationID: token,
    StopLat: stop.latitude,
    StopLng: stop.longitude,
    BusId: BUS,
  };
  // Checked here so that an alarm that was not set fails at once, not later as a missing push or a
  // wrong state. The returned token names the device both in the push stream's path and in the
  // alarm check.
  expect((await postJson(server, '/mb/set_alarm', alarm)).status).toBe(200);
  return token;
}

/**
 * Answers the raw body: message "1" while the alarm is still set, "0" once it has fired.
 */
async function alarmState(token: string): Promise<unknown> {
  return (await fetch(`${server.url}/mb/check_alarms/${token}`)).json();
}
