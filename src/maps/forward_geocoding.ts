import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import { asArray, asObject, decodeJson, numberMember, objectMember } from '../json/json_readers';
import {
  GEOCODING_PATH,
  getMapsReply,
  mapsRequestUrl,
  type MapsServices,
  type QueryParameter,
} from './maps_services';

// The positions of a place text, from the forward lookup of the geocoding service. Every place
// is looked for in Duv Eviro: the region is appended to the text the user typed.

const REGION_SUFFIX = ',Duv Eviro';

/**
 * What the service answered: the positions it found, or the status of a refused request, which
 * the caller reports and takes as no position found.
 */
export type GeocodingOutcome =
  | { readonly ok: true; readonly positions: readonly LatLng[] }
  | { readonly ok: false; readonly status: number };

/** GET host + "maps/api/geocode/json?address=<place text>,Duv Eviro&key=<geocoding key>". */
export function geocodingUrl(services: MapsServices, placeText: string): string {
  return mapsRequestUrl(services, GEOCODING_PATH, addressQuery(services, placeText));
}

function addressQuery(services: MapsServices, placeText: string): readonly QueryParameter[] {
  return [
    ['address', placeText + REGION_SUFFIX],
    ['key', services.geocodingKey],
  ];
}

/**
 * The positions of the reply's "results", in the service's order, each from "geometry"
 * "location" "lat" and "lng" (JSON numbers), normalised. No "results" gives no positions; a
 * reply of another shape throws a FormatError.
 */
export function readGeocodedPositions(reply: unknown): readonly LatLng[] {
  const results = asObject(reply, 'the geocoding reply')['results'];
  if (results === undefined || results === null) return [];
  return asArray(results, '"results"').map(resultPosition);
}

function resultPosition(result: unknown): LatLng {
  const geometry = objectMember(asObject(result, 'a geocoding result'), 'geometry');
  const location = objectMember(geometry, 'location');
  return normalizeLatLng(numberMember(location, 'lat'), numberMember(location, 'lng'));
}

/**
 * Looks up a place text as typed (the region is appended). A status other than 200 resolves as
 * { ok: false, status }; no reply, or a reply that is not JSON of the expected shape, throws.
 */
export async function geocodeAddress(
  services: MapsServices,
  placeText: string,
): Promise<GeocodingOutcome> {
  const reply = await getMapsReply(services, GEOCODING_PATH, addressQuery(services, placeText));
  if (reply.status !== 200) return { ok: false, status: reply.status };
  return { ok: true, positions: readGeocodedPositions(decodeJson(reply.body)) };
}
