import type { LatLng } from '../geo/lat_lng';
import type { MapController, ScreenPoint, ViewSize } from '../platform/map/map_port';

// The bus whose sheet is open stays where it can be seen: in the part of the map the sheet
// leaves open, below the search box and with room for its card above its position. The camera
// only pans, so the map keeps the scale the person chose.

/** The sheet's heights, as parts of the screen it covers: closed, as it opens, raised. */
export const SHEET_BREAKPOINTS = [0, 0.32, 0.92] as const;
const SHEET_OPENS_COVERING = SHEET_BREAKPOINTS[1];

/** The search box's height and gap, and a card's height above the position it points at. */
const TOP_CLEARANCE = 70 + 110;
/** Half a card's width and a little air, so that the whole card shows. */
const SIDE_CLEARANCE = 60;
const SHEET_CLEARANCE = 16;
/** An open part lower than this has no room for a bus to be shown in. */
const LEAST_OPEN_HEIGHT = 40;

/**
 * The pan, in CSS pixels, that brings a bus standing at `point` to the middle of the open part
 * of the map when it is outside it; undefined when it is inside, or when the sheet leaves no
 * room (raised high).
 */
export function panToShow(
  point: ScreenPoint,
  view: ViewSize,
  sheetCovers: number,
): ScreenPoint | undefined {
  const top = TOP_CLEARANCE;
  const bottom = view.height * (1 - sheetCovers) - SHEET_CLEARANCE;
  const [left, right] = [SIDE_CLEARANCE, view.width - SIDE_CLEARANCE];
  if (bottom - top < LEAST_OPEN_HEIGHT || right <= left) return undefined;
  const inside = point.x >= left && point.x <= right && point.y >= top && point.y <= bottom;
  if (inside) return undefined;
  return { x: point.x - (left + right) / 2, y: point.y - (top + bottom) / 2 };
}

/** Follows the bus of the open sheet with the camera, as the sheet opens and as the bus moves. */
export class BusInSight {
  private followed: number | undefined;
  private sheetCovers: number = SHEET_OPENS_COVERING;

  /** `map` is the map's controller once it is ready; `positionOf` a bus's latest position. */
  constructor(
    private readonly map: () => MapController | undefined,
    private readonly positionOf: (busId: number) => LatLng | undefined,
  ) {}

  /** The sheet opened on this bus, at its opening height. */
  follow(busId: number): void {
    this.followed = busId;
    this.sheetCovers = SHEET_OPENS_COVERING;
    this.keepInSight(this.positionOf(busId));
  }

  /** The sheet was dragged to another height, as a part of the screen it covers. */
  sheetMoved(covers: number): void {
    this.sheetCovers = covers;
    if (this.followed !== undefined) this.keepInSight(this.positionOf(this.followed));
  }

  /** A new position of a bus: the followed one is kept in sight. */
  positionApplied(busId: number, position: LatLng): void {
    if (busId === this.followed) this.keepInSight(position);
  }

  /** The sheet closed; the camera stays where it is. */
  stop(): void {
    this.followed = undefined;
  }

  private keepInSight(position: LatLng | undefined): void {
    const map = this.map();
    if (!position || !map?.screenPoint || !map.viewSize || !map.panBy) return;
    const pan = panToShow(map.screenPoint(position), map.viewSize(), this.sheetCovers);
    if (pan) map.panBy(pan.x, pan.y);
  }
}
