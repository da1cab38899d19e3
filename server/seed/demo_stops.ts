import type { RouteStop } from '../db/stop_store';
import { distanceMetres } from '../geo';
import type { DemoRoute } from './demo_routes';
import { namedTown } from './town_names';

/** The timetable's pace: the average of a bus that stops and starts along country roads. */
const TIMETABLE_KMH = 30;

/** Every town on a route is one of its stops, timed from the first at the timetable's pace. */
export function demoStopsOf(route: DemoRoute): RouteStop[] {
  const towns = route.towns.map(namedTown);
  let metres = 0;
  return towns.map((town, i) => {
    if (i > 0) metres += distanceMetres(towns[i - 1]!, town);
    return {
      name: town.name,
      latitude: town.latitude,
      longitude: town.longitude,
      minutesFromStart: Math.round((metres / 1000 / TIMETABLE_KMH) * 60),
    };
  });
}
