/*
 * Tests the map screen's searches: by route, by bus number, and by place name through geocoding.
 * The server replies come from msw, while places, camera, location and stored records are fakes
 * the tests fill and read. A route or number search replaces the shown buses and sets the label of
 * the search box; processLocation finds both places, fits the camera to them and stores the
 * search. Much of the care goes to overlapping loads and to a screen closed halfway.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../geo/lat_lng';
import {
  BASE_URL,
  busJson,
  fleet,
  makeScreen,
  minutesBefore,
  replyFleet,
  settle,
} from './bus_tracking_test_kit';
import { ISLAND_BOX } from './bus_tracking_screen_state';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const OWN: LatLng = { latitude: 6.9271, longitude: 79.8612 };
const GALLE: LatLng = { latitude: 6.0535, longitude: 80.221 };
const MATARA: LatLng = { latitude: 5.9549, longitude: 80.555 };

/** A search reply's bus: the time is the bus object's own "updated_at". */
function searchBus(id: number, updatedAt = minutesBefore(5)) {
  // The time busJson() takes is set to text that is no date, so a search reading it there instead
  // of on the bus itself could not yield the expected `reportedAt`.
  return { ...busJson(id, { updatedAt: 'not read' }), updated_at: updatedAt };
}

/** Answers the route search with these buses after `delayMs`, recording each path. */
function replyRouteSearch(buses: object[], delayMs = 0): string[] {
  // The caller gets this array before any request is made, and the handler fills it later. The
  // path is noted before the delay, in the order the requests arrive.
  const paths: string[] = [];
  server.use(
    http.get(`${BASE_URL}mb/get_search_buses/*`, async ({ request }) => {
      paths.push(new URL(request.url).pathname);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return HttpResponse.json(buses);
    }),
  );
  return paths;
}

/** A screen that knows its own position and its area name. */
async function screenAtHome() {
  const screen = makeScreen({ locationGranted: true });
  screen.location.position = OWN;
  // The own position has to be in the fake before it is asked for. The settle() after it lets the
  // area name, which one of the tests below relies on, be found.
  await screen.state._getCurrentLocation();
  await settle();
  return screen;
}

