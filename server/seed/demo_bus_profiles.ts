import type { BusProfile } from '../db/bus_profile_store';
import { SEAT_AVAILABLE, SEAT_OCCUPIED, type SeatStatusRecord } from '../db/seat_store';
import type { DemoBus } from './demo_fleet';
import { DEMO_PHOTO_NAMES } from './demo_photos';
import type { DemoRoute } from './demo_routes';
import { demoStopsOf } from './demo_stops';
import { coachLayout, minibusLayout, townBusLayout } from './seat_layouts';

// Made-up plates, phone numbers (all in the unassigned 555 block) and photos. Two buses hold the
// cases a bus sheet must draw right: one without a photo, and one whose photo file is missing
// and that has no seat layout yet.
export const BUS_WITHOUT_PHOTO = 35;
export const BUS_WITH_MISSING_PHOTO = 44;
export const BUS_WITHOUT_SEAT_LAYOUT = 44;

const PLATE_IN_NAME = /\b[A-Z]{2}-\d{4}\b/;
const PLATE_PREFIXES = ['NA', 'NB', 'NC', 'ND'];

export function demoProfileOf(bus: DemoBus, route: DemoRoute): BusProfile {
  return {
    busId: bus.id,
    busNumber: busNumberOf(bus),
    contactNumber: `07${bus.id % 8}555${String(bus.id).padStart(4, '0')}`,
    photoFile: photoFileOf(bus.id),
    seatLayout: bus.id === BUS_WITHOUT_SEAT_LAYOUT ? null : seatLayoutFor(route),
  };
}

/** The plate a name carries ("NC-4521 Sisila"), else one made from the id. */
function busNumberOf(bus: DemoBus): string {
  const plate = PLATE_IN_NAME.exec(bus.name);
  if (plate) return plate[0];
  return `${PLATE_PREFIXES[bus.id % PLATE_PREFIXES.length]}-${1000 + ((bus.id * 379) % 9000)}`;
}

function photoFileOf(busId: number): string {
  if (busId === BUS_WITHOUT_PHOTO) return '';
  if (busId === BUS_WITH_MISSING_PHOTO) return 'sinharaja_explorer.jpg';
  return DEMO_PHOTO_NAMES[busId % DEMO_PHOTO_NAMES.length]!;
}

/** Coaches on the long routes, minibuses on the short hops, town buses between. */
function seatLayoutFor(route: DemoRoute): string {
  const minutes = demoStopsOf(route).at(-1)!.minutesFromStart;
  if (minutes >= 150) return coachLayout(11);
  if (minutes < 60) return minibusLayout(7);
  return townBusLayout(10, 6);
}

/** Every seat of the bus's layout with a status; between two and seven in ten seats are taken. */
export function demoSeatStatusesOf(profile: BusProfile): SeatStatusRecord[] {
  const { busId, seatLayout } = profile;
  if (seatLayout === null) return [];
  const takenTenths = 2 + (busId % 6);
  return seatLayout.split(',').map((seatNo, i) => ({
    seatNo,
    status: (i * 7 + busId * 3) % 10 < takenTenths ? SEAT_OCCUPIED : SEAT_AVAILABLE,
  }));
}
