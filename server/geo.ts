export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_M = 6_371_000;
const RADIANS = Math.PI / 180;

/** Great-circle (haversine) distance in metres, on the mean sphere unless another radius is given. */
export function distanceMetres(a: Position, b: Position, radiusM = EARTH_RADIUS_M): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLon = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLon / 2) ** 2;
  return 2 * radiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point at `fraction` of the way from a to b; linear in degrees, fine for road segments. */
export function interpolate(a: Position, b: Position, fraction: number): Position {
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * fraction,
    longitude: a.longitude + (b.longitude - a.longitude) * fraction,
  };
}

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The finite number a decimal text such as "-6.05" or "1e3" spells, or null. */
export function parseDecimalText(text: unknown): number | null {
  if (typeof text !== 'string' || !NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A latitude or longitude sent as a decimal text, or null when it is not one within ±limit. */
export function parseCoordinateText(text: unknown, limit: 90 | 180): number | null {
  const value = parseDecimalText(text);
  return value !== null && Math.abs(value) <= limit ? value : null;
}

/** Seven decimals are about a centimetre: more would only be noise in the replies. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

/** The reply form of a coordinate: a JSON string holding a decimal number. */
export function coordinateText(value: number): string {
  return String(roundCoordinate(value));
}
