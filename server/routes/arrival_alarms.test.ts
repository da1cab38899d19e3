/*
 * Walks alarms through set, check and remove over HTTP, with one look into the alarm store for
 * what the replies do not show: which bus an alarm belongs to. The tests share one server and
 * database, so each test that sets an alarm uses a token of its own. The set_alarm calls come from
 * one client and add up to 18, below the 30 a minute of SET_ALARM_RATE_LIMIT; many more cases
 * would start to get 429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { TEST_NOW, postJson, startTestServer } from '../test_support/test_server';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Shaped as Firebase's tokens are: longer than a path parameter may be, with a ":". */
const FIREBASE_TOKEN = `dQw4w9WgXcQ-abc_DEF012:APA91b${'Hx7_k-Q2'.repeat(18)}`;
const STOP = { StopLat: 6.0535, StopLng: 80.221 };

function setAlarm(body: Record<string, unknown>): Promise<Response> {
  return postJson(server, '/mb/set_alarm', body);
}

/**
 * The token goes into the URL unencoded, so that callers decide between 'a/b' and 'a%2Fb'. The
 * status comes back with the body because refusals are checked through here too.
 */
async function checkAlarm(token: string): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${server.url}/mb/check_alarms/${token}`);
  return { status: reply.status, body: await reply.json() };
}

describe('POST /mb/set_alarm', () => {
  it('sets the alarm that check_alarms then reports as waiting, for that device only', async () => {
    const reply = await setAlarm({ NotificationID: FIREBASE_TOKEN, ...STOP, BusId: 17 });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ message: 'Alarm set' });
    expect(await checkAlarm(FIREBASE_TOKEN)).toEqual({ status: 200, body: { message: '1' } });
    expect(await checkAlarm('other:device')).toEqual({ status: 200, body: { message: '0' } });
  });

  it('replaces the device’s earlier alarm', async () => {
    await setAlarm({ NotificationID: 'replacing', ...STOP, BusId: 3 });
    await setAlarm({ NotificationID: 'replacing', ...STOP, BusId: 4 });
    // A box with no width or height, so waitingWithin has to count its edges as inside to find the
    // alarm.
    const atStop = {
      south: STOP.StopLat,
      north: STOP.StopLat,
      west: STOP.StopLng,
      east: STOP.StopLng,
    };
    const tokensOn = async (busId: number): Promise<string[]> =>
      (await server.database.alarms.waitingWithin(busId, atStop, TEST_NOW)).map(
        (alarm) => alarm.deviceToken,
      );
    // check_alarms would answer '1' for either bus, so the store is asked per bus: gone from 3,
    // present on 4.
    expect(await tokensOn(3)).not.toContain('replacing');
    expect(await tokensOn(4)).toContain('replacing');
  });

  it('refuses a bus that does not exist with 404', async () => {
    const reply = await setAlarm({ NotificationID: 'lost', ...STOP, BusId: 9999 });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: 'No bus has the id 9999' });
    // The handler returns before it stores anything, so a refused call leaves no alarm behind.
    expect((await checkAlarm('lost')).body).toEqual({ message: '0' });
  });

  // Valid as it stands, so a case that spreads it fails for the one member it changes. JSON has no
  // undefined, so a member set to it is left out of the body.
  const good = { NotificationID: 'device:1', ...STOP, BusId: 17 };
  it.each([
    ['no device token', { ...good, NotificationID: undefined }],
    ['no bus', { ...good, BusId: undefined }],
    ['a bus id as text', { ...good, BusId: '17' }],
    ['a fractional bus id', { ...good, BusId: 1.5 }],
    ['a latitude as text', { ...good, StopLat: '6.0535' }],
    ['a latitude past the pole', { ...good, StopLat: 90.5 }],
    ['a longitude out of range', { ...good, StopLng: -181 }],
    ['a device token that is a number', { ...good, NotificationID: 5 }],
    ['an empty device token', { ...good, NotificationID: '' }],
    ['a device token with a "/"', { ...good, NotificationID: 'a/b' }],
    ['an over-long device token', { ...good, NotificationID: 'x'.repeat(513) }],
    ['a body that is not an object', [good]],
    ['a body that is not JSON', '{"NotificationID":'],
  ])('refuses %s with 422 and a message', async (_case, body) => {
    const reply = await setAlarm(body as Record<string, unknown>);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('POST /mb/remove_alarm', () => {
  it('removes the device’s alarm, and answers 200 when there is none', async () => {
    await setAlarm({ NotificationID: 'removing:1', ...STOP, BusId: 17 });
    const removed = await postJson(server, '/mb/remove_alarm', { NotificationID: 'removing:1' });
    expect(removed.status).toBe(200);
    expect(await removed.json()).toEqual({ message: 'Alarm removed' });
    expect((await checkAlarm('removing:1')).body).toEqual({ message: '0' });
    // The second removal finds nothing and still succeeds; only the message differs.
    const again = await postJson(server, '/mb/remove_alarm', { NotificationID: 'removing:1' });
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual({ message: 'No alarm was set for this device' });
  });

  it.each([
    ['no device token', {}],
    ['a device token that is a number', { NotificationID: 7 }],
    ['a device token with a "/"', { NotificationID: 'a/b' }],
  ])('refuses %s with 422 and a message', async (_case, body) => {
    const reply = await postJson(server, '/mb/remove_alarm', body);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('GET /mb/check_alarms/<token>', () => {
  // Refusals are 400 here and 422 for the POST routes. The wildcard also matches an empty rest, so
  // a missing token reaches the handler, and 'a%2Fb' arrives decoded as 'a/b'.
  it.each([
    ['no token', ''],
    ['a "/"', 'a/b'],
    ['an encoded "/"', 'a%2Fb'],
    ['a blank', 'a%20b'],
    ['an over-long token', 'x'.repeat(513)],
  ])('refuses %s with 400 and a message', async (_case, token) => {
    const { status, body } = await checkAlarm(token);
    expect(status).toBe(400);
    expect(body).toEqual({ message: expect.any(String) });
  });
});
