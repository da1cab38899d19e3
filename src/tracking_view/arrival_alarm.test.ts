/*
 * Tests the arrival alarm of the map screen from both sides: bus positions that set it off, and
 * the server check that keeps or clears it. Position frames go in through a fake socket and the
 * effects are read from fake dialogs, sound and preferences, while msw answers the HTTP requests.
 * The alarm lives in alarmValues, alarmBus and the preferences store, and the cases compare which
 * of these change.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BASE_URL,
  busJson,
  fleet,
  makeScreen,
  positionFrame,
  replyFleet,
  settle,
} from './bus_tracking_test_kit';

const server = setupServer();
// A request without a handler is an error, so an unexpected call to the server does not pass
// unseen.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The bus frames reuse this longitude and shift the latitude, so the distance to the stop runs
 * along a meridian. For 999 m the shift is about 0.00897 degrees.
 */
const STOP = { latitude: 7.2697, longitude: 80.5947 };
/** Degrees of latitude for a distance in metres on the arrival check's sphere. */
const north = (metres: number) => String(STOP.latitude + (metres / (Math.PI * 6_378_137)) * 180);

/** An open screen with buses 17 and 18 and an alarm on bus 17 at the stop. */
async function screenWithAlarm() {
  replyFleet(server, fleet([busJson(17), busJson(18)]));
  // The text "1" is the answer that keeps an alarm; with another message, a check would clear bus
  // 17 before a frame arrives.
  server.use(http.get(`${BASE_URL}mb/check_alarms/*`, () => HttpResponse.json({ message: '1' })));
  const screen = makeScreen();
  Object.assign(screen.alarmValues, {
    AlarmedBusID: 17,
    AlarmStopName: 'Peradeniya',
    AlarmStopLat: STOP.latitude,
    AlarmStopLng: STOP.longitude,
  });
  screen.alarmBus.alarmBusID = 17;
  screen.state.open();
  // The fleet must be loaded before the socket opens and frames are delivered, so that both buses
  // are known.
  await vi.waitFor(() => expect(screen.state.isLoading).toBe(false));
  screen.sockets.latest.acceptOpen();
  return { ...screen, socket: screen.sockets.latest };
}

describe('the arrival check', () => {
  // The first two rows close in on the 1 km limit from either side. The third puts bus 18 exactly
  // at the stop, so distance alone must not fire the alarm.
  it.each([
    ['999 m from the stop', 17, 999, true],
    ['1001 m from the stop', 17, 1001, false],
    ['another bus at the stop', 18, 0, false],
  ])('for the alarmed bus %s fires: %s', async (_, busId, metres, fires) => {
    const { socket, dialogs, sound, alarmValues, alarmBus } = await screenWithAlarm();
    socket.deliver(positionFrame(busId, north(metres), String(STOP.longitude)));
    await settle();
    expect(dialogs.openAlerts.map((alert) => alert.title)).toEqual(
      fires ? ['Attention: Bus Approaching!'] : [],
    );
    expect(sound.playing).toBe(fires);
    // Firing sets both in-memory ids to 0; otherwise they stay at 17.
    expect([alarmValues.AlarmedBusID, alarmBus.alarmBusID]).toEqual(fires ? [0, 0] : [17, 17]);
  });

  it('sounds until "Ok", names the stop, fires once, and leaves the stored alarm', async () => {
    const { socket, dialogs, sound, preferences } = await screenWithAlarm();
    await preferences.setInt('AlarmBusID', 17);
    socket.deliver(positionFrame(17, north(10), String(STOP.longitude)));
    // Nearer still, yet this second frame must add neither an alert nor another play.
    socket.deliver(positionFrame(17, north(5), String(STOP.longitude)));
    await settle();
    expect(dialogs.openAlerts).toEqual([
      expect.objectContaining({
        message:
          "Alert! The bus is approaching 'Peradeniya'  and is within 1 km of the bus stop location. Please ensure that you are ready to board.",
      }),
    ]);
    expect(sound.playing).toBe(true);
    dialogs.press('Ok');
    expect(sound.playing).toBe(false);
    expect(sound.plays).toBe(1);
    // Firing clears the ids in memory but not the stored one, which this test wrote itself because
    // screenWithAlarm leaves the preferences alone.
    expect(preferences.getInt('AlarmBusID')).toBe(17);
  });

  it('never fires for an alarm restored at start, whose stop position is not kept', async () => {
    const { socket, dialogs, alarmValues } = await screenWithAlarm();
    // The bus reports the real stop's position, which lies thousands of kilometres from 0, 0.
    Object.assign(alarmValues, { AlarmStopLat: 0, AlarmStopLng: 0 });
    socket.deliver(positionFrame(17, north(0), String(STOP.longitude)));
    await settle();
    expect(dialogs.openAlerts).toEqual([]);
  });
});

describe('CheckAlarmStatus', () => {
  function answerCheck(reply: () => Response): string[] {
    const paths: string[] = [];
    server.use(
      http.get(`${BASE_URL}mb/check_alarms/*`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return reply();
      }),
    );
    return paths;
  }

  // Sets the alarm in all three places without opening the screen, so CheckAlarmStatus runs on its
  // own.
  async function screenHolding(alarmBusId: number) {
    const screen = makeScreen();
    screen.alarmValues.AlarmedBusID = alarmBusId;
    screen.alarmBus.alarmBusID = alarmBusId;
    await screen.preferences.setInt('AlarmBusID', alarmBusId);
    await screen.preferences.setString('AlarmBusName', 'Peradeniya');
    return screen;
  }

  // The comparison is by type as well as value: the number 1 clears the alarm just as a missing
  // message does.
  it.each([
    ['"1" (a text) keeps the alarm', { message: '1' }, true],
    ['1 (a number) clears it', { message: 1 }, false],
    ['no message clears it', {}, false],
  ])('a reply of %s', async (_, body, kept) => {
    const paths = answerCheck(() => HttpResponse.json(body));
    const { state, alarmValues, alarmBus, preferences } = await screenHolding(17);
    await state.CheckAlarmStatus();
    await settle();
    // The colon arrives unencoded; as an ordinary segment it would read dev%3Atoken-1.
    expect(paths).toEqual(['/mb/check_alarms/dev:token-1']);
    expect([alarmValues.AlarmedBusID, alarmBus.alarmBusID]).toEqual(kept ? [17, 17] : [0, 0]);
    // Clearing reaches the store too, writing 0 and an empty name.
    expect(preferences.getInt('AlarmBusID')).toBe(kept ? 17 : 0);
    expect(preferences.getString('AlarmBusName')).toBe(kept ? 'Peradeniya' : '');
  });

  // The first body holds a message other than "1", so the alarm survives because of the status
  // 500, not because of the text.
  it.each([
    ['another status', () => new HttpResponse('{"message":"0"}', { status: 500 })],
    ['a body that is not an object', () => HttpResponse.json(['0'])],
  ])('changes nothing on %s', async (_, reply) => {
    answerCheck(reply);
    const { state, alarmValues } = await screenHolding(17);
    await state.CheckAlarmStatus();
    expect(alarmValues.AlarmedBusID).toBe(17);
  });

  it('asks nothing when there is no alarm', async () => {
    const paths = answerCheck(() => HttpResponse.json({ message: '1' }));
    const { state, lines } = await screenHolding(0);
    await state.CheckAlarmStatus();
    expect(paths).toEqual([]);
    expect(lines).toEqual(['No alarm to check']);
  });
});
