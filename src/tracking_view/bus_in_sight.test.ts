/*
 * Checks the camera rule for the bus whose sheet is open, first as plain arithmetic on a 390 by
 * 844 screen and then through a whole map screen. The screen tests load two buses, tap the marker
 * of 17 and feed positions in over the fake socket, then read the camera's recorded commands and
 * where the bus ends up on the screen. The last group checks which camera commands a bus-number
 * search gives.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { panToShow } from './bus_in_sight';
import { ISLAND_BOX } from './bus_tracking_screen_state';
import {
  BASE_URL,
  busJson,
  fleet,
  makeScreen,
  minutesBefore,
  positionFrame,
  replyFleet,
} from './bus_tracking_test_kit';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added inside a test go away here, so a reply set up for one test cannot answer a
// request of the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const PHONE = { width: 390, height: 844 };
/**
 * Rounds to hundredths, since 844 * 0.68 and the like leave floating-point tails. An undefined pan
 * passes through, which keeps "no pan" distinct from a pan of zero.
 */
const rounded = (pan: { x: number; y: number } | undefined) =>
  pan && { x: Math.round(pan.x * 100) / 100, y: Math.round(pan.y * 100) / 100 };

describe('the pan that keeps a bus in sight', () => {
  // With the sheet covering 0.32 of a phone, the open part for a bus's position runs from 60 to
  // 330 across and from 180 (below the search box, room for the card) to 557.92 down.
  it.each([
    ['in the open part: no pan', { x: 195, y: 400 }, 0.32, undefined],
    ['on its corner: no pan', { x: 60, y: 180 }, 0.32, undefined],
    ['under the search box: down to the middle', { x: 195, y: 100 }, 0.32, { x: 0, y: -268.96 }],
    ['under the sheet: up to the middle', { x: 195, y: 700 }, 0.32, { x: 0, y: 331.04 }],
    ['off the left edge', { x: 20, y: 400 }, 0.32, { x: -175, y: 31.04 }],
    ['off the right edge', { x: 331, y: 368.96 }, 0.32, { x: 136, y: 0 }],
    ['with a closed sheet, low on the screen: no pan', { x: 195, y: 800 }, 0, undefined],
    ['under a raised sheet, which leaves no room: no pan', { x: 195, y: 700 }, 0.92, undefined],
  ])('a bus %s', (_, point, covers, pan) => {
    expect(rounded(panToShow(point, PHONE, covers))).toEqual(pan);
  });
});

/** Buses 17 (at 6.17, 80.5) and 18 on a map centred on 6, 80.5, 100 px to 0.01°. */
async function screenWithSheetOn17() {
  replyFleet(server, fleet([busJson(17), busJson(18)]));
  server.use(
    http.get(`${BASE_URL}mb/get_view_bus_full_details/:id`, () =>
      HttpResponse.json({ message: 'Not found' }, { status: 404 }),
    ),
  );
  // The fleet handlers must stand before the load, and the load must have ended before the tap,
  // because the marker of 17 exists only after its picture was drawn. The tap opens the sheet, so
  // one pan is already recorded when this helper returns.
  const screen = makeScreen();
  screen.state.UpdateBusLocations();
  screen.sockets.latest.acceptOpen();
  await screen.state.LoadBuses();
  screen.state.markerSet.get('17')?.onTap?.();
  const move = (busId: number, latitude: number) =>
    screen.sockets.latest.deliver(positionFrame(busId, String(latitude), '80.5'));
  const pans = () => screen.camera.commands.filter(([command]) => command === 'panBy');
  const pointOf17 = () => {
    const bus = screen.state.busTable.get(17);
    return bus && rounded(screen.camera.screenPoint(bus.position));
  };
  return { ...screen, move, pans, pointOf17 };
}

describe('the bus whose sheet is open', () => {
  it('is panned to above the sheet as it opens, the zoom untouched', async () => {
    const { camera, pointOf17 } = await screenWithSheetOn17();
    // Bus 17 stands 0.17° north of the centre, 1700 px above 422, so at -1278. The middle of the
    // open part is 368.96, and -1278 - 368.96 gives -1646.96.
    expect(camera.commands).toEqual([['panBy', 0, expect.closeTo(-1646.96)]]);
    expect(pointOf17()).toEqual({ x: 195, y: 368.96 });
  });

  it('is followed as it moves out of sight, until the sheet closes; other buses are not', async () => {
    const { state, move, pans, pointOf17 } = await screenWithSheetOn17();
    // 0.001° is 10 px, which takes 17 from 368.96 to 358.96, still in the open part. The later
    // move to 6.2 puts it 300 px above the middle, at 68.96 and so above the limit of 180.
    move(17, 6.171);
    move(18, 7);
    expect(pans()).toHaveLength(1);
    move(17, 6.2);
    expect(pans()).toHaveLength(2);
    expect(pointOf17()).toEqual({ x: 195, y: 368.96 });

    state._onBusSheetClosed();
    move(17, 6.3);
    expect(pans()).toHaveLength(2);
  });

  it('stays where it is under a raised sheet, and comes back above it once lowered', async () => {
    const { state, move, pans, pointOf17 } = await screenWithSheetOn17();
    state._onBusSheetMoved(0.92);
    // The bus goes 300 px down to 668.96, but a sheet covering 0.92 leaves no room, so nothing is
    // panned. Lowering the sheet checks the same position again, now below 557.92, without a new
    // position coming in.
    move(17, 6.14);
    expect(pans()).toHaveLength(1);
    state._onBusSheetMoved(0.32);
    expect(pans()).toHaveLength(2);
    expect(pointOf17()).toEqual({ x: 195, y: 368.96 });
  });
});

/** A bus as the searches send it: the time of its fix beside its name. */
const searchBus = (busId: number) => ({ ...busJson(busId), updated_at: minutesBefore(5) });

describe('a bus-number search', () => {
  it.each([
    ['one bus: the island, then that bus at street scale', [searchBus(17)], true],
    ['two buses: the island only', [searchBus(17), searchBus(18)], false],
  ])('finding %s', async (_, buses, movesToBus) => {
    server.use(
      http.get(`${BASE_URL}mb/get_search_buses_by_number/*`, () => HttpResponse.json(buses)),
    );
    const { state, camera } = makeScreen();
    await state.LoadSearchBusesByNumber('NB-1379');
    const toBus = ['animateTo', { latitude: 6.17, longitude: 80.5 }, 13];
    // The whole list is compared, so an extra pan or a second move would fail the test too.
    expect(camera.commands).toEqual([
      ['fitBounds', ISLAND_BOX, 50],
      ...(movesToBus ? [toBus] : []),
    ]);
  });
});
