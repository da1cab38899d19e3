import { mapsNumberText } from '../geo/maps_number_text';
import type { LatLng } from '../geo/lat_lng';
import type { HttpFetch } from '../platform/network/network_port';

// The one request path to the Maps web services (geocoding, directions): a GET on the host with
// the query built here, the reply kept as status and body so that each service decides what a
// refused request means for it.

export const GEOCODING_PATH = 'maps/api/geocode/json';
export const DIRECTIONS_PATH = 'maps/api/directions/json';

/** Where the Maps web services are and the keys they are called with. */
export interface MapsServices {
  readonly fetch: HttpFetch;
  /** Base URL of the web services; ends in "/". */
  readonly host: string;
  /** Key of the geocoding service, forward and reverse. */
  readonly geocodingKey: string;
  /** Key of the directions service. */
  readonly directionsKey: string;
}

/** One query parameter, name and value as they should arrive. */
export type QueryParameter = readonly [name: string, value: string];

/** A reply of a Maps web service, whatever its status. */
export interface MapsReply {
  readonly status: number;
  readonly body: string;
}

/**
 * The request URL: host + path + "?" + the parameters in the order given, each name and value
 * percent-encoded, so that a place text cannot add or split parameters.
 */
export function mapsRequestUrl(
  services: MapsServices,
  path: string,
  query: readonly QueryParameter[],
): string {
  const parameters = query.map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return `${services.host}${path}?${parameters.join('&')}`;
}

/** A position as the services take it: latitude "," longitude, shortest decimal texts. */
export function positionText(position: LatLng): string {
  return `${mapsNumberText(position.latitude)},${mapsNumberText(position.longitude)}`;
}

/** Sends the GET; rejects only when no reply arrives. */
export async function getMapsReply(
  services: MapsServices,
  path: string,
  query: readonly QueryParameter[],
): Promise<MapsReply> {
  const response = await services.fetch(mapsRequestUrl(services, path, query), { method: 'GET' });
  return { status: response.status, body: await response.text() };
}
