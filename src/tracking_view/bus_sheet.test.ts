/*
 * Checks the sheet of one bus from the tap to the route line: the sheet opens loading, the record
 * arrives, and the route through the bus's stops is requested from the fake maps service. Replies
 * to the record come from mocked HTTP handlers, while route requests wait until a test answers
 * them by index, which lets tests choose the order of answers. The failure cases check what
 * remains on the screen when a record or a route does not come.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BASE_URL, busJson, fleet, makeScreen, replyFleet, settle } from './bus_tracking_test_kit';

const server = setupServer();
// A request without a handler is an error, so a test that sets up no details reply also shows that
// none was asked for.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Coordinates are text, as in the details record below, and the screen has to turn them into
 * numbers. The bus id stays 17 even in the record of another bus.
 */
const stop = (name: string, lat: string, lng: string) => ({
  busStopName: name,
  BusStopLat: lat,
  BusStopLng: lng,
  bus_id: 17,
});

/**
 * The changes are spread last and so replace the defaults. A member set to undefined is dropped
 * when the reply is written as JSON, which is how a test gets a record without that member.
 */
function detailsOf(busId: number, change: Record<string, unknown> = {}) {
  return {
    id: busId,
    BusName: `Bus ${busId}`,
    CurrentBusRoute: 'Matara - Galle',
    BusNumber: 1379,
    BusImage: 'bus_blue.png',
    BusContactNumber: '071 555 0001',
    Route1latitude: '5.9549',
    Route1longitude: '80.555',
    Route2latitude: '6.0535',
    Route2longitude: '80.221',
    bus_stops: [stop('Weligama', '5.9667', '80.4167'), stop('Koggala', '5.99', '80.33')],
    ...change,
  };
}

/** Answers the details of each bus id with this reply. */
function replyDetails(reply: (busId: number) => Response): void {
  // The id in the path arrives as text and is made a number, so one handler can answer for both
  // buses.
  server.use(
    http.get(`${BASE_URL}mb/get_view_bus_full_details/:id`, ({ params }) =>
      reply(Number(params['id'])),
    ),
  );
}

/**
 * Awaits the load, so that the table and the markers are filled before a test opens a sheet.
 */
async function screenWithBuses() {
  replyFleet(server, fleet([busJson(17), busJson(18)]));
  const screen = makeScreen();
  await screen.state.LoadBuses();
  return screen;
}

