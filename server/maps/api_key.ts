import { createHash, timingSafeEqual } from 'node:crypto';
import { queryText } from './query_params';

/** The keys the Maps web-service paths accept: the ones the app's build sends. */
export interface MapsKeys {
  /** The geocoding key; the directions key too unless that one is set apart. */
  readonly geocoding?: string;
  readonly directions?: string;
}

/**
 * Why a request's "key" is refused, or null when it is the expected one. A server with no key
 * configured refuses every request rather than serving anyone.
 */
export function keyRefusal(query: unknown, expected: string | undefined): string | null {
  if (!expected) return 'This server has no Maps key configured (VITE_GOOGLE_API_KEY).';
  const given = queryText(query, 'key');
  if (given === undefined || given === '') {
    return 'You must use an API key to authenticate each request to the Maps web services.';
  }
  if (given === null || !sameKey(given, expected)) return 'The provided API key is invalid.';
  return null;
}

/** A refused key, answered as Google does: status 200 and the status text in the body. */
export function requestDenied(message: string, emptyList: 'results' | 'routes') {
  return { error_message: message, [emptyList]: [], status: 'REQUEST_DENIED' };
}

/** Compared as digests in constant time, so that the answer's timing tells nothing of the key. */
function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
