/*
 * Builds one flat list of towns, neighbourhoods and roads while the module loads, each with its
 * own point, town, district and province. The seeded towns take their coordinates from TOWNS and
 * only their placement from here, while the other rows carry their own numbers. A seeded town
 * placed in a district becomes a town; one placed as part of another town becomes a neighbourhood.
 * Towns are built first, because neighbourhoods and roads copy district and province from the town
 * they name, and a name that matches no town stops the load with an error.
 */
import type { Position } from '../geo';
import { townDisplayName, type NamedPlace } from './town_names';
import { TOWNS, type TownName } from './towns';

// The places of the island the Maps stand-in knows: towns, the neighbourhoods of the bigger
// ones and a few main roads, at their real positions to about a kilometre (roads closer: their
// points lie on the road, since a point near one is named after it).

export type PlaceKind = 'town' | 'neighbourhood' | 'road';

/**
 * The inherited latitude and longitude equal the first point of `line`, for roads too, so a place
 * can be positioned without looking at its kind.
 */
export interface GazetteerPlace extends NamedPlace {
  readonly kind: PlaceKind;
  /** The town a neighbourhood or road is part of; a town's own name for a town. */
  readonly town: string;
  /**
   * Written out with its suffix, as in "Galle District", unlike the bare district keys in the
   * tables below.
   */
  readonly district: string;
  /**
   * Follows from the district and also has its suffix: a town in the Galle district gets "Southern
   * Province".
   */
  readonly province: string;
  /** A road's course, points in order along it; a town's or neighbourhood's own point alone. */
  readonly line: readonly Position[];
}

/**
 * The keys double as the `District` type, so a district misspelt in a town's row does not compile,
 * and a new district needs its entry here before a row can use it.
 */
const PROVINCE_OF_DISTRICT = {
  Colombo: 'Western',
  Gampaha: 'Western',
  Kalutara: 'Western',
  Kandy: 'Central',
  Matale: 'Central',
  'Nuwara Eliya': 'Central',
  Galle: 'Southern',
  Matara: 'Southern',
  Hambantota: 'Southern',
  Jaffna: 'Northern',
  Kilinochchi: 'Northern',
  Mannar: 'Northern',
  Vavuniya: 'Northern',
  Mullaitivu: 'Northern',
  Batticaloa: 'Eastern',
  Ampara: 'Eastern',
  Trincomalee: 'Eastern',
  Kurunegala: 'North Western',
  Puttalam: 'North Western',
  Anuradhapura: 'North Central',
  Polonnaruwa: 'North Central',
  Badulla: 'Uva',
  Monaragala: 'Uva',
  Ratnapura: 'Sabaragamuwa',
  Kegalle: 'Sabaragamuwa',
} as const;

type District = keyof typeof PROVINCE_OF_DISTRICT;

/** Where a seeded town lies: a district, or the bigger town it is part of. */
type Placement = { readonly district: District } | { readonly partOf: string };
/**
 * Each of the two helpers sets exactly one key, and the `in` checks further down use that key to
 * sort seeded towns into towns and neighbourhoods.
 */
const inDistrict = (district: District): Placement => ({ district });
/**
 * Takes a plain string, so the compiler does not check the town; an unknown one only surfaces when
 * the places are built.
 */
const partOf = (town: string): Placement => ({ partOf: town });

/**
 * `satisfies` demands an entry for every `TownName` and refuses other keys, so a new seeded town
 * does not compile until it is placed here. The keys are the run-together names: ColomboFort is
 * shown as "Colombo Fort" and belongs to Colombo, which is itself a row of MORE_TOWNS.
 */
