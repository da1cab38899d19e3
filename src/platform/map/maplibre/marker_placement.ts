// Where a marker's picture stands on the screen: its anchor point on the projected position.
import type * as maplibregl from 'maplibre-gl';
import type { MapMarker } from '../map_port';
import { pictureScale, toLngLat } from './marker_layer';

/** The picture's size in CSS pixels. */
export function cssSize(marker: MapMarker): { width: number; height: number } {
  return {
    width: marker.picture.width / pictureScale,
    height: marker.picture.height / pictureScale,
  };
}

/**
 * The 2D translation that puts the marker's picture in place. Whole pixels keep a picture sharp
 * once the camera stops; while it moves, fractions keep the pictures from jittering.
 */
export function markerTransform(map: maplibregl.Map, marker: MapMarker, round: boolean): string {
  const { width, height } = cssSize(marker);
  const point = map.project(toLngLat(marker.position));
  let x = point.x - marker.anchor.x * width;
  let y = point.y - marker.anchor.y * height;
  if (round) {
    x = Math.round(x);
    y = Math.round(y);
  }
  return `translate(${x}px, ${y}px)`;
}
