import type { Reporting } from '../db/bus_store';
import type { DemoRouteId } from './demo_routes';

export interface DemoBus {
  readonly id: number;
  readonly name: string;
  readonly routeId: DemoRouteId;
  readonly reporting: Exclude<Reporting, 'parked'>;
  /** Minutes since the last report, for late and stale buses. */
  readonly ageMin?: number;
  /** False for a bus whose tracker announces no route text. */
  readonly announcesRoute?: boolean;
}

// A made-up fleet. Besides the buses on the move it holds the cases the map must draw right:
// late reports (red dot), stale ones (no marker until they report), a bus that never reported,
// one without a route text, and names and routes long enough to wrap on a marker card.
export const DEMO_FLEET: readonly DemoBus[] = [
  { id: 1, name: 'Ruhuna Express', routeId: 1, reporting: 'moving' },
  { id: 2, name: 'NC-4521 Sisila', routeId: 1, reporting: 'moving' },
  { id: 3, name: 'Southern Expressway Luxury Express Service', routeId: 3, reporting: 'moving' },
  { id: 4, name: 'Nilwala Kumari', routeId: 4, reporting: 'moving' },
  { id: 5, name: 'Deniya Hill Country Travels', routeId: 2, reporting: 'moving' },
  { id: 6, name: 'ND-7788 Nadeesha', routeId: 7, reporting: 'moving' },
  { id: 7, name: 'Sagara Mal', routeId: 12, reporting: 'moving' },
  {
    id: 8,
    name: 'Ruhunu Sisila Highway Night Rider Super Luxury',
    routeId: 3,
    reporting: 'moving',
  },
  { id: 9, name: 'Kataragama Devotee Special', routeId: 6, reporting: 'moving' },
  { id: 10, name: 'Hambantota Port Link', routeId: 5, reporting: 'moving' },
  { id: 11, name: 'Weligama Bay Shuttle', routeId: 9, reporting: 'moving' },
  { id: 12, name: 'NB-3310 Sanduni', routeId: 8, reporting: 'moving' },
  { id: 13, name: 'Kamburupitiya Ran Kekulu', routeId: 10, reporting: 'moving' },
  { id: 14, name: 'Tangalle Sunrise', routeId: 11, reporting: 'moving' },
  { id: 15, name: 'Sabaragamuwa Gem City Liner', routeId: 14, reporting: 'moving' },
  { id: 16, name: 'Ratnapura Colombo Intercity', routeId: 15, reporting: 'moving' },
  { id: 17, name: 'Hill Capital Express', routeId: 16, reporting: 'moving' },
  { id: 18, name: 'Galle Fort Rider', routeId: 13, reporting: 'moving' },
  { id: 19, name: 'Yala Safari Link', routeId: 17, reporting: 'moving' },
  { id: 20, name: 'Uva Mountain Trail', routeId: 18, reporting: 'moving' },
  { id: 21, name: 'NC-6612 Malsha', routeId: 1, reporting: 'moving' },
  { id: 22, name: 'Dondra Lighthouse Line', routeId: 4, reporting: 'moving' },
  { id: 23, name: 'Kandy Lake Rose', routeId: 19, reporting: 'moving' },
  { id: 24, name: 'Balangoda Valley Express', routeId: 20, reporting: 'moving' },
  { id: 25, name: 'Akuressa Green Line', routeId: 8, reporting: 'moving' },
  { id: 26, name: 'ND-2045 Sewwandi', routeId: 7, reporting: 'moving' },
  { id: 27, name: 'Mirissa Whale Coast Service', routeId: 9, reporting: 'moving' },
  { id: 28, name: 'Coastal Line Super Luxury Intercity Express', routeId: 12, reporting: 'moving' },
  { id: 29, name: 'Embilipitiya Rice Bowl', routeId: 11, reporting: 'moving' },
  { id: 30, name: 'NB-9087 Tharushi', routeId: 5, reporting: 'moving' },
  { id: 31, name: 'Kirinda Sea Breeze', routeId: 6, reporting: 'moving' },
  { id: 32, name: 'Hakmana Heritage', routeId: 10, reporting: 'moving' },
  { id: 33, name: 'Nilwala River Link', routeId: 2, reporting: 'moving' },
  { id: 34, name: 'Southern Comfort Intercity', routeId: 3, reporting: 'moving' },
  {
    id: 35,
    name: 'Depot Transfer NC-0099',
    routeId: 1,
    reporting: 'moving',
    announcesRoute: false,
  },
  { id: 36, name: 'Rakwana Tea Estate Service', routeId: 2, reporting: 'late', ageMin: 33 },
  { id: 37, name: 'NC-1204 Chamodi', routeId: 1, reporting: 'late', ageMin: 41 },
  { id: 38, name: 'Tissa Wewa Express', routeId: 17, reporting: 'late', ageMin: 52 },
  { id: 39, name: 'Koggala Lagoon Line', routeId: 1, reporting: 'stale', ageMin: 125 },
  { id: 40, name: 'ND-5530 Imasha', routeId: 8, reporting: 'stale', ageMin: 190 },
  { id: 41, name: 'Morawaka Mist Rider', routeId: 7, reporting: 'stale', ageMin: 255 },
  { id: 42, name: 'Ambalantota Salt Line', routeId: 5, reporting: 'stale', ageMin: 300 },
  { id: 43, name: 'Old Town Night Mail', routeId: 12, reporting: 'stale', ageMin: 355 },
  { id: 44, name: 'Sinharaja Forest Explorer', routeId: 7, reporting: 'silent' },
];

/** A made-up tracker id, stable for a bus id. */
export function trackerIdFor(busId: number): string {
  return `TRK-${String(10_000 + busId * 389).padStart(6, '0')}`;
}

/** Cruising speeds between 30 and 60 km/h, spread over the fleet. */
export function speedFor(busId: number): number {
  return 30 + ((busId * 17) % 31);
}

/** Where along its route a bus starts, as a fraction of the route's length. */
export function startFractionFor(busId: number): number {
  return (busId * 0.6180339887) % 1;
}
