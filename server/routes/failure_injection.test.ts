/*
 * Arms failures over HTTP at /dev/fail-next and checks that the next request on a matching path
 * gets the armed status and body, while the one after it gets the ordinary reply. The cases share
 * one server, so each has to use up the failure it armed; one left over would answer a request of
 * a later case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { postJson, startTestServer } from '../test_support/test_server';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());

const fetchPath = (path: string) => fetch(`${server.url}/${path}`);

describe('failures armed for the passenger endpoints', () => {
  it.each([
    ['mb/get_search_buses', 'mb/get_search_buses/Matara/Galle'],
    ['mb/get_search_buses_by_number', 'mb/get_search_buses_by_number/NC-4521'],
    ['mb/get_view_bus_full_details', 'mb/get_view_bus_full_details/1'],
    ['mb/load_bus_seat_availability/', 'mb/load_bus_seat_availability/12'],
    ['assets/upload/buses', 'assets/upload/buses/bus_red.png'],
    ['maps/api/geocode/json', 'maps/api/geocode/json?address=Galle&key=k'],
    ['maps/api/directions/json', 'maps/api/directions/json?origin=Matara&destination=Galle'],
  ])('%s fails the next request once', async (armed, path) => {
    await postJson(server, '/dev/fail-next', { path: armed, status: 503, body: '{"message":"x"}' });
    const failed = await fetchPath(path);
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ message: 'x' });
    expect((await fetchPath(path)).status).toBe(200);
  });

  it('covers whole path segments only', async () => {
    await postJson(server, '/dev/fail-next', {
      path: 'mb/get_search_buses',
      status: 500,
      body: '',
    });
    // Were the prefix compared as plain text, this request would take the 500 and the one below
    // would get 200.
    expect((await fetchPath('mb/get_search_buses_by_number/NC-4521')).status).toBe(200);
    expect((await fetchPath('mb/get_search_buses/Matara/Galle')).status).toBe(500);
  });
});
