import { asArray } from '../json/json_readers';
import { sendForJson } from './request';
import type { TrackingServer } from './tracking_server';

/**
 * The buses between two places: GET "mb/get_search_buses/" + From + "/" + To, each text its own
 * percent-encoded segment (empty texts give empty segments). Resolves with the elements, unread.
 */
export async function getSearchBuses(
  server: TrackingServer,
  from: string,
  to: string,
  onReplyText?: (text: string) => void,
): Promise<readonly unknown[]> {
  const body = await sendForJson(server, {
    path: 'mb/get_search_buses/',
    segments: [from, to],
    ...(onReplyText && { onReplyText }),
  });
  return asArray(body, 'the search reply');
}

/** The buses whose number matches: GET "mb/get_search_buses_by_number/" + the number text. */
export async function getSearchBusesByNumber(
  server: TrackingServer,
  number: string,
  onReplyText?: (text: string) => void,
): Promise<readonly unknown[]> {
  const body = await sendForJson(server, {
    path: 'mb/get_search_buses_by_number/',
    segments: [number],
    ...(onReplyText && { onReplyText }),
  });
  return asArray(body, 'the search reply');
}