describe('LoadSearchBuses', () => {
  it('sends both texts as their own segments, "/" and spaces kept inside', async () => {
    const paths = replyRouteSearch([]);
    await makeScreen().state.LoadSearchBuses('Galle / Fort', '');
    // The "/" inside the name becomes %2F, so it does not split the segment. An empty To still has
    // its place, which leaves the path ending in a slash.
    expect(paths).toEqual(['/mb/get_search_buses/Galle%20%2F%20Fort/']);
  });

  it('replaces buses and markers, shows a bus however old, and labels the box with From', async () => {
    replyFleet(server, fleet([busJson(1), busJson(2)]));
    // Bus 2 is two hours old and must still show, while bus 3 has no location and must get neither
    // a record nor a marker. Bus 1 came from the fleet load alone and has to disappear.
    replyRouteSearch([searchBus(2, minutesBefore(120)), { ...searchBus(3), locations: [] }]);
    const { state, lines } = makeScreen();
    await state.LoadBuses();
    await state.LoadSearchBuses('Galle', 'Matara');

    expect([...state.busTable.keys()]).toEqual([2]);
    expect(state.busTable.get(2)?.reportedAt).toEqual(new Date(minutesBefore(120)));
    expect([...state.markerSet.keys()]).toEqual(['2']);
    expect(state.searchLabel).toBe('Galle');
    expect(lines.some((line) => line.startsWith('[{"id":2,'))).toBe(true);
    expect(state.isLoading).toBe(false);
  });

  it('empties the markers first: a reply failing at its second bus leaves only the first', async () => {
    replyFleet(server, fleet([busJson(1), busJson(2)]));
    // The id "four" makes the second bus fail after the first was placed. Marker 3 alone therefore
    // shows that the fleet's markers went before the reply was worked through, and that what was
    // placed is not taken back.
    replyRouteSearch([searchBus(3), { ...searchBus(4), id: 'four' }]);
    const { state, dialogs } = makeScreen();
    await state.LoadBuses();
    await state.LoadSearchBuses('Galle', 'Matara');
    expect([...state.markerSet.keys()]).toEqual(['3']);
    expect(dialogs.shown).toHaveLength(1);
    expect(state.searchLabel).toBe('Search...');
  });

  it('on a failed reply keeps the label, asks to retry once, and "Retry" loads the fleet', async () => {
    const fleetPaths = replyFleet(server, fleet([busJson(1)]));
    server.use(
      http.get(`${BASE_URL}mb/get_search_buses/*`, () => new HttpResponse('down', { status: 500 })),
    );
    const { state, dialogs } = makeScreen();
    await state.LoadSearchBuses('Galle', 'Matara');
    expect(state.searchLabel).toBe('Search...');
    expect(dialogs.openAlerts).toMatchObject([{ title: 'Network Error' }]);
    dialogs.press('Retry');
    // Pressing the button does not hand back the load's promise, so the test polls for the marker.
    // "Retry" asks for the whole fleet and does not repeat the failed search.
    await vi.waitFor(() => expect([...state.markerSet.keys()]).toEqual(['1']));
    expect(fleetPaths).toEqual(['/mb/get_buses/0']);
  });

  it.each([
    ['the search answers last', 0, 30],
    ['the fleet answers last', 30, 0],
  ])('does not mix with a fleet load under way when %s', async (_, searchDelay, fleetDelay) => {
    server.use(
      http.get(`${BASE_URL}mb/get_buses/:account`, async () => {
        await new Promise((resolve) => setTimeout(resolve, fleetDelay));
        return HttpResponse.json([busJson(1), busJson(2)]);
      }),
    );
    replyRouteSearch([searchBus(3)], searchDelay);
    const { state } = makeScreen();
    // Both loads start in the same turn, the search second. The one started last must win
    // whichever answer comes first; the 30 ms delay falls on one side, then on the other, to try
    // both orders.
    const loads = [state.LoadBuses(), state.LoadSearchBuses('Galle', 'Matara')];
    await Promise.all(loads);
    expect([...state.busTable.keys()]).toEqual([3]);
    expect([...state.markerSet.keys()]).toEqual(['3']);
    expect(state.searchLabel).toBe('Galle');
  });

  it('keeps the loading indicator while a search outlives the fleet load it replaced', async () => {
    replyFleet(server, fleet([busJson(1)]));
    replyRouteSearch([searchBus(3)], 30);
    const { state } = makeScreen();
    const fleetLoad = state.LoadBuses();
    const search = state.LoadSearchBuses('Galle', 'Matara');
    await fleetLoad;
    // The fleet reply comes well before the search's 30 ms are over. The load that was replaced
    // ends here, and if it cleared the indicator, the search still running would look finished.
    expect(state.isLoading).toBe(true);
    await search;
    expect(state.isLoading).toBe(false);
  });
});

describe('LoadSearchBusesByNumber', () => {
  it('shows the matching buses over the whole island, labelled with the number', async () => {
    const paths: string[] = [];
    server.use(
      http.get(`${BASE_URL}mb/get_search_buses_by_number/:number`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json([]);
      }),
    );
    const { state, camera } = makeScreen();
    await state.LoadSearchBusesByNumber('NB 1/2');
    expect(paths).toEqual(['/mb/get_search_buses_by_number/NB%201%2F2']);
    expect(state.markerSet.size).toBe(0);
    // The camera shows the whole island even though the reply holds no bus, and the label is set
    // as well: an empty result counts as a finished search.
    expect(camera.commands).toEqual([['fitBounds', ISLAND_BOX, 50]]);
    expect(state.searchLabel).toBe('NB 1/2');
  });
});

