import type { OwnerDetails, RouteEnd } from '../../db/bus_details_store';
import type { TrackingStores } from '../../db/tracking_database';
import { coordinateText } from '../../geo';

/** The editor's "bus_details": texts as the app reads them, the status as the integer 1 or 0. */
export interface EditorDetailsObject {
  readonly BusName: string;
  readonly BusNumber: string;
  readonly BusDescription: string;
  readonly BusRoute1: string;
  readonly BusRoute2: string;
  readonly BusContactNumber: string;
  readonly BusImage: string;
  readonly Route1latitude: string;
  readonly Route1longitude: string;
  readonly Route2latitude: string;
  readonly Route2longitude: string;
  readonly Status: 0 | 1;
}

const NO_END: RouteEnd = { name: '', latitude: 0, longitude: 0 };

/** The bus's details as its owner last saved them, or as the seed gave them before that. */
export async function editorDetailsOf(
  stores: TrackingStores,
  busId: number,
): Promise<EditorDetailsObject | null> {
  const bus = await stores.buses.fleetEntry(busId);
  if (!bus) return null;
  const profile = await stores.profiles.profileOf(busId);
  const owner =
    (await stores.busDetails.ownerDetailsOf(busId)) ?? (await seededDetails(stores, bus.routeId));
  return {
    BusName: bus.busName,
    BusNumber: profile?.busNumber ?? '',
    BusDescription: owner.description,
    BusRoute1: owner.from.name,
    BusRoute2: owner.to.name,
    BusContactNumber: profile?.contactNumber ?? '',
    BusImage: profile?.photoFile ?? '',
    Route1latitude: coordinateText(owner.from.latitude),
    Route1longitude: coordinateText(owner.from.longitude),
    Route2latitude: coordinateText(owner.to.latitude),
    Route2longitude: coordinateText(owner.to.longitude),
    Status: owner.status,
  };
}

/** Before a first save: the route's first and last stops as its ends, and the bus on. */
async function seededDetails(
  stores: TrackingStores,
  routeId: number | null,
): Promise<OwnerDetails> {
  const stops = routeId === null ? [] : await stores.stops.stopsOf(routeId);
  const end = (index: 0 | -1): RouteEnd => {
    const stop = stops.at(index);
    return stop ? { name: stop.name, latitude: stop.latitude, longitude: stop.longitude } : NO_END;
  };
  return { description: '', from: end(0), to: end(-1), status: 1 };
}
