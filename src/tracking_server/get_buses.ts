import { asArray } from '../json/json_readers';
import { sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * The fleet: GET "mb/get_buses/" + the operator's account id ("0" for a passenger). Resolves
 * with the reply's elements, unread, so that the caller reads them one by one; a status other
 * than 200, a body that is not JSON or not an array throws.
 */
export async function getBuses(
  server: TrackingServer,
  account: string,
): Promise<readonly unknown[]> {
  const body = await sendForJson(server, {
    path: 'mb/get_buses/',
    segments: [account === '' ? '0' : account],
  });
  return asArray(body, 'the fleet reply');
}
