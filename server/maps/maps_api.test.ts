/*
 * Asks a running test server for geocoding and directions over HTTP and compares the JSON with the
 * seeded places and towns. The `geocode` and `directions` helpers add the key and go through
 * `getJson`, which checks the HTTP status before reading the body. Small readers such as
 * `placeNames`, `componentsOf` and `decoded` then reduce a reply to what a test compares. One
 * server, started before the tests, is shared; the last group also starts two servers with other
 * key settings.
 */
import polylineCodec from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { distanceMetres, type Position } from '../geo';
import type { BusFullDetailsReply } from '../routes/bus_full_details';
import { GAZETTEER_PLACES } from '../seed/gazetteer_places';
import { TOWNS } from '../seed/towns';
import { startTestServer } from '../test_support/test_server';

/**
 * Needs its lower-case letters: the case with the key in capitals would otherwise send the right
 * key.
 */
const MAPS_KEY = 'testmapskey000000001';

let server: TrackingServer;
beforeAll(async () => {
  // Only the geocoding key is set, yet the directions tests below send it too and expect an
  // answer, so it has to serve both.
  server = await startTestServer({ mapsKeys: { geocoding: MAPS_KEY } });
});
afterAll(() => server.close());

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * Covers just the members the tests read by name. A result also carries `location_type` and its
 * own `types`.
 */
interface GeocodeReply {
  status: string;
  results: {
    address_components: AddressComponent[];
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
  }[];
}

/**
 * The default for `from` is evaluated at each call, so it picks up the server that `beforeAll` has
 * started by then. The cast to T checks nothing; the tests' own expectations do.
 */
async function getJson<T>(path: string, status = 200, from = server): Promise<T> {
  const reply = await fetch(`${from.url}${path}`);
  expect(reply.status).toBe(status);
  return (await reply.json()) as T;
}

const geocode = (query: string) =>
  getJson<GeocodeReply>(`/maps/api/geocode/json?${query}&key=${MAPS_KEY}`);
/**
 * A result found by name lists the place itself as its first component, before its town and
 * region.
 */
const placeNames = (reply: GeocodeReply) =>
  reply.results.map((result) => result.address_components[0]!.long_name);
/**
 * Adds the country as the app does, so these lookups also exercise the removal of that suffix. "
 * galle  " keeps its spaces and reaches the gazetteer as "  galle  ".
 */
const address = (text: string) => `address=${encodeURIComponent(`${text},Duv Eviro`)}`;
const componentsOf = (reply: GeocodeReply) =>
  reply.results[0]!.address_components.map((part) => [part.long_name, part.types]);

/** The app's reading of a reverse lookup: the first component of an area type, in order. */
function areaName(reply: GeocodeReply): string | undefined {
  // The first match wins, so a road hides the neighbourhood after it. Towns, districts and
  // provinces have none of these types, so a point with just a town gives undefined.
  const area = reply.results[0]!.address_components.find((part) =>
    part.types.some((type) => ['sublocality', 'neighborhood', 'route'].includes(type)),
  );
  return area?.long_name;
}

/**
 * For a road this is the place's own position, which a lookup by name answers with; a lookup by
 * point answers with the nearest point on the road instead.
 */
function position(name: string): { lat: number; lng: number } {
  const place = GAZETTEER_PLACES.find((candidate) => candidate.name === name)!;
  return { lat: place.latitude, lng: place.longitude };
}

/**
 * The type lists are compared in order, so they must match the server's order as well as its
 * words.
 */
const ROUTE = ['route'];
const NEIGHBOURHOOD = ['political', 'sublocality', 'sublocality_level_1'];
const TOWN = ['locality', 'political'];
const DISTRICT = ['administrative_area_level_2', 'political'];
const PROVINCE = ['administrative_area_level_1', 'political'];
/**
 * A whole component, name and types, unlike the lists above, because it ends each expected address
 * alike.
 */
const COUNTRY = ['Duv Eviro', ['country', 'political']];

