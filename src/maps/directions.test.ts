/*
 * Checks the route line from both ends: the request URL that directionsUrl builds and the points
 * read back from a reply. The reader is fed plain objects first, then getRoutePoints runs the
 * whole path over a fetch that answers with a fixed status and body and records the URLs it was
 * given. Failures are told apart by class: DirectionsError when the service gave no usable line,
 * FormatError when the reply has the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import {
  DirectionsError,
  directionsUrl,
  getRoutePoints,
  readRoutePoints,
  type RouteRequest,
} from './directions';
import { HOST, servicesAnswering } from './maps_test_kit';
import { decodeRoutePolyline } from './route_polyline';

// Google's documented example of the encoded polyline form.
const EXAMPLE_LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const EXAMPLE_POINTS = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

/**
 * The whole-number latitude 7 is deliberate input for the URL tests: it has to be sent as "7.0".
 */
const route: RouteRequest = {
  origin: { latitude: 7, longitude: 79.8612 },
  destination: { latitude: 6.0535, longitude: 80.221 },
  waypoints: [],
};

/**
 * The URLs are compared as whole texts, so the order here counts; "waypoints" goes after these and
 * before "key".
 */
const FIXED_PARAMETERS =
  'mode=driving&avoidHighways=false&avoidFerries=false&avoidTolls=false&alternatives=false';

function replyWithLine(points: string, status = 'OK'): unknown {
  return { status, routes: [{ overview_polyline: { points } }] };
}

describe('directionsUrl', () => {
  it('leaves out "waypoints" when the route has no stops', () => {
    const { services } = servicesAnswering(200, {});
    expect(directionsUrl(services, route)).toBe(
      `${HOST}maps/api/directions/json?origin=7.0%2C79.8612&destination=6.0535%2C80.221&` +
        `${FIXED_PARAMETERS}&key=route-key`,
    );
  });

  it('sends the stops in their order, joined by "|"', () => {
    const { services } = servicesAnswering(200, {});
    const withStops = {
      ...route,
      waypoints: [
        { latitude: 6.93, longitude: 80 },
        { latitude: 6.5, longitude: 79.95 },
      ],
    };
    const url = directionsUrl(services, withStops);
    expect(url).toBe(
      `${HOST}maps/api/directions/json?origin=7.0%2C79.8612&destination=6.0535%2C80.221&` +
        `${FIXED_PARAMETERS}&waypoints=6.93%2C80.0%7C6.5%2C79.95&key=route-key`,
    );
    // Parsing the URL undoes the percent-encoding, so %2C and %7C come back as "," and "|".
    expect(new URL(url).searchParams.get('waypoints')).toBe('6.93,80.0|6.5,79.95');
  });
});

describe('decodeRoutePolyline', () => {
  it("decodes Google's example line", () => {
    expect(decodeRoutePolyline(EXAMPLE_LINE)).toEqual(EXAMPLE_POINTS);
  });
});

describe('readRoutePoints', () => {
  it('reads the first route and takes the status in any case', () => {
    const reply = {
      status: 'ok',
      routes: [
        { overview_polyline: { points: EXAMPLE_LINE } },
        { overview_polyline: { points: '' } },
      ],
    };
    // The second route's line is empty, so reading any route but the first would not give these
    // points.
    expect(readRoutePoints(reply)).toEqual(EXAMPLE_POINTS);
  });

  it.each([
    ['another status', replyWithLine(EXAMPLE_LINE, 'ZERO_RESULTS'), DirectionsError],
    ['no routes', { status: 'OK', routes: [] }, DirectionsError],
    ['no status', { routes: [{ overview_polyline: { points: EXAMPLE_LINE } }] }, FormatError],
    ['a route without a line', { status: 'OK', routes: [{}] }, FormatError],
  ])('gives no line for %s', (_, reply, error) => {
    expect(() => readRoutePoints(reply)).toThrow(error);
  });
});

describe('getRoutePoints', () => {
  it('sends the request and gives the line', async () => {
    const { services, sentUrls } = servicesAnswering(200, replyWithLine(EXAMPLE_LINE));
    await expect(getRoutePoints(services, route)).resolves.toEqual(EXAMPLE_POINTS);
    expect(sentUrls).toEqual([directionsUrl(services, route)]);
  });

  // The 500 reply carries a good line, so only its status can make it fail. An empty line decodes
  // to no points without an error, and getRoutePoints itself then throws. The kit sends a string
  // body as it is, so "<html>" reaches the JSON decoder unquoted.
  it.each([
    ['a status other than 200', 500, replyWithLine(EXAMPLE_LINE), DirectionsError],
    ['an empty line', 200, replyWithLine(''), DirectionsError],
    [
      'the status of the route',
      200,
      replyWithLine(EXAMPLE_LINE, 'REQUEST_DENIED'),
      DirectionsError,
    ],
    ['a body that is not JSON', 200, '<html>', FormatError],
  ])('fails on %s', async (_, status, body, error) => {
    const { services } = servicesAnswering(status, body);
    await expect(getRoutePoints(services, route)).rejects.toThrow(error);
  });
});
