/*
 * Pins which seeded buses the two passenger searches find and how unreadable search paths are
 * answered. Each case only reads from the one shared server, so their order does not matter, but a
 * change to the seeded buses can change the expected ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../app';
import { startTestServer } from '../test_support/test_server';
import type { SearchBusObject } from './bus_objects';

let server: TrackingServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A search that finds nothing must also answer 200, with an empty list.
 */
async function search(path: string): Promise<SearchBusObject[]> {
  const reply = await fetch(`${server.url}/mb/${path}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as SearchBusObject[];
}

/**
 * The ids are compared in order, so the expected lists also fix the order of the buses.
 */
const ids = (buses: SearchBusObject[]) => buses.map((bus) => bus.id);

// Route 1 (Matara - Galle) carries buses 1, 2, 21, 35 (no route text), 37 (late) and 39 (stale).
const MATARA_GALLE = [1, 2, 21, 37, 39];

describe('GET /mb/get_search_buses/:from/:to', () => {
  // Places match in either direction, whatever the case or the blanks around them, but only as
  // whole names: 'Galle' does not find the Tangalle buses. '%2F' is decoded inside its segment, so
  // 'Galle/Matara' counts as one unknown place.
  it.each([
    ['Matara', 'Galle', MATARA_GALLE],
    ['Galle', 'Matara', MATARA_GALLE],
    ['%20galle%20', 'MATARA', MATARA_GALLE],
    ['Tangalle', 'Matara', [4, 9, 10, 22, 30, 31, 42]],
    ['Nuwara%20Eliya', 'Kandy', [23]],
    ['Colombo', 'Kandy', [17]],
    ['Matara', 'Deniyaya', [5, 6, 26, 33, 36, 41]],
    ['Matara', 'Matara', []],
    ['', 'Galle', []],
    ['Matara', '', []],
    ['Matara', 'Atlantis', []],
    ['Galle%2FMatara', 'Galle', []],
  ])('from %j to %j finds %j', async (from, to, expected) => {
    expect(ids(await search(`get_search_buses/${from}/${to}`))).toEqual(expected);
  });

  it('answers bus objects that carry their time on the bus itself', async () => {
    const buses = await search('get_search_buses/Matara/Galle');
    for (const bus of buses) {
      // Object.keys keeps the order of the members, so this fixes their order as well as their
      // names.
      expect(Object.keys(bus)).toEqual([
        'id',
        'BusName',
        'bus_tracker_id',
        'CurrentBusRoute',
        'locations',
        'updated_at',
      ]);
      expect(bus.locations).toHaveLength(1);
      expect(bus.updated_at).toBe(bus.locations[0]!.updated_at);
      expect(bus.CurrentBusRoute).toBe('Matara - Galle');
    }
  });
});

describe('GET /mb/get_search_buses_by_number/:number', () => {
  // Hyphen, blank and slash are interchangeable. A lone '-' finds nothing, not every bus.
  it.each([
    ['NC-4521', [2]],
    ['nc%204521', [2]],
    ['NC%2F4521', [2]],
    ['NB-1379', [1]],
    ['sisila', [2, 8]],
    ['Sinharaja', []],
    ['', []],
    ['-', []],
    ['zz-9999', []],
  ])('%j finds %j', async (number, expected) => {
    expect(ids(await search(`get_search_buses_by_number/${number}`))).toEqual(expected);
  });
});

describe('search paths the server cannot read', () => {
  // The broken path ends in an escape with one digit missing, which cannot be decoded.
  it.each([
    ['three segments', '/mb/get_search_buses/Matara/Galle/Colombo', 404],
    ['one segment', '/mb/get_search_buses/Matara', 404],
    ['broken percent-encoding', '/mb/get_search_buses/%E0%A4%A/Galle', 400],
    ['a place of 101 characters', `/mb/get_search_buses/${'a'.repeat(101)}/Galle`, 414],
  ])('%s answers %i with a JSON message', async (_case, path, status) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});
