import type { CoordinateBox } from '../db/alarm_store';
import type { Position } from '../geo';
import { COASTLINE } from '../tiles/coastline';

/**
 * Room past the base map's outline, about 5 km: the outline is drawn loosely away from the
 * south and west coasts, and a phone's fix scatters on a coast road or at a jetty.
 */
const MARGIN_DEGREES = 0.05;

/** Where a bus of ours can be: the box around the island's coastline, with the margin. */
export const ISLAND_BOX: CoordinateBox = boxAroundCoast(MARGIN_DEGREES);

export function isOnTheIsland(position: Position): boolean {
  const { south, north, west, east } = ISLAND_BOX;
  return (
    position.latitude >= south &&
    position.latitude <= north &&
    position.longitude >= west &&
    position.longitude <= east
  );
}

function boxAroundCoast(margin: number): CoordinateBox {
  const points = COASTLINE.flat();
  const latitudes = points.map(([latitude]) => latitude);
  const longitudes = points.map(([, longitude]) => longitude);
  return {
    south: Math.min(...latitudes) - margin,
    north: Math.max(...latitudes) + margin,
    west: Math.min(...longitudes) - margin,
    east: Math.max(...longitudes) + margin,
  };
}
