import type { LatLng } from '../geo/lat_lng';
import { arrayMember, asObject, decodeJson, stringMember } from '../json/json_readers';
import { AppLanguage } from '../language/app_language';
import {
  GEOCODING_PATH,
  getMapsReply,
  mapsRequestUrl,
  positionText,
  type MapsServices,
  type QueryParameter,
} from './maps_services';

// The name of the area around a position, from the reverse lookup of the geocoding service.

/** The area name when the first result has no component of an area type (in English). */
export const EXACT_AREA_NOT_FOUND = 'Exact area not found';

// Any of these marks a component as the area's name; the order of the components decides.
const AREA_TYPES: readonly string[] = ['sublocality', 'neighborhood', 'route'];

/** GET host + "maps/api/geocode/json?latlng=<lat>,<lng>&key=<geocoding key>". */
export function reverseGeocodingUrl(services: MapsServices, position: LatLng): string {
  return mapsRequestUrl(services, GEOCODING_PATH, reverseQuery(services, position));
}

function reverseQuery(services: MapsServices, position: LatLng): readonly QueryParameter[] {
  return [
    ['latlng', positionText(position)],
    ['key', services.geocodingKey],
  ];
}

/**
 * The area name in a reply: the "long_name" of the first address component of the first result
 * whose "types" hold "sublocality", "neighborhood" or "route", or EXACT_AREA_NOT_FOUND in the
 * user's language when none does. Undefined when "results" is empty: the area name stays as it
 * was. A reply of another shape throws a FormatError.
 */
export function readAreaName(reply: unknown): string | undefined {
  const results = arrayMember(asObject(reply, 'the geocoding reply'), 'results');
  if (results.length === 0) return undefined;
  const components = arrayMember(asObject(results[0], 'a geocoding result'), 'address_components');
  for (const component of components) {
    const members = asObject(component, 'an address component');
    const types = arrayMember(members, 'types');
    if (AREA_TYPES.some((type) => types.includes(type))) return stringMember(members, 'long_name');
  }
  return AppLanguage.translate(EXACT_AREA_NOT_FOUND);
}

/**
 * Looks up the area name around a position: resolves as readAreaName reads the reply; a status
 * other than 200 throws "Failed to load area name"; no reply, or a reply that is not JSON of
 * that shape, throws too.
 */
export async function getAreaName(
  services: MapsServices,
  position: LatLng,
): Promise<string | undefined> {
  const reply = await getMapsReply(services, GEOCODING_PATH, reverseQuery(services, position));
  if (reply.status !== 200) throw new Error('Failed to load area name');
  return readAreaName(decodeJson(reply.body));
}
