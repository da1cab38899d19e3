import { PreferenceKeys } from '../app_data/preference_keys';
import type { HttpFetch } from '../platform/network/network_port';
import type { PreferencesStore } from '../platform/preferences/preferences_port';
import type { TrackingServer } from './tracking_server';

/**
 * The tracking server as the operator screens reach it: operator requests carry the session
 * token kept with the account in the preferences store, read at each request so that a login or
 * a logout counts at once. No token stored, no Authorization header.
 */
export function operatorServer(
  fetch: HttpFetch,
  baseUrl: string,
  preferences: PreferencesStore,
): TrackingServer {
  return {
    fetch,
    baseUrl,
    sessionToken: () => preferences.getString(PreferenceKeys.SessionToken),
  };
}