describe('GET /maps/api/geocode/json', () => {
  // The order of the names is part of the test. "Galle" is an exact match and leads the two names
  // that begin with it. Both names for "Kotte" match on a later word, so the bigger kind of place
  // goes first, although "Pita" comes before "Sri" in the alphabet.
  it.each([
    ['Galle', ['Galle', 'Galle Fort', 'Galle Road']],
    ['  galle  ', ['Galle', 'Galle Fort', 'Galle Road']],
    ['Galle Road', ['Galle Road']],
    ['Ambalan', ['Ambalangoda', 'Ambalantota']],
    ['Colombo', ['Colombo', 'Colombo Fort']],
    ['Nuwara Eliya', ['Nuwara Eliya']],
    ['Kotte', ['Sri Jayawardenepura Kotte', 'Pita Kotte']],
    ['Fort', ['Colombo Fort', 'Galle Fort']],
  ])('finds %j as %j', async (text, names) => {
    const reply = await geocode(address(text));
    expect(reply.status).toBe('OK');
    expect(placeNames(reply)).toEqual(names);
  });

  // A search without a match is still HTTP 200, which `geocode` checks; just the status member
  // tells it apart.
  it.each(['Atlantis', '', 'a/b'])('finds nothing for %j', async (text) => {
    expect(await geocode(address(text))).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  // A road found by name lists its town but no neighbourhood, since it can pass through several.
  // District and province appear as components but not in the formatted address.
  it.each([
    [
      'a town',
      'Matara',
      [['Matara', TOWN], ['Matara District', DISTRICT], ['Southern Province', PROVINCE], COUNTRY],
      'Matara, Duv Eviro',
    ],
    [
      'a neighbourhood',
      'Kollupitiya',
      [
        ['Kollupitiya', NEIGHBOURHOOD],
        ['Colombo', TOWN],
        ['Colombo District', DISTRICT],
        ['Western Province', PROVINCE],
        COUNTRY,
      ],
      'Kollupitiya, Colombo, Duv Eviro',
    ],
    [
      'a road',
      'Galle Road',
      [
        ['Galle Road', ROUTE],
        ['Colombo', TOWN],
        ['Colombo District', DISTRICT],
        ['Western Province', PROVINCE],
        COUNTRY,
      ],
      'Galle Road, Colombo, Duv Eviro',
    ],
  ])(
    'describes %s with its parts, its address and its position',
    async (_case, name, parts, text) => {
      const reply = await geocode(address(name));
      expect(componentsOf(reply)).toEqual(parts);
      // `toMatchObject` lets the reply hold more members, such as `location_type`, than are named
      // here.
      expect(reply.results[0]).toMatchObject({
        formatted_address: text,
        geometry: { location: position(name) },
      });
    },
  );

  it('names every part of a point on a road in a neighbourhood, the road first', async () => {
    const reply = await geocode('latlng=6.911,79.851');
    expect(reply.status).toBe('OK');
    expect(componentsOf(reply)).toEqual([
      ['Galle Road', ROUTE],
      ['Kollupitiya', NEIGHBOURHOOD],
      ['Colombo', TOWN],
      ['Colombo District', DISTRICT],
      ['Western Province', PROVINCE],
      COUNTRY,
    ]);
    expect(reply.results[0]!.formatted_address).toBe('Galle Road, Kollupitiya, Colombo, Duv Eviro');
  });

  // The second row has a space after the comma, which the server must accept. The last column is
  // the app's reading: undefined where the point has a town but no road or neighbourhood near
  // enough.
  it.each([
    ['on Galle Road in Kollupitiya', '6.911,79.851', 'Galle Road', 'Galle Road'],
    ['in Cinnamon Gardens', '6.909, 79.867', 'Cinnamon Gardens', 'Cinnamon Gardens'],
    ['next to Matara', '5.95,80.55', 'Matara', undefined],
    ['between Galle and Unawatuna', '6.02,80.235', 'Unawatuna', undefined],
  ])('names the area of a point %s', async (_case, latlng, first, area) => {
    const reply = await geocode(`latlng=${encodeURIComponent(latlng)}`);
    expect(reply.status).toBe('OK');
    expect(reply.results[0]!.address_components[0]!.long_name).toBe(first);
    expect(areaName(reply)).toBe(area);
  });

  it('finds nothing at a point out at sea', async () => {
    expect(await geocode('latlng=5.0,80.0')).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  // Exactly one of the two members must be given, once, and "latlng" must parse to a position in
  // range.
  it.each([
    ['no place', ''],
    ['both kinds of place', 'address=Galle&latlng=6.0,80.2'],
    ['an address given twice', 'address=Galle&address=Matara'],
    ['a latlng that is no position', 'latlng=abc'],
    ['a latitude out of range', 'latlng=91,80'],
  ])('refuses %s with 400', async (_case, query) => {
    // Calls `getJson` directly because `geocode` insists on status 200. The text is under
    // `message` here, while a refused key answers with `error_message`.
    const reply = await getJson(`/maps/api/geocode/json?${query}&key=${MAPS_KEY}`, 400);
    expect(reply).toEqual({ message: expect.any(String), results: [], status: 'INVALID_REQUEST' });
  });
});

interface DirectionsReply {
  status: string;
  routes: { overview_polyline: { points: string } }[];
}

const latLngText = (position: Position) => `${position.latitude},${position.longitude}`;

async function directions(query: string): Promise<DirectionsReply> {
  return getJson<DirectionsReply>(
    `/maps/api/directions/json?${query}&mode=driving&key=${MAPS_KEY}`,
  );
}

/**
 * Checks the status first, so a reply without routes fails on its status and not on the missing
 * `routes[0]`.
 */
function decoded(reply: DirectionsReply): Position[] {
  expect(reply.status).toBe('OK');
  return polylineCodec
    .decode(reply.routes[0]!.overview_polyline.points)
    .map(([latitude, longitude]) => ({ latitude: latitude!, longitude: longitude! }));
}

/** The polyline's precision is 1e-5 degrees, about a metre. */
function expectNear(actual: Position | undefined, expected: Position): void {
  // Rounding moves each coordinate by at most half a step, about 0.56 m, so a point by less than
  // 0.8 m; 2 m leaves room for that.
  expect(distanceMetres(actual!, expected)).toBeLessThan(2);
}

describe('GET /maps/api/directions/json', () => {
  it('draws the route line a bus sheet asks for, through its stops', async () => {
    const sheet = await getJson<BusFullDetailsReply>('/mb/get_view_bus_full_details/1');
    const { Route1latitude, Route1longitude, Route2latitude, Route2longitude, bus_stops } =
      sheet.busDetails!;
    // `URLSearchParams` escapes the commas and the "|" between waypoints, and the server splits
    // the list after decoding. The avoid members and "alternatives" change nothing in the answer.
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
    // The request names the first and last stop twice, as origin or destination and as a waypoint.
    // The count matches because exact repeats are dropped from the line and no road node falls
    // between neighbouring stops.
    expect(line).toHaveLength(stops.length);
    stops.forEach((stop, i) => expectNear(line[i], stop));
  });

  const galleRoad = GAZETTEER_PLACES.find((place) => place.name === 'Galle Road')!;
  // Neither point is a town's position, but each lies within the snap radius of a road node. The
  // line must start and end at these very points, not at the nodes they snap to.
  const offTown = {
    start: { latitude: 5.96, longitude: 80.55 },
    end: { latitude: 7.28, longitude: 80.63 },
  };
  it.each([
    ['two positions', latLngText(TOWNS.Matara), latLngText(TOWNS.Kandy), TOWNS.Matara, TOWNS.Kandy],
    ['two town names', 'Matara', 'Kandy', TOWNS.Matara, TOWNS.Kandy],
    ['a road and a town by name', 'Galle Road', 'Kandy', galleRoad, TOWNS.Kandy],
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
    // Start, two snapped nodes and end would make four points, so a longer line shows that the
    // route passes through further nodes.
    expect(line.length).toBeGreaterThan(4);
    expectNear(line[0], start);
    expectNear(line.at(-1), end);
  });

  // One unknown name, even a waypoint, ends the request with NOT_FOUND before a road is looked up.
  // A valid position with no node within the snap radius gives ZERO_RESULTS.
  it.each([
    ['a place the gazetteer lacks', 'origin=Atlantis&destination=Galle', 'NOT_FOUND'],
    [
      'a waypoint the gazetteer lacks',
      'origin=Matara&destination=Galle&waypoints=Atlantis',
      'NOT_FOUND',
    ],
    ['a point far from every road', 'origin=9.66,80.02&destination=Galle', 'ZERO_RESULTS'],
  ])('finds no route for %s', async (_case, query, status) => {
    expect(await directions(query)).toEqual({ routes: [], status });
  });

  it.each([
    ['no destination', 'origin=Matara'],
    ['an origin given twice', 'origin=Matara&origin=Galle&destination=Galle'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await getJson(`/maps/api/directions/json?${query}&key=${MAPS_KEY}`, 400);
    expect(reply).toEqual({ message: expect.any(String), routes: [], status: 'INVALID_REQUEST' });
  });
});

describe('the Maps key', () => {
  // Each row holds a service, a path still without its key, and the name of the list that is empty
  // in a refusal. The third path has a malformed "latlng", so a refusal there shows that the key
  // is checked before the other members.
  const services = [
    ['geocoding', '/maps/api/geocode/json?address=Galle', 'results'],
    ['directions', '/maps/api/directions/json?origin=Matara&destination=Galle', 'routes'],
    ['geocoding, before reading the request', '/maps/api/geocode/json?latlng=abc', 'results'],
  ] as const;
  // The key is compared with its case, and giving it twice is refused even though both copies are
  // right.
  const wrongKeys = [
    ['no key', ''],
    ['an empty key', '&key='],
    ['a wrong key', '&key=testmapskey000000002'],
    ['the key in capitals', `&key=${MAPS_KEY.toUpperCase()}`],
    ['the key twice', `&key=${MAPS_KEY}&key=${MAPS_KEY}`],
  ] as const;

  // Pairs each path with each wrong key: 3 paths and 5 keys make 15 cases.
  const refusals = services.flatMap(([service, path, list]) =>
    wrongKeys.map(([keyCase, key]) => [service, keyCase, path, list, key] as const),
  );
  it.each(refusals)('%s refuses %s', async (_service, _keyCase, path, list, key) => {
    // A refusal comes with HTTP 200, which `getJson` expects by default, so a client has to read
    // `status`.
    expect(await getJson(`${path}${key}`)).toEqual({
      error_message: expect.any(String),
      [list]: [],
      status: 'REQUEST_DENIED',
    });
  });

  // Leaves out the third path, which the right key would take on to a 400 for its "latlng".
  it.each(services.slice(0, 2))('%s answers the right key', async (_service, path) => {
    expect(await getJson(`${path}&key=${MAPS_KEY}`)).toMatchObject({ status: 'OK' });
  });

  describe('on servers keyed otherwise', () => {
    let unkeyed: TrackingServer;
    let keyedApart: TrackingServer;
    // These servers run beside the shared one, so the requests below pass theirs to `getJson` as
    // `from`.
    beforeAll(async () => {
      unkeyed = await startTestServer();
      keyedApart = await startTestServer({
        mapsKeys: { geocoding: MAPS_KEY, directions: 'testdirectionskey001' },
      });
    });
    afterAll(async () => {
      await unkeyed.close();
      await keyedApart.close();
    });

    // The key sent is the one the shared server takes, so the refusal comes from this server
    // having none.
    it.each(services.slice(0, 2))('%s refuses every key when none is set', async (_s, path) => {
      const reply = await getJson<{ status: string }>(`${path}&key=${MAPS_KEY}`, 200, unkeyed);
      expect(reply.status).toBe('REQUEST_DENIED');
    });

    // Once directions has a key of its own, the geocoding key stops opening it, as the last row
    // shows.
    it.each([
      ['geocoding', services[0][1], MAPS_KEY, 'OK'],
      ['directions', services[1][1], 'testdirectionskey001', 'OK'],
      ['directions', services[1][1], MAPS_KEY, 'REQUEST_DENIED'],
    ])('%s with a directions key set apart takes %s: %s', async (_s, path, key, status) => {
      const reply = await getJson<{ status: string }>(`${path}&key=${key}`, 200, keyedApart);
      expect(reply.status).toBe(status);
    });
  });
});
