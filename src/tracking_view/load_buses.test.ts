/*
 * Drives `LoadBuses` on a screen made by the test kit, with msw answering the fleet requests, and
 * checks what each reply leaves behind. A reply fills `busTable`, pictures are drawn for the buses
 * to be shown, and a bus's marker enters `markerSet` once its picture is done. A fault in the
 * reply ends the reading there, brings up the retry dialog and keeps what was read before it. The
 * later tests cover "Retry" and a screen disposed of while a load or a dialog is still open.
 */
import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  busJson,
  fleet,
  makeScreen,
  markerPositions,
  minutesBefore,
  replyFleet,
  settle,
} from './bus_tracking_test_kit';

const server = setupServer();
// A request that no handler answers is an error, so a wrong path fails the test instead of going
// out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added during one test would otherwise answer the requests of the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const retryDialog = {
  title: 'Network Error',
  message: 'Failed to load bus locations. Please check your connection or try again.',
};

describe('LoadBuses', () => {
  it.each([
    ['', '/mb/get_buses/0'],
    ['42', '/mb/get_buses/42'],
  ])('asks for the account of LoggedInUserID %j', async (account, path) => {
    const paths = replyFleet(server, fleet([]));
    await makeScreen({ account }).state.LoadBuses();
    expect(paths).toEqual([path]);
  });

  // Bus 1 lies at latitude 6.1 and bus 3 at 6.3. Seen from 7 they are 0.9 and 0.7 away, so bus 3
  // is drawn first.
  it.each([
    ['the map looks', { latitude: 6.3, longitude: 80.5 }, ['Bus 3', 'Bus 2', 'Bus 4', 'Bus 1']],
    ['elsewhere', { latitude: 7, longitude: 80.5 }, ['Bus 4', 'Bus 3', 'Bus 2', 'Bus 1']],
  ])('draws the pictures of the buses nearest where %s first', async (_, centre, order) => {
    replyFleet(server, fleet([busJson(1), busJson(2), busJson(3), busJson(4)]));
    const { state, camera, pictures } = makeScreen();
    camera.centre = centre;
    await state.LoadBuses();
    expect(pictures.calls.map((call) => call.name)).toEqual(order);
    // Nearness orders only the drawing; the table keeps the order of the reply.
    expect([...state.busTable.keys()]).toEqual([1, 2, 3, 4]);
  });

  it('fills the bus table and the marker set, skipping buses with no location', async () => {
    // An empty `locations` list is no fault: bus 2 is passed over and bus 3 after it is still
    // read.
    replyFleet(
      server,
      fleet([busJson(1), { ...busJson(2), locations: [] }, busJson(3, { route: null })]),
    );
    const { state, pictures, dialogs } = makeScreen();
    expect(state.isLoading).toBe(true);
    await state.LoadBuses();

    expect([...state.busTable.keys()]).toEqual([1, 3]);
    expect(state.busTable.get(3)).toMatchObject({
      name: 'Bus 3',
      trackerId: 'T3',
      route: 'Unknown Route',
      position: { latitude: 6.3, longitude: 80.5 },
    });
    expect(pictures.calls.map(({ name, route }) => [name, route])).toEqual([
      ['Bus 1', 'Route 1'],
      ['Bus 3', 'Unknown Route'],
    ]);
    // Markers are keyed by the bus ID as text, the table by the ID as a number.
    expect(state.markerSet.get('3')).toMatchObject({
      id: '3',
      position: { latitude: 6.3, longitude: 80.5 },
      picture: pictures.calls[1]?.picture,
      anchor: { x: 0.5, y: 1.0 },
    });
    expect([...state.markerSet.keys()]).toEqual(['1', '3']);
    expect(state.isLoading).toBe(false);
    expect(dialogs.shown).toEqual([]);
  });

  it('leaves no marker of a bus that a whole load no longer lists or finds stale', async () => {
    const stale = { updatedAt: minutesBefore(61) };
    // The replies answer the two loads in turn. The second drops bus 1 and reports bus 3 as 61
    // minutes old, so bus 3 stays in the table but loses its marker.
    replyFleet(
      server,
      fleet([busJson(1), busJson(2), busJson(3)]),
      fleet([busJson(2), busJson(3, stale)]),
    );
    const { state } = makeScreen();
    await state.LoadBuses();
    await state.LoadBuses();
    expect([...state.busTable.keys()]).toEqual([2, 3]);
    expect([...state.markerSet.keys()]).toEqual(['2']);
  });

  it('shows a bus listed twice where its later element puts it', async () => {
    // The earlier element lies farther from the view, so its picture would be started last.
    replyFleet(server, fleet([busJson(1, { latitude: '9.5' }), busJson(1)]));
    const { state, pictures } = makeScreen();
    await state.LoadBuses();
    expect(state.busTable.get(1)?.position).toEqual({ latitude: 6.1, longitude: 80.5 });
    expect(markerPositions(state)).toEqual({ '1': { latitude: 6.1, longitude: 80.5 } });
    // One picture for two elements: the repeat is settled before drawing starts, so a late picture
    // for 9.5 can't put the marker back there.
    expect(pictures.calls).toHaveLength(1);
  });

  it('keeps the markers shown before a load that failed', async () => {
    // The second load breaks off at bus 3, after bus 2. The table then holds only what that load
    // read, but bus 1 keeps its marker, because a broken list can't show that a bus is gone.
    replyFleet(
      server,
      fleet([busJson(1), busJson(2)]),
      fleet([busJson(2), busJson(3, { latitude: 'x' })]),
    );
    const { state } = makeScreen();
    await state.LoadBuses();
    await state.LoadBuses();
    expect([...state.busTable.keys()]).toEqual([2]);
    expect([...state.markerSet.keys()]).toEqual(['1', '2']);
  });

  // The limit falls between these rows: 60 min 59 s still counts as 60 minutes, while 61 min 0 s
  // is too old. Age decides only the marker, so the bus is in the table either way.
  it.each([
    [60, 59, true],
    [61, 0, false],
  ])('a bus last reported %d min %d s ago has a marker: %s', async (minutes, seconds, shown) => {
    replyFleet(server, fleet([busJson(7, { updatedAt: minutesBefore(minutes, seconds) })]));
    const { state } = makeScreen();
    await state.LoadBuses();
    expect(state.busTable.has(7)).toBe(true);
    expect(state.markerSet.has('7')).toBe(shown);
  });

  const good = [busJson(1), busJson(2)];
  // A sound bus placed behind the faulty one. It is missing from each expected list, which shows
  // that reading stops at the fault rather than skipping one element.
  const after = busJson(4);
  it.each([
    ['status 500', () => HttpResponse.json(good, { status: 500 }), []],
    ['a body that is not JSON', () => HttpResponse.text('<html>'), []],
    ['a body that is not an array', () => HttpResponse.json({ buses: good }), []],
    [
      '"latitude" 6.9 as a JSON number',
      fleet([...good, busJson(3, { latitude: 6.9 }), after]),
      [1, 2],
    ],
    ['"latitude" "abc"', fleet([...good, busJson(3, { latitude: 'abc' }), after]), [1, 2]],
    ['no "BusName"', fleet([...good, { ...busJson(3), BusName: undefined }, after]), [1, 2]],
    ['"id" as a string', fleet([...good, { ...busJson(3), id: '3' }, after]), [1, 2]],
    ['a bad "updated_at"', fleet([...good, busJson(3, { updatedAt: 'yesterday' }), after]), [1, 2]],
  ])('on %s keeps the buses before the fault and asks to retry once', async (_, reply, kept) => {
    replyFleet(server, reply);
    const { state, dialogs, lines } = makeScreen();
    await state.LoadBuses();

    expect(dialogs.shown).toEqual([
      { ...retryDialog, actions: [expect.objectContaining({ text: 'Retry' })] },
    ]);
    // One failed load gives one console line and one dialog, however many buses were left unread.
    expect(lines.filter((line) => line.startsWith('Error fetching bus data: '))).toHaveLength(1);
    expect([...state.busTable.keys()]).toEqual(kept);
    expect([...state.markerSet.keys()]).toEqual(kept.map(String));
    expect(state.isLoading).toBe(false);
  });

  it('draws the pictures of the buses read before a fault side by side, loading until placed', async () => {
    replyFleet(server, fleet([busJson(1), busJson(2), busJson(3, { latitude: 'x' }), busJson(4)]));
    const { state, dialogs, lines, pictures } = makeScreen();
    // Pictures now wait for `resolve()`, so the test decides when and in which order they finish.
    pictures.manual = true;
    const load = state.LoadBuses();
    // Both drawings have started though neither is done; drawn one after the other, the count
    // would stay at 1.
    await vi.waitFor(() => expect(pictures.calls).toHaveLength(2));
    expect(dialogs.shown).toHaveLength(1);
    expect(lines).toEqual(['Error fetching bus data: FormatError: Invalid double']);
    expect(state.isLoading).toBe(true);

    // The second picture finishes first, and its marker appears without waiting for bus 1. Hence
    // the final key order '2', '1', and `isLoading` stays true until the last one is placed.
    pictures.calls[1]?.resolve();
    await settle();
    expect([...state.markerSet.keys()]).toEqual(['2']);
    expect(state.isLoading).toBe(true);
    pictures.calls[0]?.resolve();
    await load;
    expect([...state.markerSet.keys()]).toEqual(['2', '1']);
    expect(state.isLoading).toBe(false);
  });

  it('names the fault in the console line', async () => {
    replyFleet(server, fleet([busJson(3, { latitude: 'abc' })]));
    const { state, lines } = makeScreen();
    await state.LoadBuses();
    expect(lines).toEqual(['Error fetching bus data: FormatError: Invalid double']);
  });

  it('loads again when "Retry" is tapped', async () => {
    const paths = replyFleet(
      server,
      () => new HttpResponse(null, { status: 500 }),
      fleet([busJson(5)]),
    );
    const { state, dialogs } = makeScreen();
    await state.LoadBuses();
    dialogs.press('Retry');

    // Pressing the button hands back no promise for the new load, so the test polls until the
    // marker of bus 5 is there.
    await vi.waitFor(() => expect(markerPositions(state)).toHaveProperty('5'));
    expect(paths).toHaveLength(2);
    expect(dialogs.openAlerts).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ['a fleet', fleet([busJson(1)])],
    ['a failure', () => new HttpResponse(null, { status: 500 })],
  ])('changes nothing when %s arrives after the screen closed', async (_, reply) => {
    replyFleet(server, reply);
    const { state, dialogs, lines } = makeScreen();
    // Not awaited yet, so that `dispose()` runs while the request is still under way. The load
    // must still settle, without touching the table, markers, dialogs or console.
    const load = state.LoadBuses();
    state.dispose();
    await load;
    expect(state.busTable.size).toBe(0);
    expect(state.markerSet.size).toBe(0);
    expect(dialogs.shown).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('reloads nothing when "Retry" is tapped after the screen closed', async () => {
    const paths = replyFleet(server, () => new HttpResponse(null, { status: 500 }));
    const { state, dialogs } = makeScreen();
    await state.LoadBuses();
    state.dispose();
    dialogs.press('Retry');
    // Leaves time for a wrongly started second request to reach `paths` before the count is
    // checked.
    await settle();
    expect(paths).toHaveLength(1);
  });
});
