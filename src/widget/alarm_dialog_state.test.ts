/*
 * Exercises the alarm dialog's state object without rendering anything, with HTTP intercepted by
 * msw and dialogs and preferences replaced by fakes. A test first installs a reply with answer,
 * then builds the state with makeDialog and calls the same handlers the buttons call. It then
 * compares four places that must agree or deliberately differ: the request body, the in-memory
 * values, the stored preferences and the record of what was closed.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AlarmBusProvider } from '../app_data/alarm_bus_provider';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import type { BusStop } from '../tracking_server/bus_details';
import { AlarmDialogState, type AlarmValues } from './alarm_dialog_state';

const BASE_URL = 'http://tracking.test/';
const server = setupServer();
// A request to an endpoint that no test has answered fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers are added per test, so without this reset a reply would carry over into the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const stops: BusStop[] = [
  { name: 'Kandy', latitudeText: '7.2906', longitudeText: '80.6337', busId: 17 },
  { name: 'Peradeniya', latitudeText: '7.2697', longitudeText: '80.5947', busId: 17 },
];

/**
 * Zero means no alarm. Any other id fills both the values and the provider, but the preferences
 * start empty, so a test about stored data must write it first.
 */
function makeDialog(alarmBusId = 0) {
  const values: AlarmValues = {
    AlarmedBusID: alarmBusId,
    AlarmStopName: alarmBusId ? 'Kandy' : '',
    AlarmStopLat: 0,
    AlarmStopLng: 0,
    DeviceToken: 'dev:token-1',
  };
  const alarmBus = new AlarmBusProvider();
  alarmBus.alarmBusID = alarmBusId;
  const preferences = new FakePreferences();
  const dialogs = new FakeDialogs();
  // One list for both callbacks, so that the order of closing can be checked too.
  const closed: string[] = [];
  const lines: string[] = [];
  const state = new AlarmDialogState(
    {
      server: { baseUrl: BASE_URL, fetch: (input, init) => fetch(input, init) },
      values,
      alarmBusProvider: alarmBus,
      preferences,
      dialogs,
      close: () => closed.push('dialog'),
      closeSheet: () => closed.push('sheet'),
      log: (line) => lines.push(line),
    },
    stops,
  );
  return { state, values, alarmBus, preferences, dialogs, closed, lines };
}

/** Answers the endpoint with the reply, recording each body sent. */
function answer(path: string, reply: () => Response): string[] {
  const bodies: string[] = [];
  // The reply is a function so that each request gets a fresh Response, as a body can be read only
  // once.
  server.use(
    http.post(`${BASE_URL}${path}`, async ({ request }) => {
      bodies.push(await request.text());
      return reply();
    }),
  );
  return bodies;
}

