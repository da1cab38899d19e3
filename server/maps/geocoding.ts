import type { FastifyInstance } from 'fastify';
import type { Position } from '../geo';
import type { NamedPlace } from '../seed/town_names';
import type { Gazetteer } from './gazetteer';
import { invalidRequest, parseLatLng, queryText } from './query_params';

export const COUNTRY = 'Duv Eviro';
/** The app names the country after every place it looks up ("Galle,Duv Eviro"). */
const COUNTRY_SUFFIX = /,\s*duv\s+eviro\s*$/i;
/** A point farther than this from every town lies in no area the server can name. */
export const REVERSE_RADIUS_M = 20_000;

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
    readonly location_type: 'APPROXIMATE';
  };
  readonly types: readonly string[];
}

/**
 * GET /maps/api/geocode/json in the shape of Google's Geocoding service, answered from the
 * seeded towns: "address" finds every town it names (see `namesPlace`), "latlng" the nearest town
 * within 20 km. "key" and the other members Google reads are accepted and ignored.
 */
export function registerGeocoding(app: FastifyInstance, gazetteer: Gazetteer): void {
  app.get('/maps/api/geocode/json', async (request, reply) => {
    const address = queryText(request.query, 'address');
    const latlng = queryText(request.query, 'latlng');
    if (address === null || latlng === null) {
      return invalidRequest(reply, 'Give "address" or "latlng" once', 'results');
    }
    if ((address === undefined) === (latlng === undefined)) {
      return invalidRequest(reply, 'Give either "address" or "latlng"', 'results');
    }
    if (address !== undefined) return geocodeReply(forward(gazetteer, address));
    const position = parseLatLng(latlng!);
    if (!position) return invalidRequest(reply, '"latlng" must be latitude,longitude', 'results');
    const place = gazetteer.nearest(position, REVERSE_RADIUS_M);
    return geocodeReply(place ? [place] : []);
  });
}

function forward(gazetteer: Gazetteer, address: string): NamedPlace[] {
  return gazetteer.find(address.replace(COUNTRY_SUFFIX, ''));
}

function geocodeReply(places: readonly NamedPlace[]) {
  return {
    results: places.map(geocodeResult),
    status: places.length > 0 ? 'OK' : 'ZERO_RESULTS',
  };
}

/** A town as Google describes a town: the area first, which the app takes as the area name. */
export function geocodeResult(place: NamedPlace): GeocodeResult {
  const named = (types: readonly string[]): AddressComponent => ({
    long_name: place.name,
    short_name: place.name,
    types,
  });
  return {
    address_components: [
      named(['sublocality', 'sublocality_level_1', 'political']),
      named(['locality', 'political']),
      { long_name: COUNTRY, short_name: COUNTRY, types: ['country', 'political'] },
    ],
    formatted_address: `${place.name}, ${COUNTRY}`,
    geometry: { location: latLng(place), location_type: 'APPROXIMATE' },
    types: ['locality', 'political'],
  };
}

export function latLng(position: Position): { lat: number; lng: number } {
  return { lat: position.latitude, lng: position.longitude };
}
