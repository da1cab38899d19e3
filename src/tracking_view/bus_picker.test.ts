/*
 * Checks the two pickers of the map screen, the chooser for overlapping cards and the list of
 * buses in view, through the screen's own handlers. Each test opens a screen with four buses at
 * known distances, triggers a picker and reads its rows from the state. Time has two sources here,
 * the screen's fake clock and the faked intervals, and they have to be moved together.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../language/app_language';
import { AGE_TICK_MS } from './age_ticker';
import {
  BASE_URL,
  busJson,
  fleet,
  makeScreen,
  minutesBefore,
  positionFrame,
  replyFleet,
  type ScreenOptions,
} from './bus_tracking_test_kit';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Puts the real interval functions back, as openScreen replaces them for each test.
  vi.useRealTimers();
});
afterAll(() => server.close());

const english = (key: keyof typeof AppLanguage.languages.en) => AppLanguage.languages.en[key];
const sheetOf = () =>
  http.get(`${BASE_URL}mb/get_view_bus_full_details/:id`, () =>
    HttpResponse.json({ message: 'Not found' }, { status: 404 }),
  );

/**
 * The map looks at 6, 80.5 and shows 0.042° north and south, 0.0195° east and west. Buses 1, 2
 * and 3 stand 0.03°, 0.01° and 0.02° from there, bus 4 out of view; bus 2 reported 7 min ago.
 */
async function openScreen(options: ScreenOptions = {}) {
  // Only the interval functions are faked; timeouts stay real, so the mocked replies and the
  // waiting below are not held up.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const at = (latitude: string, minutes = 1) => ({ latitude, updatedAt: minutesBefore(minutes) });
  replyFleet(
    server,
    fleet([
      busJson(1, at('6.03')),
      busJson(2, at('6.01', 7)),
      busJson(3, at('5.98')),
      busJson(4, at('6.2')),
    ]),
  );
  server.use(sheetOf());
  const screen = makeScreen({ translate: english, ...options });
  screen.state.open();
  await vi.waitFor(() => expect(screen.state.isLoading).toBe(false));
  screen.sockets.latest.acceptOpen();
  const wait = (ms: number) => {
    // The clock goes first, so that a tick fired by the next line already reads the new time.
    screen.clock.advance(ms);
    vi.advanceTimersByTime(ms);
  };
  const order = () => screen.state.busPicker?.rows.map((row) => row.busId);
  return { ...screen, wait, order };
}

describe('the chooser where cards overlap', () => {
  it('lists the buses under the tap, front first, and opens the one picked', async () => {
    const { state } = await openScreen();
    // No bus 99 is in the table, so it is dropped and two remain, in the order of the tap and not
    // by distance.
    state._onMarkersTapped(['3', '2', '99']);
    expect(state.busPicker).toEqual({
      kind: 'chooser',
      rows: [
        { busId: 3, name: 'Bus 3', route: 'Route 3', age: 'Last position 1 min ago' },
        { busId: 2, name: 'Bus 2', route: 'Route 2', age: 'Last position 7 min ago' },
      ],
    });
    state._onBusPicked(2);
    expect(state.busPicker).toBeUndefined();
    expect(state.busSheet?.busId).toBe(2);
  });

  it('opens the sheet at once when only one of the buses is still known', async () => {
    const { state } = await openScreen();
    state._onMarkersTapped(['99', '3']);
    expect(state.busPicker).toBeUndefined();
    expect(state.busSheet?.busId).toBe(3);
  });
});

describe('the bus list', () => {
  it.each([
    ['the map centre while the own position is unknown', false, [2, 3, 1]],
    ['the own position when it is known', true, [1, 2, 3]],
  ])('lists the buses in view nearest first, measured from %s', async (_, located, order) => {
    // Bus 4 at 6.2 lies beyond the northern edge of 6.042 and is in neither order. From 6.04,
    // buses 1, 2 and 3 are 0.01°, 0.03° and 0.06° away.
    const screen = await openScreen({ locationGranted: located });
    screen.location.position = { latitude: 6.04, longitude: 80.5 };
    await screen.state._getCurrentLocation();
    screen.state._onBusListPressed();
    expect(screen.order()).toEqual(order);
  });

  it('shows each row with its distance and age, live, re-sorting only after a few seconds', async () => {
    const { state, sockets, wait, order } = await openScreen();
    wait(3000);
    state._onBusListPressed();
    expect(state.busPicker?.rows[0]).toEqual({
      busId: 2,
      name: 'Bus 2',
      route: 'Route 2',
      age: 'Last position 7 min ago',
      distance: '1.1 km',
    });
    // Bus 1 is now the nearest, at 0.001° or about 0.1 km. Its row shows that at once, since rows
    // are read from the table on each look, while the order of ids stays as it was sorted.
    sockets.latest.deliver(positionFrame(1, '6.001', '80.5', minutesBefore(0)));
    wait(AGE_TICK_MS - 3000);
    expect(order()).toEqual([2, 3, 1]);
    expect(state.busPicker?.rows[2]).toMatchObject({
      distance: '0.1 km',
      age: 'Last position just now',
    });

    // At the first tick the order was AGE_TICK_MS - 3000 old, less than RESORT_AFTER_MS; by this
    // second one it is old enough to be sorted again.
    wait(AGE_TICK_MS);
    expect(order()).toEqual([1, 2, 3]);
    state._onBusPicked(3);
    expect(state.busPicker).toBeUndefined();
    expect(state.busSheet?.busId).toBe(3);
  });
});