const SEEDED_TOWN_PLACEMENTS = {
  Matara: inDistrict('Matara'),
  Mirissa: inDistrict('Matara'),
  Weligama: inDistrict('Matara'),
  Ahangama: inDistrict('Galle'),
  Koggala: inDistrict('Galle'),
  Unawatuna: inDistrict('Galle'),
  Galle: inDistrict('Galle'),
  Hikkaduwa: inDistrict('Galle'),
  Ambalangoda: inDistrict('Galle'),
  Aluthgama: inDistrict('Kalutara'),
  Beruwala: inDistrict('Kalutara'),
  Kalutara: inDistrict('Kalutara'),
  Panadura: inDistrict('Kalutara'),
  Moratuwa: inDistrict('Colombo'),
  Dehiwala: inDistrict('Colombo'),
  ColomboFort: partOf('Colombo'),
  Devinuwara: inDistrict('Matara'),
  Dikwella: inDistrict('Matara'),
  Tangalle: inDistrict('Hambantota'),
  Ambalantota: inDistrict('Hambantota'),
  Hambantota: inDistrict('Hambantota'),
  Tissamaharama: inDistrict('Hambantota'),
  Kataragama: inDistrict('Monaragala'),
  Kamburupitiya: inDistrict('Matara'),
  Hakmana: inDistrict('Matara'),
  Akuressa: inDistrict('Matara'),
  Morawaka: inDistrict('Matara'),
  Deniyaya: inDistrict('Matara'),
  Rakwana: inDistrict('Ratnapura'),
  Kolonna: inDistrict('Ratnapura'),
  Embilipitiya: inDistrict('Ratnapura'),
  Middeniya: inDistrict('Hambantota'),
  Walasmulla: inDistrict('Hambantota'),
  Beliatta: inDistrict('Hambantota'),
  Baddegama: inDistrict('Galle'),
  Elpitiya: inDistrict('Galle'),
  Pelmadulla: inDistrict('Ratnapura'),
  Ratnapura: inDistrict('Ratnapura'),
  Balangoda: inDistrict('Ratnapura'),
  Eheliyagoda: inDistrict('Ratnapura'),
  Avissawella: inDistrict('Colombo'),
  Kaduwela: inDistrict('Colombo'),
  Kandy: inDistrict('Kandy'),
  Peradeniya: inDistrict('Kandy'),
  Kadugannawa: inDistrict('Kandy'),
  Mawanella: inDistrict('Kegalle'),
  Kegalle: inDistrict('Kegalle'),
  Warakapola: inDistrict('Kegalle'),
  Nittambuwa: inDistrict('Gampaha'),
  Kadawatha: inDistrict('Gampaha'),
  Gampola: inDistrict('Kandy'),
  NuwaraEliya: inDistrict('Nuwara Eliya'),
  Thanamalwila: inDistrict('Monaragala'),
  Wellawaya: inDistrict('Monaragala'),
  Ella: inDistrict('Badulla'),
  Badulla: inDistrict('Badulla'),
  Godagama: inDistrict('Matara'),
  Imaduwa: inDistrict('Galle'),
  Pinnaduwa: inDistrict('Galle'),
  Kurundugahahetekma: inDistrict('Galle'),
  Welipenna: inDistrict('Kalutara'),
  Dodangoda: inDistrict('Kalutara'),
  Kahathuduwa: inDistrict('Colombo'),
  Kottawa: inDistrict('Colombo'),
} as const satisfies Record<TownName, Placement>;

/**
 * Latitude comes before longitude, here and in the other row types. Both are plain numbers, so a
 * swapped pair would still compile.
 */
type TownRow = readonly [name: string, latitude: number, longitude: number, district: District];

/**
 * Towns that are no `TownName`, which is why their coordinates stand here. A name must not repeat
 * a seeded town's display name: both would stay in the list, but neighbourhoods and roads would
 * attach to the later one.
 */
