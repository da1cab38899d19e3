import type { BusLocation } from '../bus_model/bus_location';
import { oneDecimalKilometres } from '../geo/distance_text';
import { ARRIVAL_EARTH_RADIUS_M, haversineDistance } from '../geo/haversine';
import type { LatLng } from '../geo/lat_lng';
import type { CameraBounds } from '../platform/map/map_port';
import { fillIn } from '../language/fill_in';
import type { Translate } from './position_age';

/** Metres from `origin` to the bus, on the sphere the arrival check measures on. */
export function metresTo(origin: LatLng, bus: BusLocation): number {
  return haversineDistance(origin, bus.position, ARRIVAL_EARTH_RADIUS_M);
}

/** "1.2 km": kilometres with one decimal, in the chosen language. */
export function distanceText(metres: number, translate: Translate): string {
  return fillIn(translate('kilometres'), { n: oneDecimalKilometres(metres) });
}

/** Whether the position lies in the box, its edges included. */
export function isInside(bounds: CameraBounds, position: LatLng): boolean {
  const { southwest, northeast } = bounds;
  return (
    position.latitude >= southwest.latitude &&
    position.latitude <= northeast.latitude &&
    position.longitude >= southwest.longitude &&
    position.longitude <= northeast.longitude
  );
}

/** The ids of the buses in the box, nearest `origin` first; equal distances by id. */
export function nearestFirst(
  buses: Iterable<BusLocation>,
  bounds: CameraBounds,
  origin: LatLng,
): number[] {
  return [...buses]
    .filter((bus) => isInside(bounds, bus.position))
    .map((bus) => ({ id: bus.id, metres: metresTo(origin, bus) }))
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .map((bus) => bus.id);
}
