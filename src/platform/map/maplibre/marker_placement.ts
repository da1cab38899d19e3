// Where a marker's picture stands on the screen: its anchor point on the projected position.
import type * as maplibregl from 'maplibre-gl';
import type { MapMarker, MarkerPicture } from '../map_port';
import { pictureScale, toLngLat, type PictureMarker } from './marker_layer';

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
 * The 2D translation that puts the marker's picture in place. Whole pixels keep a picture sharp
 * once the camera stops; while it moves, fractions keep the pictures from jittering.
 */
export function markerTransform(
  map: maplibregl.Map,
  marker: PictureMarker,
  round: boolean,
): string {
  const [left, top] = pictureOffset(marker.picture, marker.anchor);
  const point = map.project(toLngLat(marker.position));
  let x = point.x + left;
  let y = point.y + top;
  if (round) {
    x = Math.round(x);
    y = Math.round(y);
  }
  return `translate(${x}px, ${y}px)`;
}
