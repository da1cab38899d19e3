/*
 * Checks the demo profiles, seat statuses and stops by calling their functions directly, with no
 * server or database. The whole fleet is paired with its routes once, when the module loads, and
 * the profile cases share that list. The stop cases run once per route, so a new route is covered
 * as soon as it is listed.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_FLEET } from './demo_fleet';
import { BUS_WITHOUT_SEAT_LAYOUT, demoProfileOf, demoSeatStatusesOf } from './demo_bus_profiles';
import { DEMO_ROUTES } from './demo_routes';
import { demoStopsOf } from './demo_stops';

const routeOf = (routeId: number) => DEMO_ROUTES.find((route) => route.id === routeId)!;
const profiles = DEMO_FLEET.map((bus) => demoProfileOf(bus, routeOf(bus.routeId)));

describe('the demo bus profiles', () => {
  it('give every bus its own plate and phone number', () => {
    expect(new Set(profiles.map((profile) => profile.busNumber)).size).toBe(profiles.length);
    expect(new Set(profiles.map((profile) => profile.contactNumber)).size).toBe(profiles.length);
    expect(profiles.every((profile) => /^[A-Z]{2}-\d{4}$/.test(profile.busNumber))).toBe(true);
  });

  it('keep the plate a bus name carries', () => {
    // The plate made from id 2 would be NC-1758, so this passes only if the name's own plate wins.
    expect(profiles.find((profile) => profile.busId === 2)!.busNumber).toBe('NC-4521');
  });

  it('seat every bus but one, each seat with a status, some taken and some free', () => {
    for (const profile of profiles) {
      const statuses = demoSeatStatusesOf(profile);
      if (profile.busId === BUS_WITHOUT_SEAT_LAYOUT) {
        expect([profile.seatLayout, statuses]).toEqual([null, []]);
        continue;
      }
      expect(statuses.map((seat) => seat.seatNo)).toEqual(profile.seatLayout!.split(','));
      // Seat i is taken when (i * 7 + busId * 3) % 10 is below 2 + busId % 6. For bus 1 the limit
      // is 3: seat index 0 gives 3 and is free, index 1 gives 0 and is taken.
      expect(new Set(statuses.map((seat) => seat.status))).toEqual(new Set([0, 1]));
    }
  });
});

describe('the demo stops', () => {
  it.each(DEMO_ROUTES.map((route) => [route.name, route] as const))(
    '%s stops at each of its towns, later ones later in the timetable',
    (_name, route) => {
      const stops = demoStopsOf(route);
      expect(stops).toHaveLength(route.towns.length);
      expect(stops[0]!.minutesFromStart).toBe(0);
      for (let i = 1; i < stops.length; i++) {
        expect(stops[i]!.minutesFromStart).toBeGreaterThan(stops[i - 1]!.minutesFromStart);
      }
    },
  );

  it('write town names as people do', () => {
    expect(demoStopsOf(routeOf(19)).map((stop) => stop.name)).toEqual([
      'Kandy',
      'Peradeniya',
      'Gampola',
      'Nuwara Eliya',
    ]);
  });
});
