import type { Position } from '../geo';
import type { GazetteerPlace } from '../seed/gazetteer_places';
import type { Area } from './gazetteer';

// Places as Google's Geocoding service describes them: address components from the most
// specific (the street, the part of town) to the country, each with Google's types.

const COUNTRY = 'Duv Eviro';

type Level = 'route' | 'neighbourhood' | 'town' | 'district' | 'province' | 'country';

const TYPES_OF_LEVEL: Record<Level, readonly string[]> = {
  route: ['route'],
  neighbourhood: ['political', 'sublocality', 'sublocality_level_1'],
  town: ['locality', 'political'],
  district: ['administrative_area_level_2', 'political'],
  province: ['administrative_area_level_1', 'political'],
  country: ['country', 'political'],
};

/** The levels a formatted address names; Google leaves the district and province out. */
const ADDRESS_LEVELS: ReadonlySet<Level> = new Set(['route', 'neighbourhood', 'town', 'country']);

interface AddressComponent {
  readonly long_name: string;
  readonly short_name: string;
  readonly types: readonly string[];
}

export interface GeocodeResult {
  readonly address_components: readonly AddressComponent[];
  readonly formatted_address: string;
  readonly geometry: {
    readonly location: { readonly lat: number; readonly lng: number };
    readonly location_type: 'APPROXIMATE' | 'GEOMETRIC_CENTER';
  };
  readonly types: readonly string[];
}

type Part = readonly [level: Level, name: string];

/** A place found by its name: itself, the town it is part of, its district, province, country. */
export function placeResult(place: GazetteerPlace): GeocodeResult {
  const own: Part = [place.kind === 'road' ? 'route' : place.kind, place.name];
  const town: Part[] = place.kind === 'town' ? [] : [['town', place.town]];
  return geocodeResult([own, ...town, ...regionParts(place)], place);
}

/** What lies at a point: its road, its neighbourhood, its town, then their region. */
export function areaResult(area: Area): GeocodeResult {
  const { road, neighbourhood, town } = area;
  const parts: Part[] = [];
  if (road) parts.push(['route', road.place.name]);
  if (neighbourhood) parts.push(['neighbourhood', neighbourhood.name]);
  if (town) parts.push(['town', town.name]);
  const region = neighbourhood ?? town ?? road!.place;
  return geocodeResult([...parts, ...regionParts(region)], road?.nearest ?? region);
}

function regionParts(place: GazetteerPlace): Part[] {
  return [
    ['district', place.district],
    ['province', place.province],
    ['country', COUNTRY],
  ];
}

function geocodeResult(parts: readonly Part[], at: Position): GeocodeResult {
  const [firstLevel] = parts[0]!;
  return {
    address_components: parts.map(([level, name]) => ({
      long_name: name,
      short_name: name,
      types: TYPES_OF_LEVEL[level],
    })),
    formatted_address: parts
      .filter(([level]) => ADDRESS_LEVELS.has(level))
      .map(([, name]) => name)
      .join(', '),
    geometry: {
      location: latLng(at),
      location_type: firstLevel === 'route' ? 'GEOMETRIC_CENTER' : 'APPROXIMATE',
    },
    types: TYPES_OF_LEVEL[firstLevel],
  };
}

export function latLng(position: Position): { lat: number; lng: number } {
  return { lat: position.latitude, lng: position.longitude };
}
