/*
 * Drives the tracking screen through its own-position step with the kit's fakes and a mock HTTP
 * server, then compares what reached the camera, the marker set and the logs. A test sets up the
 * fakes before it calls the state, because the position and the permission are read during that
 * call. Where a result may arrive after the awaited call, the test lets the screen settle before
 * it looks. The last group hands over a map controller late, to check which view is kept for it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HistorySearch } from '../app_data/pending_history_search';
import type { LocationPermission } from '../platform/location/location_port';
import { BASE_URL, makeScreen, RecordingMapController, settle } from './bus_tracking_test_kit';
import { OWN_MARKER_ID } from './bus_markers';
import { ISLAND_BOX } from './bus_tracking_screen_state';

const server = setupServer();
// A request without a handler is an error, so a test that expects no server traffic needs no
// handler, and one that searches must add its own.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`, so that its answers do not leak into the next
// test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const HOME = { latitude: 7.2906, longitude: 80.6337 };
/**
 * The start lies north and east of the destination (7.29 > 6.93 and 80.63 > 79.85). The box around
 * both therefore has `to` itself as its southwest corner and `from` as its northeast, which the
 * camera checks below rely on.
 */
const pending: HistorySearch = {
  fromText: 'Kandy',
  toText: 'Colombo',
  from: { latitude: 7.29, longitude: 80.63 },
  to: { latitude: 6.93, longitude: 79.85 },
};

describe('_getCurrentLocation', () => {
  it('shows the own marker, centres the map there and names the area', async () => {
    const { state, location, camera } = makeScreen({ locationGranted: true });
    location.position = HOME;
    await state._loadBusIcon();
    await state._getCurrentLocation();
    await settle();
    expect(state.ownPosition).toEqual(HOME);
    expect(state.mapCenter).toEqual(HOME);
    expect(state.markerSet.get(OWN_MARKER_ID)).toMatchObject({
      position: HOME,
      anchor: { x: 0.5, y: 1 },
      infoWindowTitle: 'My Location',
      picture: { width: 48, height: 48 },
    });
    // Compares the whole list, so a second camera movement would fail here as well.
    expect(camera.commands).toEqual([['animateTo', HOME, undefined]]);
    expect(state.areaName).toBe('Kollupitiya');
  });

  // After the name come the service switch, the permission held, the answer to a request, and the
  // expected counts of requests and of settings openings. The first row holds a granted
  // permission, yet the service check comes first and ends the reading. The last row would be
  // granted if asked, so a needless request would show up as a count of 1.
  it.each<[string, boolean, LocationPermission, LocationPermission, number, number]>([
    ['the location service is off: its settings open', false, 'granted', 'granted', 0, 1],
    ['a refusal stays a refusal when asked again', true, 'denied', 'denied', 1, 0],
    ['a permission denied for ever is not asked', true, 'deniedForever', 'granted', 0, 0],
  ])('reads no position when %s', async (_, enabled, permission, answer, asked, opened) => {
    const { state, location } = makeScreen({ locationGranted: true, pendingSearch: pending });
    Object.assign(location, { serviceEnabled: enabled, permission, answerToRequest: answer });
    await state._getCurrentLocation();
    // The closing 0 holds for each row: the position is not read unless the service is on and the
    // permission is granted.
    expect([location.requests, location.settingsOpened, location.positionReads]).toEqual([
      asked,
      opened,
      0,
    ]);
    expect(state.ownPositionKnown).toBe(false);
    expect(state.markerSet.has(OWN_MARKER_ID)).toBe(false);
    expect(state.areaName).toBe('');
  });

  it('reads the position once a first refusal is lifted by asking', async () => {
    const { state, location } = makeScreen({ locationGranted: true });
    // The answer to the request decides; the permission is not checked a second time.
    Object.assign(location, { permission: 'denied', answerToRequest: 'granted' });
    await state._getCurrentLocation();
    expect(location.requests).toBe(1);
    expect(state.ownPositionKnown).toBe(true);
  });

  it('keeps an area name when reverse geocoding fails, with a console line only', async () => {
    const { state, maps, lines, dialogs } = makeScreen({ locationGranted: true });
    maps.areaName = new Error('Failed to load area name');
    await state._getCurrentLocation();
    await settle();
    expect(state.areaName).toBe('');
    // "Error: " stands twice because the log line puts it before the error's own text, which
    // already starts with it.
    expect(lines).toEqual(['Error: Error: Failed to load area name']);
    expect(dialogs.shown).toEqual([]);
  });

  it('then runs a search picked in the history tab: no geocoding, no record', async () => {
    const paths: string[] = [];
    server.use(
      http.get(`${BASE_URL}mb/get_search_buses/*`, ({ request }) => {
        // Keeps the path alone, so the expectation does not depend on the base URL.
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json([]);
      }),
    );
    const { state, camera, maps, records } = makeScreen({
      locationGranted: true,
      pendingSearch: pending,
    });
    await state._getCurrentLocation();
    await settle();
    expect(paths).toEqual(['/mb/get_search_buses/Kandy/Colombo']);
    // Looks at the last command only, since what matters is where the camera ends up.
    expect(camera.commands.at(-1)).toEqual([
      'fitBounds',
      { southwest: pending.to, northeast: pending.from },
      50,
    ]);
    // The pending search brings its own coordinates, so neither of its place names has to be
    // looked up.
    expect(maps.geocodeCalls).toEqual([]);
    expect(records).toEqual([]);
    expect(state.searchLabel).toBe('Kandy');
  });
});

describe('the controls', () => {
  it('switch the map type there and back', () => {
    const { state } = makeScreen();
    state._onMapTypeButtonPressed();
    expect(state.mapType).toBe('satellite');
    state._onMapTypeButtonPressed();
    expect(state.mapType).toBe('normal');
  });
});

describe('a map that becomes ready after the own position was read', () => {
  it('opens on the own position', async () => {
    const { state, location } = makeScreen({ locationGranted: true });
    location.position = HOME;
    await state._getCurrentLocation();
    // A fresh controller has recorded nothing yet, so its list shows just what the screen sends
    // once this map is ready.
    const late = new RecordingMapController();
    state.onMapReady(late);
    // The late map jumps to the position, whereas a map that is already there is animated to it.
    expect(late.commands).toEqual([['jumpTo', HOME, undefined]]);
  });

  it('shows the box of a history search run before it was ready, not the own position', async () => {
    server.use(http.get(`${BASE_URL}mb/get_search_buses/*`, () => HttpResponse.json([])));
    const { state, location } = makeScreen({
      locationGranted: true,
      pendingSearch: pending,
      mapReady: false,
    });
    location.position = HOME;
    await state._getCurrentLocation();
    await settle();
    const late = new RecordingMapController();
    state.onMapReady(late);
    // The search's box is the single command: a jump to the own position before or after it would
    // fail the comparison.
    expect(late.commands).toEqual([
      ['fitBounds', { southwest: pending.to, northeast: pending.from }, 50],
    ]);
  });

  it('shows the island of a number search whose buses came before it was ready', async () => {
    // The empty answer leaves no bus positions to frame, and the island's box is still expected.
    server.use(http.get(`${BASE_URL}mb/get_search_buses_by_number/*`, () => HttpResponse.json([])));
    const { state } = makeScreen({ mapReady: false });
    await state.LoadSearchBusesByNumber('NC-4521');
    const late = new RecordingMapController();
    state.onMapReady(late);
    expect(late.commands).toEqual([['fitBounds', ISLAND_BOX, 50]]);
  });
});
