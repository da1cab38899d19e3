import polylineCodec from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { distanceMetres, type Position } from '../geo';
import type { BusFullDetailsReply } from '../routes/bus_full_details';
import { TOWNS } from '../seed/towns';
import { startTestServer } from '../test_support/test_server';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface GeocodeReply {
  status: string;
  results: {
    address_components: { long_name: string; short_name: string; types: string[] }[];
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
  }[];
}

async function getJson<T>(path: string, status = 200): Promise<T> {
  const reply = await fetch(`${server.url}${path}`);
  expect(reply.status).toBe(status);
  return (await reply.json()) as T;
}

const geocode = (query: string) => getJson<GeocodeReply>(`/maps/api/geocode/json?${query}&key=k`);
const placeNames = (reply: GeocodeReply) =>
  reply.results.map((result) => result.address_components[0]!.long_name);
const address = (text: string) => `address=${encodeURIComponent(`${text},Duv Eviro`)}`;

describe('GET /maps/api/geocode/json', () => {
  it.each([
    ['Galle', ['Galle']],
    ['  galle  ', ['Galle']],
    ['Ambalan', ['Ambalangoda', 'Ambalantota']],
    ['Colombo', ['Colombo Fort']],
    ['Nuwara Eliya', ['Nuwara Eliya']],
  ])('finds %j as %j', async (text, names) => {
    const reply = await geocode(address(text));
    expect(reply.status).toBe('OK');
    expect(placeNames(reply)).toEqual(names);
  });

  it.each(['Atlantis', '', 'a/b'])('finds nothing for %j', async (text) => {
    expect(await geocode(address(text))).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('describes a town with its area first, its address and its position', async () => {
    const [result] = (await geocode('address=Matara')).results;
    expect(result).toMatchObject({
      formatted_address: 'Matara, Duv Eviro',
      geometry: { location: { lat: TOWNS.Matara.latitude, lng: TOWNS.Matara.longitude } },
    });
    expect(result!.address_components[0]).toEqual({
      long_name: 'Matara',
      short_name: 'Matara',
      types: expect.arrayContaining(['sublocality']),
    });
    expect(result!.address_components.map((part) => part.types[0])).toContain('locality');
  });

  it.each([
    ['next to Matara', '5.95,80.55', 'OK', ['Matara']],
    ['between Galle and Unawatuna', '6.02, 80.235', 'OK', ['Unawatuna']],
    ['out at sea', '5.0,80.0', 'ZERO_RESULTS', []],
  ])('names the area of a point %s', async (_case, latlng, status, names) => {
    const reply = await geocode(`latlng=${encodeURIComponent(latlng)}`);
    expect(reply.status).toBe(status);
    expect(placeNames(reply)).toEqual(names);
  });

  it.each([
    ['no place', 'key=k'],
    ['both kinds of place', 'address=Galle&latlng=6.0,80.2'],
    ['an address given twice', 'address=Galle&address=Matara'],
    ['a latlng that is no position', 'latlng=abc'],
    ['a latitude out of range', 'latlng=91,80'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await getJson(`/maps/api/geocode/json?${query}`, 400);
    expect(reply).toEqual({ message: expect.any(String), results: [], status: 'INVALID_REQUEST' });
  });
});

interface DirectionsReply {
  status: string;
  routes: { overview_polyline: { points: string } }[];
}

const latLngText = (position: Position) => `${position.latitude},${position.longitude}`;

async function directions(query: string): Promise<DirectionsReply> {
  return getJson<DirectionsReply>(`/maps/api/directions/json?${query}&mode=driving&key=k`);
}

function decoded(reply: DirectionsReply): Position[] {
  expect(reply.status).toBe('OK');
  return polylineCodec
    .decode(reply.routes[0]!.overview_polyline.points)
    .map(([latitude, longitude]) => ({ latitude: latitude!, longitude: longitude! }));
}

/** The polyline's precision is 1e-5 degrees, about a metre. */
function expectNear(actual: Position | undefined, expected: Position): void {
  expect(distanceMetres(actual!, expected)).toBeLessThan(2);
}

describe('GET /maps/api/directions/json', () => {
  it('draws the route line a bus sheet asks for, through its stops', async () => {
    const sheet = await getJson<BusFullDetailsReply>('/mb/get_view_bus_full_details/1');
    const { Route1latitude, Route1longitude, Route2latitude, Route2longitude, bus_stops } =
      sheet.busDetails!;
    const query = new URLSearchParams({
      origin: `${Route1latitude},${Route1longitude}`,
      destination: `${Route2latitude},${Route2longitude}`,
      avoidHighways: 'false',
      avoidFerries: 'false',
      avoidTolls: 'false',
      alternatives: 'false',
      waypoints: bus_stops.map((stop) => `${stop.BusStopLat},${stop.BusStopLng}`).join('|'),
    });
    const line = decoded(await directions(query.toString()));
    const stops = bus_stops.map((stop) => ({
      latitude: Number(stop.BusStopLat),
      longitude: Number(stop.BusStopLng),
    }));
    expect(line).toHaveLength(stops.length);
    stops.forEach((stop, i) => expectNear(line[i], stop));
  });

  const offTown = {
    start: { latitude: 5.96, longitude: 80.55 },
    end: { latitude: 7.28, longitude: 80.63 },
  };
  it.each([
    ['two positions', latLngText(TOWNS.Matara), latLngText(TOWNS.Kandy), TOWNS.Matara, TOWNS.Kandy],
    ['two town names', 'Matara', 'Kandy', TOWNS.Matara, TOWNS.Kandy],
    [
      'positions off a town but near a road',
      latLngText(offTown.start),
      latLngText(offTown.end),
      offTown.start,
      offTown.end,
    ],
  ])('drives the demo roads between %s', async (_case, origin, destination, start, end) => {
    const query = new URLSearchParams({ origin, destination });
    const line = decoded(await directions(query.toString()));
    expect(line.length).toBeGreaterThan(4);
    expectNear(line[0], start);
    expectNear(line.at(-1), end);
  });

  it.each([
    ['a place no town has', 'origin=Atlantis&destination=Galle', 'NOT_FOUND'],
    ['a waypoint no town has', 'origin=Matara&destination=Galle&waypoints=Atlantis', 'NOT_FOUND'],
    ['a point far from every road', 'origin=9.66,80.02&destination=Galle', 'ZERO_RESULTS'],
  ])('finds no route for %s', async (_case, query, status) => {
    expect(await directions(query)).toEqual({ routes: [], status });
  });

  it.each([
    ['no destination', 'origin=Matara'],
    ['an origin given twice', 'origin=Matara&origin=Galle&destination=Galle'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await getJson(`/maps/api/directions/json?${query}`, 400);
    expect(reply).toEqual({ message: expect.any(String), routes: [], status: 'INVALID_REQUEST' });
  });
});
