/*
 * Mounts the whole map screen in a DOM, on fakes of its ports, and checks what a user would see:
 * when the bus photo is asked for, how the position's age counts on, and when a search can be
 * cleared. openMapScreen builds the fakes and hands back the clock, the sockets and a way to reach
 * a marker. Each test then acts, calls settle so that replies and batched redraws have landed, and
 * looks at the page; an assertion made without that wait could see the drawing before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmBusContext } from '../app_data/alarm_bus_context';
import { AlarmBusProvider } from '../app_data/alarm_bus_provider';
import { AppInfo } from '../app_data/app_info';
import { FakeClock } from '../platform/clock/fake_clock';
import type { MapMarker, MapViewProps } from '../platform/map/map_port';
import type { HttpFetch } from '../platform/network/network_port';
import { PlatformContext } from '../platform/platform_context';
import { TrackingServerContext } from '../tracking_server/tracking_server_context';
import { FakeWebSocketFactory } from '../platform/realtime_socket/fake_websocket';
import { AGE_TICK_MS } from './age_ticker';
import { busJson, NOW, positionFrame } from './bus_tracking_test_kit';
import { BusTrackingScreen } from './bus_tracking_screen';
import { fakePlatform } from '../widget/view_test_kit';

// Vitest moves this call above the imports, so the factory loads the test kit with its own import
// instead of using the name imported at the top.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('../widget/view_test_kit')).withModalStandIn(await importOriginal()),
);
// The tests find controls by their English labels, so the language is set before each drawing.
beforeEach(() => {
  AppInfo.LanguageCode = 'en';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test fakes the interval functions; without this the tests after it would run on timers
  // that nobody advances.
  vi.useRealTimers();
});

/**
 * The record of bus 17. BusImage ends up as the file name in the photo's address, which the sheet
 * tests look for.
 */
const busDetails = {
  busDetails: {
    id: 17,
    BusName: 'Bus 17',
    CurrentBusRoute: 'Matara - Galle',
    BusNumber: 1379,
    BusImage: 'bus_blue.png',
    BusContactNumber: '071 555 0001',
    Route1latitude: '5.9549',
    Route1longitude: '80.555',
    Route2latitude: '6.0535',
    Route2longitude: '80.221',
    bus_stops: [],
  },
};

const BASE_URL = 'http://tracking.test/';

/** The tracking server's replies the map screen asks for, at BASE_URL; anything else is not found. */
const serverReplies: HttpFetch = (input) => {
  const url = String(input);
  // An address outside BASE_URL gets an empty path, matches no reply and ends at the 404, so a
  // maps request fails without leaving the test.
  const path = url.startsWith(BASE_URL) ? new URL(url).pathname : '';
  if (path.startsWith('/mb/get_buses/'))
    return Promise.resolve(Response.json([busJson(17), busJson(18)]));
  // A search that succeeds but finds nothing: enough for the search box to change its label.
  if (path === '/mb/get_search_buses_by_number/1379') return Promise.resolve(Response.json([]));
  if (path === '/mb/get_view_bus_full_details/17')
    return Promise.resolve(Response.json(busDetails));
  return Promise.resolve(new Response('{"message":"Not found"}', { status: 404 }));
};

/** The map screen in a DOM, on fakes of every port, its map a stand-in that keeps its markers. */
function openMapScreen() {
  const clock = new FakeClock(NOW);
  const sockets = new FakeWebSocketFactory();
  let markers: ReadonlyMap<string, MapMarker> = new Map();
  function MapStandIn(props: MapViewProps) {
    markers = props.markers;
    return null;
  }
  const platform = fakePlatform({
    fetch: serverReplies,
    openWebSocket: sockets.open,
    clock,
    MapView: MapStandIn,
  });
  render(
    <PlatformContext.Provider value={platform}>
      <TrackingServerContext.Provider value={{ fetch: serverReplies, baseUrl: BASE_URL }}>
        <AlarmBusContext.Provider value={new AlarmBusProvider()}>
          <BusTrackingScreen />
        </AlarmBusContext.Provider>
      </TrackingServerContext.Provider>
    </PlatformContext.Provider>,
  );
  return { clock, sockets, markerOf: (busId: number) => markers.get(String(busId)) };
}

