import type { FastifyInstance } from 'fastify';
import { keyRefusal, requestDenied } from './api_key';
import type { Gazetteer } from './gazetteer';
import { areaResult, placeResult, type GeocodeResult } from './geocode_results';
import { invalidRequest, parseLatLng, queryText } from './query_params';

/** The app names the country after every place it looks up ("Galle,Duv Eviro"). */
const COUNTRY_SUFFIX = /,\s*duv\s+eviro\s*$/i;

/**
 * GET /maps/api/geocode/json in the shape of Google's Geocoding service, answered from the
 * gazetteer: "address" finds every place it names (see `Gazetteer.find`), "latlng" the road,
 * neighbourhood and town at the point (see `Gazetteer.areaAt`). A "key" other than `key` is
 * refused first, as Google does; the other members Google reads are accepted and ignored.
 */
export function registerGeocoding(
  app: FastifyInstance,
  gazetteer: Gazetteer,
  key: string | undefined,
): void {
  app.get('/maps/api/geocode/json', async (request, reply) => {
    const refusal = keyRefusal(request.query, key);
    if (refusal) return requestDenied(refusal, 'results');
    const address = queryText(request.query, 'address');
    const latlng = queryText(request.query, 'latlng');
    if (address === null || latlng === null) {
      return invalidRequest(reply, 'Give "address" or "latlng" once', 'results');
    }
    if ((address === undefined) === (latlng === undefined)) {
      return invalidRequest(reply, 'Give either "address" or "latlng"', 'results');
    }
    if (address !== undefined) {
      return geocodeReply(gazetteer.find(address.replace(COUNTRY_SUFFIX, '')).map(placeResult));
    }
    const position = parseLatLng(latlng!);
    if (!position) return invalidRequest(reply, '"latlng" must be latitude,longitude', 'results');
    const area = gazetteer.areaAt(position);
    return geocodeReply(area ? [areaResult(area)] : []);
  });
}

function geocodeReply(results: readonly GeocodeResult[]) {
  return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}