const MORE_TOWNS: readonly TownRow[] = [
  ['Colombo', 6.9271, 79.8612, 'Colombo'],
  ['Sri Jayawardenepura Kotte', 6.883, 79.9071, 'Colombo'],
  ['Kolonnawa', 6.9329, 79.8848, 'Colombo'],
  ['Maharagama', 6.848, 79.9265, 'Colombo'],
  ['Boralesgamuwa', 6.84, 79.901, 'Colombo'],
  ['Piliyandala', 6.8018, 79.9227, 'Colombo'],
  ['Homagama', 6.844, 80.0024, 'Colombo'],
  ['Hanwella', 6.9012, 80.0852, 'Colombo'],
  ['Peliyagoda', 6.9685, 79.8836, 'Gampaha'],
  ['Kelaniya', 6.9553, 79.922, 'Gampaha'],
  ['Kiribathgoda', 6.978, 79.929, 'Gampaha'],
  ['Wattala', 6.9892, 79.8917, 'Gampaha'],
  ['Kandana', 7.048, 79.8937, 'Gampaha'],
  ['Ja-Ela', 7.0744, 79.8919, 'Gampaha'],
  ['Katunayake', 7.1699, 79.8884, 'Gampaha'],
  ['Negombo', 7.2083, 79.8358, 'Gampaha'],
  ['Minuwangoda', 7.1663, 79.9533, 'Gampaha'],
  ['Gampaha', 7.0897, 79.9925, 'Gampaha'],
  ['Horana', 6.7159, 80.0626, 'Kalutara'],
  ['Wadduwa', 6.667, 79.928, 'Kalutara'],
  ['Matugama', 6.522, 80.114, 'Kalutara'],
  ['Bentota', 6.426, 79.9958, 'Galle'],
  ['Balapitiya', 6.268, 80.036, 'Galle'],
  ['Talpe', 5.9999, 80.2787, 'Galle'],
  ['Kundasale', 7.28, 80.683, 'Kandy'],
  ['Akurana', 7.367, 80.617, 'Kandy'],
  ['Nawalapitiya', 7.049, 80.534, 'Kandy'],
  ['Matale', 7.4698, 80.6217, 'Matale'],
  ['Dambulla', 7.86, 80.6517, 'Matale'],
  ['Sigiriya', 7.9495, 80.7504, 'Matale'],
  ['Hatton', 6.8916, 80.5955, 'Nuwara Eliya'],
  ['Talawakele', 6.9371, 80.6581, 'Nuwara Eliya'],
  ['Haputale', 6.7657, 80.951, 'Badulla'],
  ['Bandarawela', 6.829, 80.988, 'Badulla'],
  ['Welimada', 6.903, 80.913, 'Badulla'],
  ['Mahiyanganaya', 7.319, 80.988, 'Badulla'],
  ['Monaragala', 6.8714, 81.3487, 'Monaragala'],
  ['Buttala', 6.756, 81.24, 'Monaragala'],
  ['Kurunegala', 7.4839, 80.3683, 'Kurunegala'],
  ['Kuliyapitiya', 7.4688, 80.0401, 'Kurunegala'],
  ['Puttalam', 8.0362, 79.8283, 'Puttalam'],
  ['Chilaw', 7.5758, 79.7953, 'Puttalam'],
  ['Wennappuwa', 7.349, 79.849, 'Puttalam'],
  ['Kalpitiya', 8.2333, 79.7667, 'Puttalam'],
  ['Anuradhapura', 8.3122, 80.4131, 'Anuradhapura'],
  ['Mihintale', 8.3593, 80.5103, 'Anuradhapura'],
  ['Habarana', 8.037, 80.75, 'Anuradhapura'],
  ['Polonnaruwa', 7.9397, 81.0027, 'Polonnaruwa'],
  ['Trincomalee', 8.5778, 81.2289, 'Trincomalee'],
  ['Batticaloa', 7.7102, 81.6924, 'Batticaloa'],
  ['Kattankudy', 7.678, 81.73, 'Batticaloa'],
  ['Eravur', 7.7782, 81.6038, 'Batticaloa'],
  ['Kalmunai', 7.409, 81.8347, 'Ampara'],
  ['Ampara', 7.2975, 81.682, 'Ampara'],
  ['Akkaraipattu', 7.2167, 81.85, 'Ampara'],
  ['Pottuvil', 6.876, 81.83, 'Ampara'],
  ['Jaffna', 9.664, 80.015, 'Jaffna'],
  ['Point Pedro', 9.8167, 80.2333, 'Jaffna'],
  ['Valvettithurai', 9.8167, 80.1667, 'Jaffna'],
  ['Kankesanthurai', 9.816, 80.04, 'Jaffna'],
  ['Kilinochchi', 9.3961, 80.3982, 'Kilinochchi'],
  ['Mannar', 8.98, 79.905, 'Mannar'],
  ['Vavuniya', 8.7514, 80.4971, 'Vavuniya'],
  ['Mullaitivu', 9.267, 80.814, 'Mullaitivu'],
  ['Kuruwita', 6.771, 80.366, 'Ratnapura'],
  ['Ruwanwella', 7.045, 80.253, 'Kegalle'],
  ['Rambukkana', 7.321, 80.388, 'Kegalle'],
  ['Kitulgala', 6.99, 80.418, 'Kegalle'],
];

/**
 * The last item has to match a town's display name exactly, spaces included: "Nuwara Eliya", not
 * "NuwaraEliya". It cannot name another neighbourhood, since the lookup holds towns only.
 */
type NeighbourhoodRow = readonly [name: string, latitude: number, longitude: number, town: string];

/**
 * District and province are left out because they are copied from the town. Battaramulla names
 * Kaduwela, so it ends up in "Colombo District" and "Western Province".
 */
