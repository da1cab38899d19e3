import type { LatLng } from '../../geo/lat_lng';

/**
 * The app's permission to read the device position. 'denied' may be asked again;
 * 'deniedForever' may not (the user blocked it, or the system no longer shows the prompt);
 * 'prompt' has never been answered.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/**
 * The device's location service. Only `getCurrentPosition` rejects: the state questions always
 * answer, a state that cannot be read counting as the unhelpful answer (off, not granted).
 */
export interface LocationService {
  /** False when the device's location service is switched off (or the page has none). */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where that is still possible; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The position at the platform's default accuracy, normalised; rejects when none can be read. */
  getCurrentPosition(): Promise<LatLng>;
  /** Shows the device's location settings where the platform can; resolves in every case. */
  openLocationSettings(): Promise<void>;
}
