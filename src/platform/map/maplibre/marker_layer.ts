import type { MapMouseEvent } from 'maplibre-gl';
import type { MapMarker, MarkerPicture } from '../map_port';

/** Marker pictures are drawn at three image pixels per CSS pixel: a 300-px card is 100 px wide. */
export const pictureScale = 3;

/** Shows a set of markers on a map and keeps it in step with the wanted set. */
export interface MarkerLayer {
  /**
   * Adds, replaces and removes markers to match `wanted`; resolves once the changed pictures
   * have loaded and are in place (the next frame shows them).
   */
  sync(wanted: ReadonlyMap<string, MapMarker>): Promise<void>;
  /** True when the map click fell on a marker (which handles it itself). */
  hits(event: MapMouseEvent): boolean;
  destroy(): void;
}

/** A marker that is only a picture: the bus markers, thousands of them. */
export type PictureMarker = MapMarker & { readonly picture: MarkerPicture };

/**
 * Whether the marker takes the fast path of plain pictures. One with an info window, or with no
 * picture yet (the default pin), is shown by the map library's own marker instead.
 */
export function isPictureMarker(marker: MapMarker): marker is PictureMarker {
  return marker.picture !== undefined && marker.infoWindowTitle === undefined;
}

export function toLngLat(position: { latitude: number; longitude: number }): [number, number] {
  return [position.longitude, position.latitude];
}