describe('SetAlarmDialog', () => {
  it('sets the alarm for the chosen stop, stores it, and closes itself and the sheet', async () => {
    const bodies = answer('mb/set_alarm', () => HttpResponse.json({ message: 'Alarm set' }));
    const { state, values, alarmBus, preferences, closed } = makeDialog();
    expect(state.alarmIsSet).toBe(false);
    state._onStopSelected(1);
    await state._onSetAlarmPressed();
    // Compared as raw text, which pins the key order and that the coordinates go out as numbers:
    // index 1 picks the stop with '7.2697', sent as 7.2697.
    expect(bodies).toEqual([
      '{"NotificationID":"dev:token-1","StopLat":7.2697,"StopLng":80.5947,"BusId":17}',
    ]);
    expect(values).toMatchObject({ AlarmedBusID: 17, AlarmStopName: 'Peradeniya' });
    expect(alarmBus.alarmBusID).toBe(17);
    expect([preferences.getInt('AlarmBusID'), preferences.getString('AlarmBusName')]).toEqual([
      17,
      'Peradeniya',
    ]);
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    [
      '400 with a null message',
      () => HttpResponse.json({ message: null }, { status: 400 }),
      'Alarm Failed',
      'Something went wrong.',
    ],
    [
      '422 with a message',
      () => HttpResponse.json({ message: 'No such bus' }, { status: 422 }),
      'Alarm Failed',
      'No such bus',
    ],
    [
      '500 with an HTML body',
      () => new HttpResponse('<html>', { status: 500 }),
      'Error',
      'An error occurred',
    ],
    [
      '200 with a body that is not JSON',
      () => new HttpResponse('ok', { status: 200 }),
      'Error',
      'An error occurred',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Error', 'An error occurred'],
  ])(
    'on %s shows its alert, keeps the alarm in memory only, and stops loading',
    async (_, reply, title, message) => {
      answer('mb/set_alarm', reply);
      const { state, preferences, dialogs, closed } = makeDialog();
      state._onStopSelected(0);
      await state._onSetAlarmPressed();
      expect(dialogs.openAlerts).toMatchObject([{ title, message }]);
      // The values are written before the request goes out, while the preferences are written only
      // after a reply that reads as JSON. A failure in between therefore leaves the alarm in
      // memory and no stored key.
      expect(state.alarmIsSet).toBe(true);
      expect(preferences.containsKey('AlarmBusID')).toBe(false);
      expect(state.isLoading).toBe(false);
      expect(closed).toEqual([]);
    },
  );

  it.each([
    ['a refusal', 500],
    ['a success', 200],
  ])('writes the body of %s it cannot read to the console', async (_, status) => {
    // The 200 case fails later than the 500 one: the request itself succeeds, and decoding its
    // body then throws.
    answer('mb/set_alarm', () => new HttpResponse('<html>busy</html>', { status }));
    const { state, lines } = makeDialog();
    state._onStopSelected(0);
    await state._onSetAlarmPressed();
    expect(lines).toContain('Error: <html>busy</html>');
  });

  it('does nothing while no stop is chosen', async () => {
    const bodies = answer('mb/set_alarm', () => HttpResponse.json({}));
    const { state } = makeDialog();
    await state._onSetAlarmPressed();
    expect(bodies).toEqual([]);
  });

  // The alarm is for bus 18 and the stops belong to bus 17, because alarmIsSet only asks whether
  // the id differs from zero.
  it('shows the alarm there is, for whatever bus, instead of the form', () => {
    const { state } = makeDialog(18);
    expect(state.alarmIsSet).toBe(true);
    expect(state.alarmStopName).toBe('Kandy');
  });
});

/** Waits until the request under way has its reply and the dialog has acted on it. */
async function untilReplied(state: AlarmDialogState): Promise<void> {
  // Loading is switched on before the remove handler returns, so this must be called straight
  // after it, with no await between. The handler returns no promise, hence the polling.
  expect(state.isLoading).toBe(true);
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
}

describe('removing the alarm', () => {
  it('forgets it at once, then tells the server and closes', async () => {
    const bodies = answer('mb/remove_alarm', () => HttpResponse.json({ message: 'Alarm removed' }));
    const { state, values, alarmBus, preferences, closed } = makeDialog(17);
    // A non-zero id is stored first, so the zero read at the end shows that it was overwritten.
    await preferences.setInt('AlarmBusID', 17);
    state._onRemoveAlarmPressed();
    // Checked before anything is awaited, which proves the values are cleared without waiting for
    // the server.
    expect(values).toMatchObject({ AlarmedBusID: 0, AlarmStopName: '', AlarmStopLat: 0 });
    expect(alarmBus.alarmBusID).toBe(0);
    await untilReplied(state);
    expect(bodies).toEqual(['{"NotificationID":"dev:token-1"}']);
    expect(preferences.getInt('AlarmBusID')).toBe(0);
    expect(closed).toEqual(['dialog', 'sheet']);
  });

  it('keeps the alarm gone when the server refuses, and says so', async () => {
    answer('mb/remove_alarm', () => HttpResponse.json({ message: 'busy' }, { status: 503 }));
    const { state, values, dialogs, preferences, closed } = makeDialog(17);
    await preferences.setInt('AlarmBusID', 17);
    state._onRemoveAlarmPressed();
    await untilReplied(state);
    expect(dialogs.openAlerts).toMatchObject([{ title: 'Alarm Failed', message: 'busy' }]);
    expect(values.AlarmedBusID).toBe(0);
    // The zero is stored before the request is sent, so the 503 cannot bring the old id back.
    expect(preferences.getInt('AlarmBusID')).toBe(0);
    expect(closed).toEqual([]);
    expect(state.isLoading).toBe(false);
  });
});
