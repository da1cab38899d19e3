import type { LatLng } from '../geo/lat_lng';
import {
  arrayMember,
  asObject,
  integerMember,
  stringMember,
  type JsonObject,
} from '../json/json_readers';
import { parsePosition } from './bus_object';

// Readers of the bus sheet's reply. Members the sheet only shows are read leniently (a missing
// text shows as empty); the members that steer something (ids, positions) are checked.

/** One stop of a bus's route, as the sheet lists it and the alarm dialog offers it. */
export interface BusStop {
  readonly name: string;
  /** The stop's position, kept as the texts the server sent (the route request writes them anew). */
  readonly latitudeText: string;
  readonly longitudeText: string;
  readonly busId: number;
}

export interface BusDetails {
  readonly id: number;
  /** undefined when the server sent null. */
  readonly name: string | undefined;
  readonly route: string;
  readonly number: string;
  readonly image: string;
  readonly contactNumber: string;
  readonly stops: readonly BusStop[];
  /** The reply's object itself, for the route ends, read when the route line is asked for. */
  readonly members: JsonObject;
}

export interface NextStop {
  /** undefined when the server sent null. */
  readonly name: string | undefined;
  readonly estimatedArrivalTime: string;
}

export interface BusDetailsReply {
  readonly details: BusDetails | undefined;
  readonly nextStop: NextStop | undefined;
}

export function readBusDetailsReply(value: unknown): BusDetailsReply {
  const reply = asObject(value, 'the bus details reply');
  const details = reply['busDetails'];
  const next = reply['nextBusStopDetails'];
  return {
    details: details === null || details === undefined ? undefined : readBusDetails(details),
    nextStop: next === null || next === undefined ? undefined : readNextStop(next),
  };
}

function readBusDetails(value: unknown): BusDetails {
  const members = asObject(value, '"busDetails"');
  const name = members['BusName'];
  return {
    id: integerMember(members, 'id'),
    name: typeof name === 'string' ? name : undefined,
    route: textOf(members['CurrentBusRoute']),
    number: textOf(members['BusNumber']),
    image: textOf(members['BusImage']),
    contactNumber: textOf(members['BusContactNumber']),
    // A bus with no stops may send null for them: it still has its sheet, with no stop list.
    stops: members['bus_stops'] == null ? [] : arrayMember(members, 'bus_stops').map(readStop),
    members,
  };
}

function readStop(value: unknown): BusStop {
  const members = asObject(value, 'a bus stop');
  return {
    name: textOf(members['busStopName']),
    latitudeText: stringMember(members, 'BusStopLat'),
    longitudeText: stringMember(members, 'BusStopLng'),
    busId: integerMember(members, 'bus_id'),
  };
}

function readNextStop(value: unknown): NextStop {
  const members = asObject(value, '"nextBusStopDetails"');
  const name = members['nextStop'];
  return {
    name: typeof name === 'string' ? name : undefined,
    estimatedArrivalTime: textOf(members['estimatedArrivalTime']),
  };
}

/** The two ends of the bus's route, "Route1…" the origin and "Route2…" the destination. */
export function routeEnds(details: BusDetails): { origin: LatLng; destination: LatLng } {
  const end = (n: 1 | 2) =>
    parsePosition({
      latitude: details.members[`Route${n}latitude`],
      longitude: details.members[`Route${n}longitude`],
    });
  return { origin: end(1), destination: end(2) };
}

/** Any scalar in its text form; null and missing as "". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
