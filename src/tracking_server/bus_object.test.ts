/*
 * Checks how parseFleetBus turns one raw element of the fleet reply into a bus record. A good bus
 * object serves as the base, and the cases spread it with one member changed, so a different
 * result can be put down to that member. The cases cover three outcomes: a record, undefined for a
 * bus with no location, and a FormatError for a malformed element.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json/format_error';
import { parseFleetBus } from './bus_object';

const location = { latitude: '6.93', longitude: '79.85', updated_at: '2024-03-05T10:20:30Z' };
/**
 * The second location's time, "later", is no date: reading beyond the first location would throw
 * and fail the first test.
 */
const bus = {
  id: 17,
  BusName: 'NB-1234',
  bus_tracker_id: 'TR-17',
  CurrentBusRoute: 'Galle - Matara',
  locations: [location, { latitude: '1', longitude: '2', updated_at: 'later' }],
  extra: 'ignored',
};

describe('parseFleetBus', () => {
  it('reads the bus and its first location', () => {
    expect(parseFleetBus(bus)).toEqual({
      id: 17,
      name: 'NB-1234',
      trackerId: 'TR-17',
      route: 'Galle - Matara',
      position: { latitude: 6.93, longitude: 79.85 },
      reportedAt: new Date(Date.UTC(2024, 2, 5, 10, 20, 30)),
    });
  });

  it.each([
    ['null', { CurrentBusRoute: null }],
    ['missing', { CurrentBusRoute: undefined }],
  ])('gives "Unknown Route" for a %s route', (_, change) => {
    expect(parseFleetBus({ ...bus, ...change })?.route).toBe('Unknown Route');
  });

  // Latitude is clamped and longitude wraps: 95 becomes 90, and 190 becomes 190 - 360 = -170.
  it('normalises the position', () => {
    const far = { ...location, latitude: '95', longitude: '190' };
    expect(parseFleetBus({ ...bus, locations: [far] })?.position).toEqual({
      latitude: 90,
      longitude: -170,
    });
  });

  it('skips a bus with no location', () => {
    expect(parseFleetBus({ ...bus, locations: [] })).toBeUndefined();
  });

  // Each row pairs a bad value with a pattern for the message, mostly the name of the member at
  // fault. 30 February must be refused, not rolled over into March.
  it.each([
    ['not an object', 'a bus', /bus object/],
    ['"id" as a string', { ...bus, id: '17' }, /"id"/],
    ['"id" with a fraction', { ...bus, id: 1.5 }, /"id"/],
    ['"BusName" missing', { ...bus, BusName: undefined }, /"BusName"/],
    ['"BusName" null', { ...bus, BusName: null }, /"BusName"/],
    ['"bus_tracker_id" as a number', { ...bus, bus_tracker_id: 17 }, /"bus_tracker_id"/],
    ['"CurrentBusRoute" as a number', { ...bus, CurrentBusRoute: 3 }, /"CurrentBusRoute"/],
    ['"locations" missing', { ...bus, locations: undefined }, /"locations"/],
    ['"locations" an object', { ...bus, locations: location }, /"locations"/],
    ['a location that is not an object', { ...bus, locations: ['6.9'] }, /location object/],
    [
      '"latitude" as a JSON number',
      { ...bus, locations: [{ ...location, latitude: 6.9 }] },
      /"latitude"/,
    ],
    [
      '"latitude" "abc"',
      { ...bus, locations: [{ ...location, latitude: 'abc' }] },
      /^Invalid double$/,
    ],
    [
      '"longitude" missing',
      { ...bus, locations: [{ ...location, longitude: undefined }] },
      /"longitude"/,
    ],
    [
      'a bad "updated_at"',
      { ...bus, locations: [{ ...location, updated_at: '2024-02-30 10:00' }] },
      /Invalid date/,
    ],
    [
      '"updated_at" as a number',
      { ...bus, locations: [{ ...location, updated_at: 1700000000 }] },
      /"updated_at"/,
    ],
  ])('refuses %s', (_, value, message) => {
    // Parsed twice because each toThrow checks one thing: first the error's class, then its
    // message.
    expect(() => parseFleetBus(value)).toThrow(FormatError);
    expect(() => parseFleetBus(value)).toThrow(message);
  });
});
