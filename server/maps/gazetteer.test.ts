/*
 * Checks the seeded places and how a `Gazetteer` built on them reads a point. The first tests go
 * through the seed data itself: names, kinds, towns, coordinates and districts. The `areaAt` tests
 * then place points just inside and just outside the lookup radii. `moved` and `offRoad` work
 * those points out from the seeded positions, so the cases follow a place when its coordinates
 * change.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, type Position } from '../geo';
import { GAZETTEER_PLACES, type GazetteerPlace } from '../seed/gazetteer_places';
import { townDisplayName } from '../seed/town_names';
import { TOWNS, type TownName } from '../seed/towns';
import { Gazetteer } from './gazetteer';

const gazetteer = new Gazetteer(GAZETTEER_PLACES);

/**
 * Throws on an unknown name. The `it.each` tables call this while tests are being collected, so a
 * renamed place stops the file with its name instead of passing undefined on.
 */
function place(name: string): GazetteerPlace {
  const found = GAZETTEER_PLACES.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No place ${name}`);
  return found;
}

const METRES_PER_DEGREE = 111_320;

/** The point `metres` away from `from` towards the bearing (degrees from north), on a flat map. */
function moved(from: Position, bearingDegrees: number, metres: number): Position {
  const bearing = (bearingDegrees * Math.PI) / 180;
  // A degree of longitude shrinks with the cosine of the latitude. Without this factor a move to
  // the east would fall short of `metres`.
  const xScale = Math.cos((from.latitude * Math.PI) / 180) * METRES_PER_DEGREE;
  return {
    latitude: from.latitude + (Math.cos(bearing) * metres) / METRES_PER_DEGREE,
    longitude: from.longitude + (Math.sin(bearing) * metres) / xScale,
  };
}

/** The middle of a straight road, moved `metres` off it at a right angle. */
function offRoad(name: string, metres: number): Position {
  // Reads just the first two points, so the road named must be a single straight stretch.
  const [a, b] = place(name).line as [Position, Position];
  const xScale = Math.cos((a.latitude * Math.PI) / 180);
  // East over north gives the angle clockwise from north, which is the bearing `moved` takes. A
  // road running due east gives 90 degrees, and the added 90 moves the point south.
  const along = Math.atan2((b.longitude - a.longitude) * xScale, b.latitude - a.latitude);
  const middle = {
    latitude: (a.latitude + b.latitude) / 2,
    longitude: (a.longitude + b.longitude) / 2,
  };
  return moved(middle, (along * 180) / Math.PI + 90, metres);
}

describe('the gazetteer', () => {
  it('holds at least 150 places, each named once, towns, neighbourhoods and roads', () => {
    const names = GAZETTEER_PLACES.map((candidate) => candidate.name);
    expect(names.length).toBeGreaterThanOrEqual(150);
    // Lookups go by name, and the gazetteer's town map would keep only the last of two towns named
    // alike.
    expect(new Set(names).size).toBe(names.length);
    const kinds = new Set(GAZETTEER_PLACES.map((candidate) => candidate.kind));
    expect([...kinds].sort()).toEqual(['neighbourhood', 'road', 'town']);
  });

  it('holds every seeded town where it is seeded', () => {
    for (const town of Object.keys(TOWNS) as TownName[]) {
      expect(place(townDisplayName(town)), town).toMatchObject(TOWNS[town]);
    }
  });

  it('lays every place on the island, and every part of a town near that town', () => {
    for (const candidate of GAZETTEER_PLACES) {
      for (const point of candidate.line) {
        expect(point.latitude, candidate.name).toBeGreaterThan(5.9);
        expect(point.latitude, candidate.name).toBeLessThan(9.85);
        expect(point.longitude, candidate.name).toBeGreaterThan(79.65);
        expect(point.longitude, candidate.name).toBeLessThan(81.9);
      }
      // `areaAt` finds a neighbourhood's town by this name among the towns, so a name of another
      // kind would leave the area without a town.
      const town = place(candidate.town);
      expect(town.kind, candidate.name).toBe('town');
      expect(distanceMetres(candidate, town), candidate.name).toBeLessThan(10_000);
      // `areaResult` takes the region from the neighbourhood but the town's name from the town, so
      // the two must agree on the district.
      expect(candidate.district, candidate.name).toBe(town.district);
    }
  });
});

describe('Gazetteer.areaAt', () => {
  const kataragama = place('Kataragama');
  const nallur = place('Nallur');
  // Each row expects road, neighbourhood and town, with null for none. At Dehiwala's centre the
  // nearest town is 0 m away, which shrinks the neighbourhood radius to 0 and keeps Mount Lavinia
  // out. Athurugiriya answers Kaduwela because a neighbourhood brings its own town, even when
  // another is nearer.
  it.each([
    [
      'on Galle Road in Kollupitiya',
      place('Kollupitiya'),
      ['Galle Road', 'Kollupitiya', 'Colombo'],
    ],
    [
      'in Cinnamon Gardens, off the roads',
      place('Cinnamon Gardens'),
      [null, 'Cinnamon Gardens', 'Colombo'],
    ],
    [
      'at the centre of Dehiwala, beside Mount Lavinia',
      place('Dehiwala'),
      ['Galle Road', null, 'Dehiwala'],
    ],
    [
      'in Athurugiriya, nearer Kottawa than Kaduwela',
      place('Athurugiriya'),
      [null, 'Athurugiriya', 'Kaduwela'],
    ],
    [
      'in Matara, away from its neighbourhoods',
      { latitude: 5.95, longitude: 80.55 },
      [null, null, 'Matara'],
    ],
    [
      '280 m off Katugastota Road',
      offRoad('Katugastota Road', 280),
      ['Katugastota Road', 'Katugastota', 'Kandy'],
    ],
    [
      '320 m off Katugastota Road',
      offRoad('Katugastota Road', 320),
      [null, 'Katugastota', 'Kandy'],
    ],
    ['2.9 km north of Nallur', moved(nallur, 0, 2_900), [null, 'Nallur', 'Jaffna']],
    ['3.1 km north of Nallur', moved(nallur, 0, 3_100), [null, null, 'Jaffna']],
    ['14.9 km east of Kataragama', moved(kataragama, 90, 14_900), [null, null, 'Kataragama']],
  ] as const)('finds %s', (_case, point, [road, neighbourhood, town]) => {
    const area = gazetteer.areaAt(point);
    expect({
      road: area?.road?.place.name ?? null,
      neighbourhood: area?.neighbourhood?.name ?? null,
      town: area?.town?.name ?? null,
    }).toEqual({ road, neighbourhood, town });
  });

  // At 15.1 km the town radius of 15 km is passed, and with no road or neighbourhood near either,
  // the whole area is null.
  it.each([
    ['15.1 km east of Kataragama', moved(place('Kataragama'), 90, 15_100)],
    ['out at sea', { latitude: 5.0, longitude: 80.0 }],
  ])('finds nothing %s', (_case, point) => {
    expect(gazetteer.areaAt(point)).toBeNull();
  });
});