const NEIGHBOURHOODS: readonly NeighbourhoodRow[] = [
  ['Pettah', 6.936, 79.853, 'Colombo'],
  ['Kotahena', 6.946, 79.861, 'Colombo'],
  ['Grandpass', 6.9505, 79.87, 'Colombo'],
  ['Mattakkuliya', 6.971, 79.87, 'Colombo'],
  ['Maradana', 6.929, 79.8655, 'Colombo'],
  ['Slave Island', 6.922, 79.852, 'Colombo'],
  ['Kollupitiya', 6.911, 79.851, 'Colombo'],
  ['Cinnamon Gardens', 6.909, 79.867, 'Colombo'],
  ['Bambalapitiya', 6.893, 79.856, 'Colombo'],
  ['Havelock Town', 6.883, 79.866, 'Colombo'],
  ['Wellawatte', 6.874, 79.86, 'Colombo'],
  ['Borella', 6.915, 79.878, 'Colombo'],
  ['Dematagoda', 6.936, 79.878, 'Colombo'],
  ['Narahenpita', 6.899, 79.877, 'Colombo'],
  ['Kirulapone', 6.879, 79.878, 'Colombo'],
  ['Nugegoda', 6.8722, 79.8887, 'Sri Jayawardenepura Kotte'],
  ['Rajagiriya', 6.909, 79.896, 'Sri Jayawardenepura Kotte'],
  ['Nawala', 6.894, 79.889, 'Sri Jayawardenepura Kotte'],
  ['Pita Kotte', 6.8905, 79.9015, 'Sri Jayawardenepura Kotte'],
  ['Battaramulla', 6.8964, 79.9181, 'Kaduwela'],
  ['Malabe', 6.904, 79.958, 'Kaduwela'],
  ['Athurugiriya', 6.873, 79.988, 'Kaduwela'],
  ['Mount Lavinia', 6.835, 79.865, 'Dehiwala'],
  ['Kalubowila', 6.866, 79.875, 'Dehiwala'],
  ['Kohuwala', 6.866, 79.885, 'Dehiwala'],
  ['Ratmalana', 6.815, 79.876, 'Dehiwala'],
  ['Pannipitiya', 6.846, 79.949, 'Maharagama'],
  ['Katugastota', 7.318, 80.62, 'Kandy'],
  ['Ampitiya', 7.286, 80.656, 'Kandy'],
  ['Galle Fort', 6.027, 80.218, 'Galle'],
  ['Karapitiya', 6.066, 80.226, 'Galle'],
  ['Polhena', 5.9385, 80.525, 'Matara'],
  ['Nallur', 9.6747, 80.0294, 'Jaffna'],
];

/**
 * The pairs are latitude, then longitude, and become `Position` objects when the places are built.
 * A line needs at least one pair, which the type does not enforce, because the road's own position
 * is read from the first.
 */
type RoadRow = readonly [name: string, town: string, line: readonly (readonly [number, number])[]];

// The first point is where the road is found by its name.
const ROADS: readonly RoadRow[] = [
  [
    'Galle Road',
    'Colombo',
    [
      [6.921, 79.847],
      [6.911, 79.851],
      [6.893, 79.8555],
      [6.874, 79.8595],
      [6.8511, 79.8659],
      [6.838, 79.8665],
      [6.816, 79.8735],
      [6.773, 79.8816],
    ],
  ],
  [
    'Baseline Road',
    'Colombo',
    [
      [6.936, 79.878],
      [6.9147, 79.8775],
    ],
  ],
  [
    'High Level Road',
    'Colombo',
    [
      [6.879, 79.878],
      [6.8722, 79.8887],
      [6.848, 79.9265],
      [6.846, 79.949],
      [6.8466, 79.974],
    ],
  ],
  [
    'Parliament Road',
    'Sri Jayawardenepura Kotte',
    [
      [6.9087, 79.8955],
      [6.9015, 79.908],
      [6.8964, 79.9181],
    ],
  ],
  [
    'Kandy Road',
    'Peliyagoda',
    [
      [6.9685, 79.8836],
      [6.978, 79.929],
      [7.001, 79.953],
      [7.1444, 80.0956],
    ],
  ],
  [
    'Negombo Road',
    'Wattala',
    [
      [6.9892, 79.8917],
      [7.048, 79.8937],
      [7.0744, 79.8919],
      [7.1699, 79.8884],
    ],
  ],
  [
    'Peradeniya Road',
    'Kandy',
    [
      [7.2906, 80.6337],
      [7.2697, 80.5947],
    ],
  ],
  [
    'Katugastota Road',
    'Kandy',
    [
      [7.295, 80.6335],
      [7.318, 80.62],
    ],
  ],
  [
    'Dalada Veediya',
    'Kandy',
    [
      [7.2937, 80.64],
      [7.2932, 80.6365],
    ],
  ],
];

