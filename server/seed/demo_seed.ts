/*
 * Fills the database with the demo data in one transaction, then dates the reports. Routes go in
 * first, because their measured lengths are needed to place the buses; each bus is followed by its
 * profile and seats, and the operators come last, as they need their buses. The current time plays
 * no part in the inserts and is only handed to the final step.
 */
import type { TrackingDatabase } from '../db/tracking_database';
import { Polyline } from '../simulator/polyline';
import { demoProfileOf, demoSeatStatusesOf } from './demo_bus_profiles';
import { DEMO_FLEET, speedFor, startFractionFor, trackerIdFor } from './demo_fleet';
import { seedDemoOperators } from './demo_operators';
import { DEMO_ROUTES } from './demo_routes';
import { demoStopsOf } from './demo_stops';
import { restampReports } from './restamp';
import { TOWNS } from './towns';

/**
 * Replaces every route, bus and location with the demo fleet, reporting as of `now`, with each
 * route's stops, each bus's profile and seats, and the demo operators.
 */
export async function seedDemoFleet(database: TrackingDatabase, now: number): Promise<void> {
  // If an insert throws, the deletions are rolled back with it and the former data stays.
  await database.transaction(async (stores) => {
    await stores.buses.deleteAll();
    await stores.routes.deleteAll();
    const lengths = new Map<number, number>();
    for (const route of DEMO_ROUTES) {
      const waypoints = route.towns.map((name) => TOWNS[name]);
      await stores.routes.insertRoute({ id: route.id, name: route.name }, waypoints);
      lengths.set(route.id, new Polyline(waypoints).length);
      await stores.stops.insertStops(route.id, demoStopsOf(route));
    }
    for (const bus of DEMO_FLEET) {
      const route = DEMO_ROUTES.find((candidate) => candidate.id === bus.routeId)!;
      // Bus 2, for example, starts at 0.236 of route 1's length and, having an even id, with
      // direction -1.
      await stores.buses.insertBus({
        id: bus.id,
        busName: bus.name,
        trackerId: trackerIdFor(bus.id),
        currentRoute: bus.announcesRoute === false ? null : route.name,
        routeId: bus.routeId,
        reporting: bus.reporting,
        reportAgeMin: bus.ageMin ?? null,
        speedKmh: speedFor(bus.id),
        routeProgressM: startFractionFor(bus.id) * lengths.get(bus.routeId)!,
        routeDirection: bus.id % 2 === 0 ? -1 : 1,
      });
      const profile = demoProfileOf(bus, route);
      await stores.profiles.insert(profile);
      // Bus 44 has no layout, so its list is empty and no seat is written.
      for (const seat of demoSeatStatusesOf(profile)) {
        await stores.seats.setStatus(bus.id, seat.seatNo, seat.status);
      }
    }
    await seedDemoOperators(stores);
  });
  // Runs after the transaction has finished, so it works on the committed buses.
  await restampReports(database, now);
}
