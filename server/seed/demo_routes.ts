/*
 * Holds the demo routes as constant data, each an ordered run of towns under a fixed id. Seeding
 * turns the towns into waypoints and stops, and the buses of the fleet refer to a route by its id.
 * The list is checked against the route interface while keeping its literal values, so the
 * permitted ids are derived from the data itself rather than kept in a second list.
 */
import type { TownName } from './towns';

export interface DemoRoute {
  /**
   * Must be unique: lookups take the first route with a matching id, and seeding keys the route
   * lengths by it, so a repeated id would overwrite the earlier length.
   */
  readonly id: number;
  /** The route text the buses on it announce. */
  readonly name: string;
  /**
   * In travel order, since the first town is minute 0 and the last one's minutes choose the seat
   * layout of the route's buses. These are lookup keys, not display text: NuwaraEliya is shown as
   * "Nuwara Eliya". Reordering them changes both the path and the timetable.
   */
  readonly towns: readonly TownName[];
}

// Most routes start in the south, where the map opens (Matara).
export const DEMO_ROUTES = [
  {
    id: 1,
    name: 'Matara - Galle',
    towns: ['Matara', 'Mirissa', 'Weligama', 'Ahangama', 'Koggala', 'Unawatuna', 'Galle'],
  },
  {
    id: 2,
    name: 'Matara - Akuressa - Deniyaya - Rakwana - Embilipitiya',
    towns: ['Matara', 'Akuressa', 'Morawaka', 'Deniyaya', 'Rakwana', 'Kolonna', 'Embilipitiya'],
  },
  {
    id: 3,
    name: 'Matara - Colombo Fort (Southern Expressway via Godagama and Kottawa)',
    towns: [
      'Matara',
      'Godagama',
      'Imaduwa',
      'Pinnaduwa',
      'Kurundugahahetekma',
      'Welipenna',
      'Dodangoda',
      'Kahathuduwa',
      'Kottawa',
      'ColomboFort',
    ],
  },
  { id: 4, name: 'Matara - Tangalle', towns: ['Matara', 'Devinuwara', 'Dikwella', 'Tangalle'] },
  {
    id: 5,
    name: 'Matara - Hambantota',
    towns: ['Matara', 'Dikwella', 'Tangalle', 'Ambalantota', 'Hambantota'],
  },
  {
    id: 6,
    name: 'Matara - Kataragama',
    towns: [
      'Matara',
      'Dikwella',
      'Tangalle',
      'Ambalantota',
      'Hambantota',
      'Tissamaharama',
      'Kataragama',
    ],
  },
  { id: 7, name: 'Matara - Deniyaya', towns: ['Matara', 'Akuressa', 'Morawaka', 'Deniyaya'] },
  { id: 8, name: 'Matara - Akuressa', towns: ['Matara', 'Akuressa'] },
  { id: 9, name: 'Matara - Weligama', towns: ['Matara', 'Mirissa', 'Weligama'] },
  {
    id: 10,
    name: 'Matara - Kamburupitiya - Hakmana',
    towns: ['Matara', 'Kamburupitiya', 'Hakmana'],
  },
  {
    id: 11,
    name: 'Tangalle - Beliatta - Walasmulla - Middeniya - Embilipitiya',
    towns: ['Tangalle', 'Beliatta', 'Walasmulla', 'Middeniya', 'Embilipitiya'],
  },
  {
    id: 12,
    name: 'Galle - Colombo',
    towns: [
      'Galle',
      'Hikkaduwa',
      'Ambalangoda',
      'Aluthgama',
      'Beruwala',
      'Kalutara',
      'Panadura',
      'Moratuwa',
      'Dehiwala',
      'ColomboFort',
    ],
  },
  { id: 13, name: 'Galle - Baddegama - Elpitiya', towns: ['Galle', 'Baddegama', 'Elpitiya'] },
  {
    id: 14,
    name: 'Embilipitiya - Ratnapura',
    towns: ['Embilipitiya', 'Kolonna', 'Rakwana', 'Pelmadulla', 'Ratnapura'],
  },
  {
    id: 15,
    name: 'Ratnapura - Colombo',
    towns: ['Ratnapura', 'Eheliyagoda', 'Avissawella', 'Kaduwela', 'ColomboFort'],
  },
  {
    id: 16,
    name: 'Kandy - Colombo',
    towns: [
      'Kandy',
      'Peradeniya',
      'Kadugannawa',
      'Mawanella',
      'Kegalle',
      'Warakapola',
      'Nittambuwa',
      'Kadawatha',
      'ColomboFort',
    ],
  },
  {
    id: 17,
    name: 'Hambantota - Tissamaharama - Kataragama',
    towns: ['Hambantota', 'Tissamaharama', 'Kataragama'],
  },
  {
    id: 18,
    name: 'Tissamaharama - Wellawaya - Ella - Badulla',
    towns: ['Tissamaharama', 'Thanamalwila', 'Wellawaya', 'Ella', 'Badulla'],
  },
  {
    id: 19,
    name: 'Kandy - Nuwara Eliya',
    towns: ['Kandy', 'Peradeniya', 'Gampola', 'NuwaraEliya'],
  },
  { id: 20, name: 'Balangoda - Ratnapura', towns: ['Balangoda', 'Pelmadulla', 'Ratnapura'] },
] as const satisfies readonly DemoRoute[];

/**
 * The union of the ids above, 1 to 20, so a fleet entry with routeId 21 does not compile. This is
 * what lets the seeding code assert that a bus's route is found. Annotating the array as
 * DemoRoute[] would widen the type to plain number.
 */
export type DemoRouteId = (typeof DEMO_ROUTES)[number]['id'];