describe('processLocation', () => {
  // `as const` keeps `ok` as the literal true, so the outcome's type can be told from a refused
  // one, which carries a status instead of positions.
  const found = (...positions: LatLng[]) => ({ ok: true as const, positions });

  it('fits the camera to both places and stores the search', async () => {
    const { state, maps, camera, records } = await screenAtHome();
    maps.geocoded.set('Galle', found(GALLE));
    maps.geocoded.set('Matara', found(MATARA));
    // Finding the own position may already have moved the camera. The array is emptied in place
    // because the fake goes on writing to the same one.
    camera.commands.length = 0;
    await state.processLocation('Galle', 'Matara');
    // Neither corner is one of the two places. Galle lies north-west of Matara, so the south-west
    // corner takes Matara's latitude (5.9549) and Galle's longitude (80.221), and the north-east
    // corner the other two values.
    expect(camera.commands).toEqual([
      [
        'fitBounds',
        {
          southwest: { latitude: MATARA.latitude, longitude: GALLE.longitude },
          northeast: { latitude: GALLE.latitude, longitude: MATARA.longitude },
        },
        50,
      ],
    ]);
    expect(records).toEqual([
      {
        Type: 2,
        SearchFrom: 'Galle',
        SearchTo: 'Matara',
        LatitudeFrom: GALLE.latitude,
        LongitudeFrom: GALLE.longitude,
        LatitudeTo: MATARA.latitude,
        LongitudeTo: MATARA.longitude,
      },
    ]);
  });

  it('takes the nearest of several places, the first listed among equals', async () => {
    const { state, maps, records } = await screenAtHome();
    // 3.4 km and 2.6 km from home both count as 3 km: the service's first wins.
    const farther = { latitude: OWN.latitude + 0.0307, longitude: OWN.longitude };
    const nearer = { latitude: OWN.latitude - 0.0235, longitude: OWN.longitude };
    // Galle stands first in the list but is about 105 km from home, so taking the first entry
    // unseen would fail. The list order decides only between places whose rounded distance is
    // equal.
    maps.geocoded.set('Kotte', found(GALLE, farther, nearer));
    maps.geocoded.set('Matara', found(MATARA));
    await state.processLocation('Kotte', 'Matara');
    expect(records[0]).toMatchObject({ LatitudeFrom: farther.latitude });
  });

  // An answer with no places and a refused request end alike for From: the search stops there,
  // unlike a To that is not found, for which the own position steps in.
  it.each([
    ['a From the service cannot find', { ok: true as const, positions: [] }],
    ['a refused geocoding request', { ok: false as const, status: 403 }],
  ])('moves no camera and stores nothing for %s', async (_, outcome) => {
    const { state, maps, camera, records } = await screenAtHome();
    maps.geocoded.set('Nowhere', outcome);
    camera.commands.length = 0;
    await state.processLocation('Nowhere', 'Matara');
    expect(camera.commands).toEqual([]);
    expect(records).toEqual([]);
  });

  it('uses the own position for a To equal to the area name, without asking the service', async () => {
    const { state, maps, records } = await screenAtHome();
    // Checked first because the rest depends on it: the To text below matches only if the area
    // name was really found.
    expect(state.areaName).toBe('Kollupitiya');
    maps.geocoded.set('Galle', found(GALLE));
    await state.processLocation('Galle', 'Kollupitiya');
    expect(maps.geocodeCalls).toEqual(['Galle']);
    expect(records[0]).toMatchObject({ LatitudeTo: OWN.latitude, LongitudeTo: OWN.longitude });
  });

  it('uses the own position for a To the service cannot find', async () => {
    const { state, maps, records } = await screenAtHome();
    maps.geocoded.set('Galle', found(GALLE));
    await state.processLocation('Galle', 'Atlantis');
    // The service is asked for Atlantis and has no place for it, whereas the area name in the test
    // above is never sent.
    expect(maps.geocodeCalls).toEqual(['Galle', 'Atlantis']);
    expect(records[0]).toMatchObject({ LatitudeTo: OWN.latitude, LongitudeTo: OWN.longitude });
  });

  // `asked` serves twice: its last name is the one during whose lookup the screen closes, and the
  // whole list is what the service may have been asked by then. Closing during From must keep To
  // from being asked at all.
  it.each([
    ['From', ['Galle']],
    ['To', ['Galle', 'Matara']],
  ])('does nothing more once the screen closed while %s was found', async (_, asked) => {
    const { state, maps, camera, records } = await screenAtHome();
    maps.geocoded.set('Galle', found(GALLE));
    maps.geocoded.set('Matara', found(MATARA));
    // The original method is bound before it is replaced, so the wrapper can still call it with
    // the fake as its `this`. dispose() runs before the answer is given, so the screen is already
    // closed when the search continues.
    const geocode = maps.geocode.bind(maps);
    maps.geocode = (placeText) => {
      if (placeText === asked.at(-1)) state.dispose();
      return geocode(placeText);
    };
    camera.commands.length = 0;
    await state.processLocation('Galle', 'Matara');
    expect(maps.geocodeCalls).toEqual(asked);
    expect(camera.commands).toEqual([]);
    expect(records).toEqual([]);
  });

  it('without an own position writes a console line and stores nothing', async () => {
    const { state, maps, camera, records, lines } = makeScreen();
    maps.geocoded.set('Galle', found(GALLE));
    await state.processLocation('Galle', 'Matara');
    expect(camera.commands).toEqual([]);
    expect(records).toEqual([]);
    // The whole list of lines is compared, so the missing position must be reported exactly once
    // and with nothing beside it.
    expect(lines).toEqual(['Error: Error: The own position is not known']);
  });
});
