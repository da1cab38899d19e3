// Where a marker's picture stands on the screen: its anchor point on the projected position.
import type * as maplibregl from 'maplibre-gl';
import type { LatLng } from '../../../geo/lat_lng';
import type { MapMarker, MarkerPicture, ScreenPoint, ViewSize } from '../map_port';
import { pictureScale, toLngLat, type PictureMarker } from './marker_layer';

export type { ScreenPoint, ViewSize };

/** The picture's size in CSS pixels. */
export function cssSize(picture: MarkerPicture): { width: number; height: number } {
  return { width: picture.width / pictureScale, height: picture.height / pictureScale };
}

/** From the position to the picture's top-left corner, in CSS pixels. */
export function pictureOffset(
  picture: MarkerPicture,
  anchor: MapMarker['anchor'],
): [number, number] {
  const { width, height } = cssSize(picture);
  return [-anchor.x * width, -anchor.y * height];
}

/**
 * From the position to the top centre of the picture, where an info window's tip stands; undefined
 * for the default pin, whose own offsets the map library knows.
 */
export function infoWindowOffset(marker: MapMarker): [number, number] | undefined {
  if (!marker.picture) return undefined;
  const { width, height } = cssSize(marker.picture);
  return [(0.5 - marker.anchor.x) * width, -marker.anchor.y * height];
}

/**
 * Where the marker's picture stands. Whole pixels keep a picture sharp once the camera stops;
 * while it moves, fractions keep the pictures from jittering.
 */
export function pictureCorner(
  map: maplibregl.Map,
  marker: PictureMarker,
  round: boolean,
): ScreenPoint {
  return pictureCornerAt(map, marker, marker.position, round);
}

/** Where the marker's picture stands with its anchor on `position` (a step of its glide). */
export function pictureCornerAt(
  map: maplibregl.Map,
  marker: PictureMarker,
  position: LatLng,
  round: boolean,
): ScreenPoint {
  const [left, top] = pictureOffset(marker.picture, marker.anchor);
  const point = map.project(toLngLat(position));
  const x = point.x + left;
  const y = point.y + top;
  return round ? { x: Math.round(x), y: Math.round(y) } : { x, y };
}

/** The 2D translation that puts the marker's picture in place. */
export function markerTransform(
  map: maplibregl.Map,
  marker: PictureMarker,
  round: boolean,
): string {
  const { x, y } = pictureCorner(map, marker, round);
  return `translate(${x}px, ${y}px)`;
}

/**
 * Whether a picture at `corner` comes within `margin` views of the view on any side: 0 is the
 * view itself, 1 reaches one view's width (or height) beyond each edge.
 */
export function isNearView(
  corner: ScreenPoint,
  picture: MarkerPicture,
  view: ViewSize,
  margin: number,
): boolean {
  const { width, height } = cssSize(picture);
  const [marginX, marginY] = [view.width * margin, view.height * margin];
  return (
    corner.x + width > -marginX &&
    corner.y + height > -marginY &&
    corner.x < view.width + marginX &&
    corner.y < view.height + marginY
  );
}
