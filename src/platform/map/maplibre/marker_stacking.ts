// The order the bus cards stand in where they overlap. It depends only on where they stand, never
// on the order of updates or picture loads: the card lower on the screen stands in front, cards
// at the same height by id (the higher in front), and a raised card (the bus whose sheet is open)
// in front of all. A point on the ground stands the lower on the screen the farther it lies along
// the screen's downward direction over the map, whatever the zoom, tilt or pan: so the order
// changes only as cards move or the map turns.
import type { LatLng } from '../../../geo/lat_lng';
import { toMercator } from './marker_glide';

/**
 * How far down the screen the position stands, in Web Mercator units along the screen's downward
 * direction. `bearing` is the map's in degrees, the compass direction the top of the screen faces.
 */
export function screenDepth(position: LatLng, bearing: number): number {
  const { x, y } = toMercator(position);
  const turn = (bearing * Math.PI) / 180;
  return y * Math.cos(turn) - x * Math.sin(turn);
}

/** What a card's place in the stack depends on. */
export interface StackPlace {
  readonly id: string;
  readonly depth: number;
  readonly raised: boolean;
}

/** Back to front: negative when `a` stands behind `b`. */
export function compareStacking(a: StackPlace, b: StackPlace): number {
  if (a.raised !== b.raised) return a.raised ? 1 : -1;
  if (a.depth !== b.depth) return a.depth - b.depth;
  return compareIds(a.id, b.id);
}

/** Bus ids are numbers in decimal: 9 before 10. */
function compareIds(a: string, b: string): number {
  const [x, y] = [Number(a), Number(b)];
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}
