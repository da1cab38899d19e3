import type { BusLocation } from '../bus_model/bus_location';
import { parseFleetBus, parseSearchBus } from '../tracking_server/bus_object';
import { getBuses } from '../tracking_server/get_buses';
import { getSearchBuses, getSearchBusesByNumber } from '../tracking_server/get_search_buses';
import type { TrackingServer } from '../tracking_server/tracking_server';
import type { BusTableLoadKind } from './bus_table_load';

// The three loads of the map screen's bus table, as BusTableLoader takes them.

/** A bus whose last fix is more than this many whole minutes old gets no marker from a load. */
const STALE_AFTER_MINUTES = 60;

/** The fleet of the account ("" for a passenger); markers already shown stay until replaced. */
export function fleetLoad(server: TrackingServer, accountId: string): BusTableLoadKind {
  return {
    fetchElements: () => getBuses(server, accountId),
    readBus: parseFleetBus,
    emptyMarkers: false,
    skipStale: true,
  };
}

/** The buses running between two places, however old their last fix; the reply is printed. */
export function routeSearchLoad(
  server: TrackingServer,
  fromText: string,
  toText: string,
  log: (line: string) => void,
  afterLastBus: () => void,
): BusTableLoadKind {
  return {
    fetchElements: () => getSearchBuses(server, fromText, toText, log),
    readBus: parseSearchBus,
    emptyMarkers: true,
    skipStale: false,
    afterLastBus,
  };
}

/** The buses whose number matches, however old their last fix; the reply is printed. */
export function numberSearchLoad(
  server: TrackingServer,
  numberText: string,
  log: (line: string) => void,
  afterLastBus: () => void,
): BusTableLoadKind {
  return {
    fetchElements: () => getSearchBusesByNumber(server, numberText, log),
    readBus: parseSearchBus,
    emptyMarkers: true,
    skipStale: false,
    afterLastBus,
  };
}

/** Stale once its last fix is more than 60 whole minutes old. */
export function isStale(bus: BusLocation, now: Date): boolean {
  const ageMs = now.getTime() - bus.reportedAt.getTime();
  return Math.floor(ageMs / 60_000) > STALE_AFTER_MINUTES;
}
