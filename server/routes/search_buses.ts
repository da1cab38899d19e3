import type { FastifyInstance } from 'fastify';
import type { BusProfileStore } from '../db/bus_profile_store';
import type { BusStore, FleetEntry } from '../db/bus_store';
import type { RouteStop, StopStore } from '../db/stop_store';
import { namesPlace } from '../maps/place_names';
import { toSearchBusObject, type ReportedFleetEntry } from './bus_objects';

export interface SearchStores {
  readonly buses: BusStore;
  readonly stops: StopStore;
  readonly profiles: BusProfileStore;
}

/**
 * The passenger's two searches. Both answer only buses that have reported a position, since
 * the answer replaces the buses on the map; an empty text finds nothing.
 *
 * By route: a place text names every stop one of whose words it begins, case aside ("colombo"
 * names Colombo Fort, "galle" does not name Tangalle), as the geocoder reads it. A bus serves
 * the trip when its route has a stop named by the "from" text and another named by the "to"
 * text. Every route is driven both ways, so either order of the two stops serves; a bus that
 * announces no route carries no passengers.
 *
 * By number: buses whose plate or name holds the text, case, blanks and dashes aside, so that
 * "nc 4521" finds NC-4521.
 */
export function registerSearchBuses(app: FastifyInstance, stores: SearchStores): void {
  app.get<{ Params: { from: string; to: string } }>(
    '/mb/get_search_buses/:from/:to',
    async (request) => {
      const { from, to } = request.params;
      const [stopsByRoute, fleet] = await Promise.all([
        stores.stops.stopsByRoute(),
        stores.buses.fleet(),
      ]);
      const serves = (bus: FleetEntry): boolean => {
        const stops = bus.routeId === null ? undefined : stopsByRoute.get(bus.routeId);
        return bus.currentRoute !== null && !!stops && servesTrip(stops, from, to);
      };
      return reported(fleet).filter(serves).map(toSearchBusObject);
    },
  );

  app.get<{ Params: { number: string } }>(
    '/mb/get_search_buses_by_number/:number',
    async (request) => {
      const wanted = plateKey(request.params.number);
      if (wanted === '') return [];
      const [profiles, fleet] = await Promise.all([stores.profiles.all(), stores.buses.fleet()]);
      const matches = (bus: FleetEntry): boolean =>
        [bus.busName, profiles.get(bus.id)?.busNumber ?? ''].some((text) =>
          plateKey(text).includes(wanted),
        );
      return reported(fleet).filter(matches).map(toSearchBusObject);
    },
  );
}

function reported(fleet: FleetEntry[]): ReportedFleetEntry[] {
  return fleet.filter((bus): bus is ReportedFleetEntry => bus.latest !== null);
}

function servesTrip(stops: readonly RouteStop[], from: string, to: string): boolean {
  return stops.some(
    (start, i) =>
      namesPlace(from, start.name) && stops.some((end, j) => j !== i && namesPlace(to, end.name)),
  );
}

/** Letters and digits only, case folded: how plates are compared. */
function plateKey(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{M}\p{N}]/gu, '');
}
