import { BusLocation } from '../bus_model/bus_location';
import { parseDateTimeText } from '../geo/date_time_text';
import { normalizeLatLng } from '../geo/lat_lng';
import { AppLanguage } from '../language/app_language';
import { parseNumberText } from '../geo/number_text';
import {
  arrayMember,
  asObject,
  integerMember,
  optionalStringMember,
  stringMember,
  type JsonObject,
} from '../json/json_readers';
import type { LatLng } from '../geo/lat_lng';

// Readers of the bus object that the fleet and search endpoints return. Each reads one element
// and throws a FormatError naming the member at fault, so that a caller walking a reply can stop
// at the bad element and keep the ones before it.

export const UNKNOWN_ROUTE = 'Unknown Route';

/** The members of a bus object that name the bus, and its raw "locations". */
export interface BusObject {
  readonly id: number;
  readonly name: string;
  readonly trackerId: string;
  readonly route: string;
  readonly locations: readonly unknown[];
  /** The object itself, for members that only some endpoints send. */
  readonly members: JsonObject;
}

/** The members of a location object. */
export interface LocationObject {
  readonly position: LatLng;
  readonly updatedAt: Date;
}

export function parseBusObject(value: unknown): BusObject {
  const members = asObject(value, 'a bus object');
  return {
    id: integerMember(members, 'id'),
    name: stringMember(members, 'BusName'),
    trackerId: stringMember(members, 'bus_tracker_id'),
    route: optionalStringMember(members, 'CurrentBusRoute') ?? AppLanguage.translate(UNKNOWN_ROUTE),
    locations: arrayMember(members, 'locations'),
    members,
  };
}

/** "latitude" and "longitude" as number texts, normalised; a JSON number is refused. */
export function parsePosition(members: JsonObject): LatLng {
  return normalizeLatLng(
    parseNumberText(stringMember(members, 'latitude')),
    parseNumberText(stringMember(members, 'longitude')),
  );
}

/** A date-time text member, such as "updated_at". */
export function parseDateTimeMember(members: JsonObject, name: string): Date {
  return parseDateTimeText(stringMember(members, name));
}

export function parseLocationObject(value: unknown): LocationObject {
  const members = asObject(value, 'a location object');
  return {
    position: parsePosition(members),
    updatedAt: parseDateTimeMember(members, 'updated_at'),
  };
}

/**
 * One element of the fleet reply as a record, its position and time from the first location;
 * undefined for a bus with no location.
 */
export function parseFleetBus(value: unknown): BusLocation | undefined {
  const bus = parseBusObject(value);
  if (bus.locations.length === 0) return undefined;
  const location = parseLocationObject(bus.locations[0]);
  return new BusLocation({
    id: bus.id,
    name: bus.name,
    trackerId: bus.trackerId,
    route: bus.route,
    position: location.position,
    reportedAt: location.updatedAt,
  });
}

/**
 * One element of a search reply as a record: its position from the first location, its time
 * from the bus object's own "updated_at"; undefined for a bus with no location.
 */
export function parseSearchBus(value: unknown): BusLocation | undefined {
  const bus = parseBusObject(value);
  if (bus.locations.length === 0) return undefined;
  const first = asObject(bus.locations[0], 'a location object');
  return new BusLocation({
    id: bus.id,
    name: bus.name,
    trackerId: bus.trackerId,
    route: bus.route,
    position: parsePosition(first),
    reportedAt: parseDateTimeMember(bus.members, 'updated_at'),
  });
}
