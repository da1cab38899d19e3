import type { LatLng } from '../geo/lat_lng';
import type { LocationService } from '../platform/location/location_port';
import type { MapScreenMaps } from './map_screen_deps';

/**
 * The device's position when the app may read it: with the location service off, the settings
 * open and there is none; a refused permission is asked once; a permission denied for ever, or a
 * position that cannot be read, gives none.
 */
export async function readOwnPosition(location: LocationService): Promise<LatLng | undefined> {
  if (!(await location.isServiceEnabled())) {
    await location.openLocationSettings();
    return undefined;
  }
  let permission = await location.checkPermission();
  if (permission === 'denied' || permission === 'prompt') {
    permission = await location.requestPermission();
  }
  if (permission !== 'granted') return undefined;
  try {
    return await location.getCurrentPosition();
  } catch {
    return undefined;
  }
}

/** The area's name around the position; undefined when the service has none or fails (a line). */
export async function areaNameAround(
  { maps, log }: { maps: Pick<MapScreenMaps, 'getAreaName'>; log: (line: string) => void },
  position: LatLng,
): Promise<string | undefined> {
  try {
    return await maps.getAreaName(position);
  } catch (error) {
    log(`Error: ${String(error)}`);
    return undefined;
  }
}
