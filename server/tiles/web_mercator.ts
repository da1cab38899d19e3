// Web Mercator as the slippy-map tile scheme uses it: the world is the unit square, x east from
// 180° W, y south from about 85.05° N, and tile (z, x, y) covers 1/2^z of it on each side.

import type { Box } from './clip';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const RADIANS = Math.PI / 180;
const EQUATOR_M = 40_075_016.686;

/** A point of the unit world square. */
export interface WorldPoint {
  readonly x: number;
  readonly y: number;
}

export function toWorld(latitude: number, longitude: number): WorldPoint {
  const sin = Math.sin(latitude * RADIANS);
  return {
    x: (longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export function toLatLng(point: WorldPoint): { latitude: number; longitude: number } {
  const n = Math.PI * (1 - 2 * point.y);
  return { latitude: Math.atan(Math.sinh(n)) / RADIANS, longitude: point.x * 360 - 180 };
}

/** Pixels across the whole world at zoom z. */
export function worldPixels(z: number): number {
  return TILE_SIZE * 2 ** z;
}

/** Ground metres per world unit at a latitude (the scale of the projection there). */
export function metresPerWorldUnit(latitude: number): number {
  return EQUATOR_M * Math.cos(latitude * RADIANS);
}

/** Ground metres per pixel at a latitude and zoom. */
export function metresPerPixel(latitude: number, z: number): number {
  return metresPerWorldUnit(latitude) / worldPixels(z);
}

/** Tile (z, x, y) grown by `margin` pixels on every side, in world units (0..1). */
export function tileWorldBox(z: number, x: number, y: number, margin: number): Box {
  const scale = worldPixels(z);
  return {
    minX: (x * TILE_SIZE - margin) / scale,
    minY: (y * TILE_SIZE - margin) / scale,
    maxX: ((x + 1) * TILE_SIZE + margin) / scale,
    maxY: ((y + 1) * TILE_SIZE + margin) / scale,
  };
}