/** Lets replies, pictures and the frame-batched redraws land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('BusTrackingScreen: the bus sheet', () => {
  it('asks for the photo at its own drawings only, not as other buses move', async () => {
    const { clock, sockets, markerOf } = openMapScreen();
    await settle();
    // The address carries the clock's time in "t", so a drawing at a later time adds a second
    // entry, while a repeated look at the same photo adds none.
    const photoUrls = new Set<string>();
    const notePhoto = () => {
      const photo = document.querySelector<HTMLImageElement>('img[src*="assets/upload/buses/"]');
      if (photo) photoUrls.add(photo.getAttribute('src') ?? '');
    };
    act(() => markerOf(17)?.onTap?.());
    await settle();
    notePhoto();

    sockets.latest.acceptOpen();
    for (let second = 1; second <= 5; second++) {
      // The clock moves before each frame: had the sheet been redrawn by bus 18's move, its photo
      // address would differ from the first. The latitudes run from 6.1 to 6.5, the last of which
      // is checked below.
      clock.advance(1000);
      act(() => sockets.latest.deliver(positionFrame(18, `6.${second}`, '80.5')));
      await settle();
      notePhoto();
    }
    // Redraws the map screen itself, five seconds after the photo was asked for; the sheet must
    // not follow.
    fireEvent.click(screen.getByRole('button', { name: 'Map type' }));
    notePhoto();
    expect(markerOf(18)?.position).toEqual({ latitude: 6.5, longitude: 80.5 });
    expect([...photoUrls]).toEqual([
      `${BASE_URL}assets/upload/buses/bus_blue.png?t=${NOW.getTime()}`,
    ]);

    // Its own change, the tap that expands it, draws it and asks again.
    fireEvent.click(screen.getByRole('button', { name: /Bus 17/ }));
    notePhoto();
    // The two addresses are those of NOW and of NOW plus 5000 ms.
    expect(photoUrls.size).toBe(2);
  });

  it('says how old the last position is, counting on while open, without a new photo', async () => {
    // setTimeout stays real because settle waits on it; faked as well, it would never fire and the
    // test would hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { clock, markerOf } = openMapScreen();
    await settle();
    act(() => markerOf(17)?.onTap?.());
    await settle();
    const photo = () =>
      document.querySelector('img[src*="assets/upload/buses/"]')?.getAttribute('src');
    const firstPhoto = photo();
    expect(screen.getByText('Last position 5 min ago')).toBeTruthy();

    clock.advance(60_000);
    // Two separate steps: the fake clock changes the time that is read, and this fires the
    // interval that has the text read again.
    act(() => void vi.advanceTimersByTime(AGE_TICK_MS));
    await settle();
    expect(screen.getByText('Last position 6 min ago')).toBeTruthy();
    expect(photo()).toBe(firstPhoto);
  });
});

/** An Ionic control's own event, as the control sends it when the user changes it. */
function ionicEvent(control: Element | null, type: string, value: string) {
  // Fails with the event's name when a selector finds nothing, instead of an error about null.
  if (!control) throw new Error(`no control for ${type}`);
  act(() => void control.dispatchEvent(new CustomEvent(type, { detail: { value } })));
}

describe('BusTrackingScreen: the search box', () => {
  it('offers to clear the search only once a search has been made', async () => {
    openMapScreen();
    await settle();
    const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });
    expect(screen.getByRole('button', { name: 'Search...' })).toBeTruthy();
    expect(clearButton()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Search...' }));
    ionicEvent(document.querySelector('ion-segment'), 'ionChange', 'number');
    ionicEvent(screen.getByLabelText('Enter Bus Number').closest('ion-input'), 'ionInput', '1379');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(screen.getByRole('button', { name: '1379' })).toBeTruthy();

    // If the button is missing, the tap lands on the body, clears nothing, and the next assertion
    // fails.
    fireEvent.click(clearButton() ?? document.body);
    expect(screen.getByRole('button', { name: 'Search...' })).toBeTruthy();
    expect(clearButton()).toBeNull();
  });
});
