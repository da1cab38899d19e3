import type { TrackingDatabase } from '../db/tracking_database';
import { roundCoordinate, type Position } from '../geo';
import { trackerIdFor } from './demo_fleet';
import { TOWNS } from './towns';

/** Largest fleet a benchmark may ask for; more only fills the disk. */
export const MAX_SYNTHETIC_FLEET = 20_000;

const SPREAD_DEGREES = 0.2;
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));
const NAME_WORDS = ['Sisila', 'Express', 'Kumari', 'Liner', 'Travels', 'Intercity', 'Shuttle'];

/**
 * The i-th of `count` points filling a disc round the map's opening centre evenly (a sunflower
 * spiral), so that markers neither pile up nor leave holes at any fleet size.
 */
export function spreadPosition(i: number, count: number): Position {
  const radius = SPREAD_DEGREES * Math.sqrt((i + 0.5) / count);
  const angle = i * GOLDEN_ANGLE;
  return {
    latitude: roundCoordinate(TOWNS.Matara.latitude + radius * Math.sin(angle)),
    longitude: roundCoordinate(TOWNS.Matara.longitude + radius * Math.cos(angle)),
  };
}

/** Replaces the fleet by `count` parked buses (ids 1..count), all reporting at `now`. */
export function replaceWithSyntheticFleet(
  database: TrackingDatabase,
  count: number,
  now: number,
): Promise<void> {
  return database.transaction(async (stores) => {
    const routes = await stores.routes.routes();
    await stores.buses.deleteAll();
    for (let i = 0; i < count; i++) {
      const id = i + 1;
      const route = routes.length > 0 ? routes[i % routes.length]! : null;
      await stores.buses.insertBus({
        id,
        busName: `NB-${String(id).padStart(4, '0')} ${NAME_WORDS[i % NAME_WORDS.length]}`,
        trackerId: trackerIdFor(id),
        currentRoute: route?.name ?? null,
        routeId: route?.id ?? null,
        reporting: 'parked',
        reportAgeMin: null,
        speedKmh: 40,
        routeProgressM: 0,
        routeDirection: 1,
      });
      await stores.buses.recordLocation(id, spreadPosition(i, count), now);
    }
  });
}
