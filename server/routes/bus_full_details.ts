import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { BusDetailsStore } from '../db/bus_details_store';
import type { BusProfileStore } from '../db/bus_profile_store';
import type { BusStore, FleetEntry } from '../db/bus_store';
import type { RouteStore } from '../db/route_store';
import type { RouteStop, StopStore } from '../db/stop_store';
import { coordinateText } from '../geo';
import { formatTimestamp } from '../time_text';
import { parseIdSegment } from './id_segment';
import { estimateNextStop } from './next_stop';

export interface BusSheetStores {
  readonly buses: BusStore;
  readonly routes: RouteStore;
  readonly stops: StopStore;
  readonly profiles: BusProfileStore;
  readonly busDetails: BusDetailsStore;
}

interface BusStopObject {
  readonly busStopName: string;
  readonly BusStopLat: string;
  readonly BusStopLng: string;
  readonly bus_id: number;
}

/** The bus sheet's record; route ends are null only for a bus that drives no route. */
interface BusDetailsObject {
  readonly id: number;
  readonly BusName: string;
  readonly CurrentBusRoute: string;
  readonly BusNumber: string;
  readonly BusImage: string;
  readonly BusContactNumber: string;
  readonly Route1latitude: string | null;
  readonly Route1longitude: string | null;
  readonly Route2latitude: string | null;
  readonly Route2longitude: string | null;
  readonly bus_stops: BusStopObject[];
}

interface NextStopObject {
  readonly nextStop: string;
  readonly estimatedArrivalTime: string;
}

export interface BusFullDetailsReply {
  readonly busDetails: BusDetailsObject | null;
  readonly nextBusStopDetails: NextStopObject | null;
}

/**
 * The bus sheet: the bus, its route's ends and stops, and its next stop when that can be told.
 * An id no bus has answers null details, as an empty sheet; a bus without a profile yet answers
 * empty texts for its number, photo and contact.
 */
export function registerBusFullDetails(
  app: FastifyInstance,
  stores: BusSheetStores,
  clock: Clock,
): void {
  app.get<{ Params: { busId: string } }>(
    '/mb/get_view_bus_full_details/:busId',
    async (request, reply) => {
      const busId = parseIdSegment(request.params.busId);
      if (busId === null) {
        return reply.code(400).send({ message: 'The bus id must be a whole number' });
      }
      const bus = await stores.buses.fleetEntry(busId);
      if (!bus) return { busDetails: null, nextBusStopDetails: null };
      return busFullDetails(stores, bus, clock());
    },
  );
}

async function busFullDetails(
  stores: BusSheetStores,
  bus: FleetEntry,
  now: number,
): Promise<BusFullDetailsReply> {
  const { routeId } = bus;
  // Asked together: on SQLite they are read in one turn, the same moment of the bus's records.
  const [line, stops, profile, picked] = await Promise.all([
    routeId === null
      ? []
      : stores.routes.waypointsByRoute().then((lines) => lines.get(routeId) ?? []),
    routeId === null ? [] : stores.stops.stopsOf(routeId),
    stores.profiles.profileOf(bus.id),
    stores.busDetails.ownerDetailsOf(bus.id),
  ]);
  const [from, to] = picked ? [picked.from, picked.to] : [line[0], line.at(-1)];
  const next = estimateNextStop(
    { line, stops, direction: bus.routeDirection, latest: bus.latest },
    now,
  );
  return {
    busDetails: {
      id: bus.id,
      BusName: bus.busName,
      CurrentBusRoute: bus.currentRoute ?? '',
      BusNumber: profile?.busNumber ?? '',
      BusImage: profile?.photoFile ?? '',
      BusContactNumber: profile?.contactNumber ?? '',
      Route1latitude: coordinateOrNull(from?.latitude),
      Route1longitude: coordinateOrNull(from?.longitude),
      Route2latitude: coordinateOrNull(to?.latitude),
      Route2longitude: coordinateOrNull(to?.longitude),
      bus_stops: stops.map((stop) => busStopObject(stop, bus.id)),
    },
    nextBusStopDetails: next && {
      nextStop: next.name,
      estimatedArrivalTime: formatTimestamp(next.arrivesAt),
    },
  };
}

function coordinateOrNull(value: number | undefined): string | null {
  return value === undefined ? null : coordinateText(value);
}

function busStopObject(stop: RouteStop, busId: number): BusStopObject {
  return {
    busStopName: stop.name,
    BusStopLat: coordinateText(stop.latitude),
    BusStopLng: coordinateText(stop.longitude),
    bus_id: busId,
  };
}