describe('the bus sheet', () => {
  it('opens loading, then shows the record and asks for the route through its stops', async () => {
    replyDetails((id) =>
      HttpResponse.json({ busDetails: detailsOf(id), nextBusStopDetails: null }),
    );
    const { state, maps, lines } = await screenWithBuses();
    state.markerSet.get('17')?.onTap?.();
    // Read in the same turn as the tap, before any reply can have come, so the sheet has to open
    // without waiting for the record.
    expect(state.busSheet).toMatchObject({ busId: 17, isLoading: true });

    await vi.waitFor(() => expect(state.busSheet?.isLoading).toBe(false));
    expect(state.busSheet?.details).toMatchObject({ id: 17, name: 'Bus 17', number: '1379' });
    expect(state.busSheet?.nextStop).toBeUndefined();
    // The first route point is the origin, the second the destination, and the stops lie between
    // them in the record's order. The check follows directly on the end of loading, so the request
    // must be out by then.
    expect(maps.routeRequests.map(({ route }) => route)).toEqual([
      {
        origin: { latitude: 5.9549, longitude: 80.555 },
        destination: { latitude: 6.0535, longitude: 80.221 },
        waypoints: [
          { latitude: 5.9667, longitude: 80.4167 },
          { latitude: 5.99, longitude: 80.33 },
        ],
      },
    ]);
    // The record is shown, not printed: no line holds its members.
    expect(lines.some((line) => line.includes('"BusImage":"bus_blue.png"'))).toBe(false);
  });

  it("stands the open sheet's bus in front of every other marker while it is open", async () => {
    replyDetails((id) => HttpResponse.json({ busDetails: detailsOf(id) }));
    const { state } = await screenWithBuses();
    const inFront = () => [...state.markerSet.values()].filter((m) => m.inFront).map((m) => m.id);
    expect(inFront()).toEqual([]);
    state._showBusDetailsBottomSheet(17);
    expect(inFront()).toEqual(['17']);
    // Bus 18 is opened without closing 17 first; the front place has to pass over, not be held by
    // both.
    state._showBusDetailsBottomSheet(18);
    expect(inFront()).toEqual(['18']);
    state._onBusSheetClosed();
    expect(inFront()).toEqual([]);
    // The record requests of both sheets may still be under way; this gives them time to end
    // before the handlers are reset.
    await settle();
  });

  it('keeps the route line after the sheet closed', async () => {
    replyDetails((id) => HttpResponse.json({ busDetails: detailsOf(id) }));
    const { state, maps } = await screenWithBuses();
    state._showBusDetailsBottomSheet(17);
    // The sheet may close only after the route was requested; closed earlier, the record would be
    // dropped and there would be no route to answer.
    await vi.waitFor(() => expect(maps.routeRequests).toHaveLength(1));
    state._onBusSheetClosed();
    const line = [{ latitude: 6, longitude: 80.4 }];
    maps.routeRequests[0]?.answer(line);
    await settle();
    expect(state.busSheet).toBeUndefined();
    expect(state.routePoints).toEqual(line);
  });

  it.each([
    ['the later request answers last', [0, 1]],
    ['the earlier request answers last', [1, 0]],
  ])('draws the route of the bus tapped last when %s', async (_, order) => {
    replyDetails((id) => HttpResponse.json({ busDetails: detailsOf(id) }));
    const { state, maps } = await screenWithBuses();
    state._showBusDetailsBottomSheet(17);
    // Waiting here fixes the indexes: request 0 belongs to bus 17 and request 1 to bus 18.
    await vi.waitFor(() => expect(maps.routeRequests).toHaveLength(1));
    state._showBusDetailsBottomSheet(18);
    await vi.waitFor(() => expect(maps.routeRequests).toHaveLength(2));
    const lines = [[{ latitude: 1, longitude: 1 }], [{ latitude: 2, longitude: 2 }]];
    // With the order 1, 0 the answer for 17 comes when the line of 18 is already drawn, and must
    // not replace it. Settling after each answer lets it take effect before the next one.
    for (const index of order) {
      maps.routeRequests[index]?.answer(lines[index] ?? []);
      await settle();
    }
    expect(state.routePoints).toEqual(lines[1]);
  });

  it('keeps the previous route line when the route request fails', async () => {
    replyDetails((id) => HttpResponse.json({ busDetails: detailsOf(id) }));
    const { state, maps } = await screenWithBuses();
    state._showBusDetailsBottomSheet(17);
    await vi.waitFor(() => expect(maps.routeRequests).toHaveLength(1));
    maps.routeRequests[0]?.answer([{ latitude: 1, longitude: 1 }]);
    await settle();
    state._showBusDetailsBottomSheet(17);
    await vi.waitFor(() => expect(maps.routeRequests).toHaveLength(2));
    // An Error as the answer makes the request fail. The line from the first request is still
    // there afterwards, so it may not be cleared when a new request starts.
    maps.routeRequests[1]?.answer(new Error('ZERO_RESULTS'));
    await settle();
    expect(state.routePoints).toEqual([{ latitude: 1, longitude: 1 }]);
  });

  it.each([
    ['status 500', () => new HttpResponse('oops', { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('ends loading without a record on %s, console only', async (_, reply) => {
    replyDetails(reply);
    const { state, maps, dialogs, lines } = await screenWithBuses();
    state._showBusDetailsBottomSheet(17);
    // Loading has to end on failure too, or the sheet would go on waiting for a record that is not
    // coming.
    await vi.waitFor(() => expect(state.busSheet?.isLoading).toBe(false));
    expect(state.busSheet?.details).toBeUndefined();
    expect(maps.routeRequests).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    // Exactly one such line: the failure is neither swallowed nor reported twice.
    expect(lines.filter((line) => line.startsWith('Error: '))).toHaveLength(1);
  });

  it('keeps the record when a stop position is not a number, but asks for no route', async () => {
    // The latitude "north" cannot become a number. One such stop rules out the whole route
    // request, while the record itself is still shown.
    const details = detailsOf(17, { bus_stops: [stop('Weligama', 'north', '80.4')] });
    replyDetails(() =>
      HttpResponse.json({
        busDetails: details,
        nextBusStopDetails: { nextStop: null, estimatedArrivalTime: '2025-01-01T08:10:00Z' },
      }),
    );
    const { state, maps } = await screenWithBuses();
    state._showBusDetailsBottomSheet(17);
    await vi.waitFor(() => expect(state.busSheet?.isLoading).toBe(false));
    expect(state.busSheet?.details?.id).toBe(17);
    // A null next stop leaves the name undefined, but the arrival time beside it is kept as it was
    // sent.
    expect(state.busSheet?.nextStop).toEqual({
      name: undefined,
      estimatedArrivalTime: '2025-01-01T08:10:00Z',
    });
    expect(maps.routeRequests).toEqual([]);
  });

  it.each([
    ['an empty stop list', { bus_stops: [] }],
    ['null stops', { bus_stops: null }],
    ['no stops member', { bus_stops: undefined }],
  ])('shows the record with %s and asks for the route without waypoints', async (_, change) => {
    replyDetails((id) => HttpResponse.json({ busDetails: detailsOf(id, change) }));
    const { state, maps } = await screenWithBuses();
    state._showBusDetailsBottomSheet(17);
    await vi.waitFor(() => expect(state.busSheet?.isLoading).toBe(false));
    // All three forms end as an empty list, so code that reads the stops need not tell them apart.
    expect(state.busSheet?.details).toMatchObject({ id: 17, stops: [] });
    expect(maps.routeRequests.map(({ route }) => route.waypoints)).toEqual([[]]);
  });

  it('drops a record that arrives after the sheet closed', async () => {
    replyDetails((id) => HttpResponse.json({ busDetails: detailsOf(id) }));
    const { state, maps } = await screenWithBuses();
    state._showBusDetailsBottomSheet(17);
    // Closed in the same turn as it was opened, so the reply is certain to find no sheet.
    state._onBusSheetClosed();
    // Gives the reply time to arrive; without the wait the checks below would pass before there
    // was anything to drop.
    await settle();
    await settle();
    expect(state.busSheet).toBeUndefined();
    expect(maps.routeRequests).toEqual([]);
  });

  it('opens nothing for a bus the table does not hold', async () => {
    const { state } = await screenWithBuses();
    state._showBusDetailsBottomSheet(99);
    expect(state.busSheet).toBeUndefined();
  });

  it('dials the contact number as given', async () => {
    const { state, dialer } = await screenWithBuses();
    state._dialContactNumber('071 555 0001');
    // The spaces stay in, as the number is handed to the dialer without reformatting.
    expect(dialer.dialled).toEqual(['071 555 0001']);
  });
});
