/*
 * Tests the facts behind the alarm bar on a whole screen whose server is played by msw. The helper
 * loads two buses with an alarm already set; the tests then change the alarm values in place or
 * emit lifecycle events, and read `statusBars` again. That works because the facts are derived at
 * each read, apart from the remembered bus that went to the background.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BASE_URL, busJson, fleet, makeScreen, replyFleet } from './bus_tracking_test_kit';

const server = setupServer();
// A request without a handler is an error, so each one the screen makes must be answered below.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const STOP = { AlarmStopName: 'Peradeniya', AlarmStopLat: 7.2697, AlarmStopLng: 80.5947 };

/** An open screen with buses 17 and 18 loaded and, when `busId` is given, an alarm on it. */
async function screenWithAlarmOn(busId: number, deviceToken = 'dev:token-1') {
  replyFleet(server, fleet([busJson(17), busJson(18)]));
  server.use(http.get(`${BASE_URL}mb/check_alarms/*`, () => HttpResponse.json({ message: '1' })));
  const screen = makeScreen();
  // Set before `open()`, so that whatever reads the alarm while the screen opens finds it armed.
  Object.assign(screen.alarmValues, { AlarmedBusID: busId, DeviceToken: deviceToken, ...STOP });
  screen.state.open();
  // The bus table is filled by the load, so the tests must not read it sooner.
  await vi.waitFor(() => expect(screen.state.isLoading).toBe(false));
  return screen;
}

describe('the alarm bar of the map screen', () => {
  it('is not there without an alarm', async () => {
    // Id 0 means no alarm, even though the stop's name and position are set.
    const { state } = await screenWithAlarmOn(0);
    expect(state.statusBars.alarm).toBeUndefined();
  });

  it('names the stop and the bus as the map knows it; a bus not loaded is not known', async () => {
    const { state, alarmValues } = await screenWithAlarmOn(17);
    expect(state.statusBars.alarm).toEqual({
      stopName: 'Peradeniya',
      stop: { latitude: 7.2697, longitude: 80.5947 },
      bus: state.busTable.get(17),
      onlyOpenAppSounds: false,
    });
    alarmValues.AlarmedBusID = 99;
    expect(state.statusBars.alarm?.bus).toBeUndefined();
  });

  it('keeps no stop position for an alarm restored at start', async () => {
    const { state, alarmValues } = await screenWithAlarmOn(17);
    // Only both coordinates at 0 count as no position; a stop on the equator alone would keep its
    // own.
    Object.assign(alarmValues, { AlarmStopLat: 0, AlarmStopLng: 0 });
    expect(state.statusBars.alarm?.stop).toBeUndefined();
  });

  it.each([
    ['no push token', '', true],
    ['a push token', 'dev:token-1', false],
  ])(
    'gone to the background with %s (token %j), says only the open app sounds it: %s',
    async (_, token, says) => {
      const { state, lifecycle } = await screenWithAlarmOn(17, token);
      // A resume on its own records nothing; only a pause with an empty token does, and the notice
      // then outlasts the next resume.
      lifecycle.emit('resume');
      expect(state.statusBars.alarm?.onlyOpenAppSounds).toBe(false);
      lifecycle.emit('pause');
      lifecycle.emit('resume');
      expect(state.statusBars.alarm?.onlyOpenAppSounds).toBe(says);
    },
  );

  it('drops that notice with the alarm: the next alarm starts without it', async () => {
    const { state, lifecycle, alarmValues } = await screenWithAlarmOn(17, '');
    lifecycle.emit('pause');
    alarmValues.AlarmedBusID = 0;
    expect(state.statusBars.alarm).toBeUndefined();
    alarmValues.AlarmedBusID = 18;
    // The pause remembered bus 17, not a plain yes, so comparing it with 18 gives false.
    expect(state.statusBars.alarm?.onlyOpenAppSounds).toBe(false);
  });

  it('stops listening to the app once the screen closes', async () => {
    const { state, lifecycle } = await screenWithAlarmOn(17, '');
    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
