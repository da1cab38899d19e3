/*
 * Tests what a passenger sees of one bus: the details record, the seat map and the photo the
 * record names, fetched over HTTP from one shared server. Expected values such as bus 1's name and
 * stops rest on the data the test server starts with. Some tests write to the shared database, a
 * location for bus 1 and a seat of bus 12, so tests that run after them meet those changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { TEST_NOW, startTestServer } from '../test_support/test_server';
import type { BusFullDetailsReply } from './bus_full_details';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;
/**
 * Six decimals of a second and a Z, the form in which the estimated arrival is sent.
 */
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/**
 * Expects 200 for unknown ids too, since this endpoint answers those with null details.
 */
async function details(busId: number | string): Promise<BusFullDetailsReply> {
  const reply = await fetch(`${server.url}/mb/get_view_bus_full_details/${busId}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as BusFullDetailsReply;
}

function seats(busId: number | string): Promise<Response> {
  return fetch(`${server.url}/mb/load_bus_seat_availability/${busId}`, {
    headers: { 'Content-Type': 'application/json' },
  });
}

describe('GET /mb/get_view_bus_full_details/:busId', () => {
  it('gives a bus with its route ends, its stops in route order and its next stop', async () => {
    const { busDetails, nextBusStopDetails } = await details(1);
    expect(busDetails).toEqual({
      id: 1,
      BusName: 'Ruhuna Express',
      CurrentBusRoute: 'Matara - Galle',
      BusNumber: 'NB-1379',
      BusImage: 'bus_blue.png',
      BusContactNumber: '0715550001',
      Route1latitude: '5.9496309',
      Route1longitude: '80.5468529',
      Route2latitude: '6.0329',
      Route2longitude: '80.2168',
      bus_stops: expect.any(Array),
    });
    const stops = busDetails!.bus_stops;
    expect(stops.map((stop) => stop.busStopName)).toEqual([
      'Matara',
      'Mirissa',
      'Weligama',
      'Ahangama',
      'Koggala',
      'Unawatuna',
      'Galle',
    ]);
    for (const stop of stops) {
      expect(stop).toEqual({
        busStopName: expect.any(String),
        BusStopLat: expect.stringMatching(NUMBER_TEXT),
        BusStopLng: expect.stringMatching(NUMBER_TEXT),
        bus_id: 1,
      });
    }
    expect(nextBusStopDetails).toEqual({
      nextStop: expect.any(String),
      estimatedArrivalTime: expect.stringMatching(UTC_TIME),
    });
    // The estimate itself is not pinned, only its bounds: a stop of this bus's route, reached
    // strictly after TEST_NOW.
    expect(stops.map((stop) => stop.busStopName)).toContain(nextBusStopDetails!.nextStop);
    expect(Date.parse(nextBusStopDetails!.estimatedArrivalTime)).toBeGreaterThan(TEST_NOW);
  });

  it.each([
    ['between Mirissa and Weligama', { latitude: 5.96, longitude: 80.445 }, 'Weligama'],
    ['a metre short of Weligama, so at it', { latitude: 5.975, longitude: 80.42971 }, 'Ahangama'],
  ])('tells the next stop of a bus towards Galle %s', async (_case, position, nextStop) => {
    // Both cases record at TEST_NOW, so the second passes only if the later write counts as the
    // latest. At longitude 80.42971 the bus is a little short of Weligama; counting it as already
    // there moves the next stop on to Ahangama.
    await server.database.buses.recordLocation(1, position, TEST_NOW);
    expect((await details(1)).nextBusStopDetails!.nextStop).toBe(nextStop);
  });

  // Bus 35 has an empty CurrentBusRoute and still a next stop, because the stops and the estimate
  // follow routeId and not the announced text. Buses 44 and 39 have no recent location, so they
  // get no next stop while their stops are still listed.
  it.each([
    ['a bus that never reported', 44, { BusImage: 'sinharaja_explorer.jpg' }, false],
    ['a bus reported hours ago', 39, {}, false],
    ['a bus that announces no route', 35, { BusImage: '', CurrentBusRoute: '' }, true],
  ])('gives %s', async (_case, busId, expected, hasNextStop) => {
    const reply = await details(busId);
    expect(reply.busDetails).toMatchObject({ id: busId, ...expected });
    expect(reply.busDetails!.bus_stops.length).toBeGreaterThan(1);
    expect(reply.nextBusStopDetails !== null).toBe(hasNextStop);
  });

  it('answers null details for an id no bus has', async () => {
    expect(await details(999)).toEqual({ busDetails: null, nextBusStopDetails: null });
  });
});

describe('GET /mb/load_bus_seat_availability/:busId', () => {
  it('gives the layout text and a status for each of its seats, in layout order', async () => {
    const reply = await seats(12);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as {
      busSeatLayout: string;
      seatAvailabilityStatus: { seat_no: string; status: number }[];
    };
    expect(Object.keys(body)).toEqual(['busSeatLayout', 'seatAvailabilityStatus']);
    const tokens = body.busSeatLayout.split(',');
    expect(tokens.every((token) => /^\d+_\d+$/.test(token))).toBe(true);
    expect(body.seatAvailabilityStatus.map((seat) => seat.seat_no)).toEqual(tokens);
    const statuses = new Set(body.seatAvailabilityStatus.map((seat) => seat.status));
    // Both values must occur, so bus 12 needs seats in both states before the next test changes
    // one.
    expect(statuses).toEqual(new Set([0, 1]));
  });

  it('shows a status saved for a seat', async () => {
    // '0_0' is the first token of bus 12's layout, which is why index 0 is read back.
    await server.database.seats.setStatus(12, '0_0', 0);
    const body = (await (await seats(12)).json()) as { seatAvailabilityStatus: unknown[] };
    expect(body.seatAvailabilityStatus[0]).toEqual({ seat_no: '0_0', status: 0 });
  });

  it.each([
    ['an id no bus has', 999],
    ['a bus without a seat layout yet', 44],
  ])('refuses %s with 404 and a message', async (_case, busId) => {
    const reply = await seats(busId);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('bus ids the server cannot read', () => {
  // Number() would accept some of these: '0x10' as 16 and '%20', once decoded, as 0. The last one
  // is below Number.MAX_SAFE_INTEGER and is refused all the same.
  it.each(['abc', '-1', '1.5', '%20', '0x10', '1234567890123456'])(
    'refuses %j with 400 and a message on both endpoints',
    async (busId) => {
      for (const path of ['get_view_bus_full_details', 'load_bus_seat_availability']) {
        const reply = await fetch(`${server.url}/mb/${path}/${busId}`);
        expect(reply.status).toBe(400);
        expect(await reply.json()).toEqual({ message: expect.any(String) });
      }
    },
  );
});

describe('GET /assets/upload/buses/:file', () => {
  it('serves the photo a bus sheet names', async () => {
    const { busDetails } = await details(1);
    // The query is not part of :file, so ?t=1 must not change which photo is found.
    const reply = await fetch(`${server.url}/assets/upload/buses/${busDetails!.BusImage}?t=1`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await reply.arrayBuffer()).slice(0, 4)]).toEqual(PNG_SIGNATURE);
  });

  // %2F keeps a name with slashes in one path segment, so it reaches this route; fetch would
  // resolve a plain '../' before sending. 'constructor' is a key that plain objects inherit, so a
  // lookup in one would find it. The first name is the one bus 44's sheet gives, with no photo
  // behind it.
  it.each(['sinharaja_explorer.jpg', '..%2F..%2Fpackage.json', '%2Fetc%2Fpasswd', 'constructor'])(
    'answers %j with 404 and a message',
    async (file) => {
      const reply = await fetch(`${server.url}/assets/upload/buses/${file}`);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ message: expect.any(String) });
    },
  );
});
