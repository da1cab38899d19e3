import type { FleetEntry, LocationRecord } from '../db/bus_store';
import { coordinateText } from '../geo';
import { formatTimestamp } from '../time_text';

export interface LocationObject {
  readonly latitude: string;
  readonly longitude: string;
  readonly updated_at: string;
}

/** A bus as the app reads it from every bus list. */
export interface BusObject {
  readonly id: number;
  readonly BusName: string;
  readonly bus_tracker_id: string;
  readonly CurrentBusRoute: string | null;
  /** The latest location only, or none for a bus that never reported. */
  readonly locations: LocationObject[];
}

export function toBusObject(bus: FleetEntry): BusObject {
  return {
    id: bus.id,
    BusName: bus.busName,
    bus_tracker_id: bus.trackerId,
    CurrentBusRoute: bus.currentRoute,
    locations: bus.latest
      ? [
          {
            latitude: coordinateText(bus.latest.latitude),
            longitude: coordinateText(bus.latest.longitude),
            updated_at: formatTimestamp(bus.latest.recordedAt),
          },
        ]
      : [],
  };
}

/** A bus of a search reply: the search reads its time from the bus, not from its location. */
export interface SearchBusObject extends BusObject {
  readonly updated_at: string;
}

export type ReportedFleetEntry = FleetEntry & { readonly latest: LocationRecord };

export function toSearchBusObject(bus: ReportedFleetEntry): SearchBusObject {
  return { ...toBusObject(bus), updated_at: formatTimestamp(bus.latest.recordedAt) };
}
