import { FormatError } from '../geo/format_error';
import { pathSegment, type TrackingServer } from './tracking_server';

/**
 * The fleet: GET "mb/get_buses/" + the operator's account id ("0" for a passenger). Resolves
 * with the reply's elements, unread, so that the caller reads them one by one; a status other
 * than 200, a body that is not JSON or not an array throws.
 */
export async function getBuses(server: TrackingServer, account: string): Promise<unknown[]> {
  const segment = pathSegment(account === '' ? '0' : account);
  const response = await server.fetch(`${server.baseUrl}mb/get_buses/${segment}`);
  if (response.status !== 200) {
    throw new Error(`mb/get_buses answered with status ${response.status}`);
  }
  const body: unknown = JSON.parse(await response.text());
  if (!Array.isArray(body)) throw new FormatError('the fleet reply must be a JSON array');
  return body;
}
