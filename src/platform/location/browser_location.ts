// The location service of a web page: the browser's geolocation and its Permissions API.
// Capacitor's web implementation of the Geolocation plugin does not fit here: it cannot ask
// (requestPermissions is not implemented on the web), it reports a blocked permission as plain
// "denied" although the page can never ask again, and it gives every read a 10-second time-out.
import type { LatLng } from '../../geo/lat_lng';
import { devicePosition } from './device_position';
import type { LocationPermission, LocationService } from './location_port';

/** The parts of the browser's navigator that the adapter reads. */
export interface GeolocationHost {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** GeolocationPositionError's code of a refused permission. */
const PERMISSION_DENIED = 1;

/** What the Permissions API says; a blocked permission cannot be asked for again by the page. */
const fromPermissionState: Record<PermissionState, LocationPermission> = {
  granted: 'granted',
  denied: 'deniedForever',
  prompt: 'prompt',
};

export function browserLocation(host: GeolocationHost): LocationService {
  return {
    isServiceEnabled: () => Promise.resolve(host.geolocation !== undefined),
    // Without a Permissions API the state is unknown until the page asks.
    checkPermission: async () => (await queryPermission(host)) ?? 'prompt',
    requestPermission: () => requestPermission(host),
    getCurrentPosition: () => readPosition(host),
    // A page cannot open the device's settings, and it is only asked when the browser has no
    // geolocation at all, which no setting brings back.
    openLocationSettings: () => Promise.resolve(),
  };
}

/** The permission as the Permissions API tells it; undefined where there is none to ask. */
async function queryPermission(host: GeolocationHost): Promise<LocationPermission | undefined> {
  if (!host.permissions) return undefined;
  try {
    const status = await host.permissions.query({ name: 'geolocation' });
    return fromPermissionState[status.state];
  } catch {
    // Browsers that do not know the name "geolocation" reject the query.
    return undefined;
  }
}

/**
 * A page asks for the permission by reading a position: the browser prompts first. Any answer
 * but a refusal means the user allowed it (a browser may allow once without remembering, and
 * the Permissions API then still says "prompt"); a refusal is for ever once the user blocked it.
 */
async function requestPermission(host: GeolocationHost): Promise<LocationPermission> {
  const before = await queryPermission(host);
  if (before === 'granted' || before === 'deniedForever') return before;
  const geolocation = host.geolocation;
  if (!geolocation) return 'deniedForever';
  const refused = await new Promise<boolean>((resolve) => {
    // An old fix answers at once; the reader that follows asks for a fresh one.
    geolocation.getCurrentPosition(
      () => resolve(false),
      (error) => resolve(error.code === PERMISSION_DENIED),
      { maximumAge: Infinity },
    );
  });
  if (!refused) return 'granted';
  return (await queryPermission(host)) === 'deniedForever' ? 'deniedForever' : 'denied';
}

/** One fresh fix at the browser's default accuracy, with no time-out of our own. */
async function readPosition(host: GeolocationHost): Promise<LatLng> {
  const geolocation = host.geolocation;
  if (!geolocation) throw new Error('This browser has no geolocation');
  const fix = await new Promise<GeolocationPosition>((resolve, reject) => {
    geolocation.getCurrentPosition(resolve, (error) =>
      reject(new Error(`The position could not be read: ${error.message}`)),
    );
  });
  return devicePosition(fix.coords);
}