/**
 * `Object.entries` types its keys as plain strings; the cast brings back `TownName`, which the
 * name and coordinate lookups below require.
 */
const SEEDED = Object.entries(SEEDED_TOWN_PLACEMENTS) as [TownName, Placement][];

/**
 * `flatMap` filters and maps in one pass: an empty array drops the entry, a one-element array adds
 * its row. Galle gives its name, latitude, longitude and district, while ColomboFort adds nothing
 * here.
 */
const SEEDED_TOWNS: TownRow[] = SEEDED.flatMap(([town, placement]) =>
  'district' in placement ? [[townDisplayName(town), ...latLngOf(town), placement.district]] : [],
);

/**
 * The other half of the split: each seeded town has one of the two keys, so it lands in exactly
 * one list. ColomboFort becomes a row named "Colombo Fort" with the town "Colombo".
 */
const SEEDED_NEIGHBOURHOODS: NeighbourhoodRow[] = SEEDED.flatMap(([town, placement]) =>
  'partOf' in placement ? [[townDisplayName(town), ...latLngOf(town), placement.partOf]] : [],
);

/**
 * Has to stay a function declaration while it stands below its callers: declarations are hoisted,
 * so the constants above can call it during loading, where a `const` arrow function would not be
 * initialised yet. The order of the pair must match the rows it is spread into.
 */
function latLngOf(town: TownName): [latitude: number, longitude: number] {
  return [TOWNS[town].latitude, TOWNS[town].longitude];
}

/**
 * Reads the row tables and the two seeded lists, so it may only be called after all of them are
 * initialised; the one call is the module's last statement.
 */
function gazetteerPlaces(): GazetteerPlace[] {
  const towns = [...SEEDED_TOWNS, ...MORE_TOWNS].map(([name, latitude, longitude, district]) =>
    townPlace(name, { latitude, longitude }, district),
  );
  // Keyed by display name. If two towns shared a name, the later one would replace the earlier in
  // this lookup.
  const townsByName = new Map(towns.map((town) => [town.name, town]));
  // Serves neighbourhoods and roads alike, which differ only in `kind` and in how many points
  // their line has. Pettah, listed under Colombo, comes out with "Colombo District" and "Western
  // Province".
  const townPart = (kind: 'neighbourhood' | 'road', name: string, line: Position[], of: string) => {
    const town = townsByName.get(of);
    // Thrown while the module loads, so a mistyped town stops the start instead of leaving a place
    // without a district.
    if (!town) throw new Error(`${name} is part of ${of}, which is no town of the gazetteer.`);
    // These already carry their suffixes, since they come from a finished town place and not from
    // the district table.
    const { district, province } = town;
    return { name, ...line[0]!, kind, town: of, district, province, line };
  };
  // The list keeps a fixed order: seeded towns, further towns, seeded neighbourhoods, listed
  // neighbourhoods, then roads.
  return [
    ...towns,
    ...[...SEEDED_NEIGHBOURHOODS, ...NEIGHBOURHOODS].map(([name, latitude, longitude, town]) =>
      townPart('neighbourhood', name, [{ latitude, longitude }], town),
    ),
    ...ROADS.map(([name, town, line]) =>
      townPart(
        'road',
        name,
        line.map(([latitude, longitude]) => ({ latitude, longitude })),
        town,
      ),
    ),
  ];
}

/**
 * A town names itself as its `town` and has a line of one point, so readers of these fields need
 * no special case for it. Ella, in Badulla, gets "Badulla District" and "Uva Province".
 */
function townPlace(name: string, at: Position, district: District): GazetteerPlace {
  const province = PROVINCE_OF_DISTRICT[district];
  return {
    name,
    ...at,
    kind: 'town',
    town: name,
    district: `${district} District`,
    province: `${province} Province`,
    line: [at],
  };
}

/** Every place the Maps stand-in knows, the seeded towns among them. */
export const GAZETTEER_PLACES: readonly GazetteerPlace[] = gazetteerPlaces();
