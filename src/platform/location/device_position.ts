import { normalizeLatLng, type LatLng } from '../../geo/lat_lng';

/** A fix's coordinates as the app's position; a fix without finite numbers counts as none. */
export function devicePosition(coords: { latitude: number; longitude: number }): LatLng {
  const { latitude, longitude } = coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(`The device gave no usable position (${latitude}, ${longitude})`);
  }
  return normalizeLatLng(latitude, longitude);
}
