/** Latitude and longitude in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The position every part of the app works with: latitude clamped to [-90, 90], longitude
 * wrapped into [-180, 180), so that 180 and -180 are one meridian with one spelling.
 */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: wrapLongitude(longitude),
  };
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const turns = (((longitude + 180) % 360) + 360) % 360;
  return turns - 180;
}
