// Markers as DOM elements over the map: each picture is an <img> on an object URL of its PNG,
// moved by a 2D translation whenever the camera moves. MapLibre's own Marker writes a 3D
// transform, which makes every marker a compositing layer of its own: thousands of layers made
// every frame slow (a load of 5000 buses ended in a crashed page); these pictures share one.
// The odd marker with an info window or without a picture goes to MapLibre's Marker instead.
import type * as maplibregl from 'maplibre-gl';
import type { MapMarker } from '../map_port';
import { loaded } from './image_loaded';
import { diffMarkers } from './marker_diff';
import { isPictureMarker, type MarkerLayer, type PictureMarker } from './marker_layer';
import { MarkerBuckets } from './marker_buckets';
import { cssSize, markerTransform } from './marker_placement';
import { PinnedMarkers } from './pinned_markers';

const markerClass = 'bus-map-marker';

interface ShownMarker {
  data: PictureMarker;
  readonly image: HTMLImageElement;
  url: string;
}

export class HtmlMarkerLayer implements MarkerLayer {
  private readonly shown = new Map<string, ShownMarker>();
  private readonly shownData = new Map<string, MapMarker>();
  private readonly buckets = new MarkerBuckets();
  private readonly pinned: PinnedMarkers;

  constructor(private readonly map: maplibregl.Map) {
    this.pinned = new PinnedMarkers(map);
    map.getCanvasContainer().appendChild(this.buckets.root);
    map.on('move', this.followCamera);
    map.on('moveend', this.followCamera);
  }

  sync(wanted: ReadonlyMap<string, MapMarker>): Promise<void> {
    const { added, replaced, removed } = diffMarkers(this.shownData, wanted);
    for (const id of removed) this.remove(id);
    const loading = [...added, ...replaced].map((m) => this.put(m));
    return Promise.all(loading).then(() => undefined);
  }

  hits(event: maplibregl.MapMouseEvent): boolean {
    const target = event.originalEvent.target;
    if (!(target instanceof Element)) return false;
    return target.closest(`.${markerClass}`) !== null || this.pinned.hits(target);
  }

  destroy(): void {
    this.map.off('move', this.followCamera);
    this.map.off('moveend', this.followCamera);
    for (const id of [...this.shown.keys()]) this.remove(id);
    this.pinned.destroy();
    this.buckets.root.remove();
  }

  private readonly followCamera = (event: { type: string }): void => {
    const round = event.type !== 'move';
    for (const entry of this.shown.values()) this.place(entry, round);
  };

  /** Shows a new or changed marker on its path, leaving the other path if it was there. */
  private put(data: MapMarker): Promise<void> {
    this.shownData.set(data.id, data);
    if (!isPictureMarker(data)) {
      this.removePicture(data.id);
      return this.pinned.show(data);
    }
    this.pinned.remove(data.id);
    const entry = this.shown.get(data.id);
    return entry ? this.show(entry, data) : this.add(data);
  }

  private add(data: PictureMarker): Promise<void> {
    const image = markerImage(data.id, () => this.shown.get(data.id)?.data.onTap?.());
    const entry: ShownMarker = { data, image, url: '' };
    this.shown.set(data.id, entry);
    const shown = this.show(entry, data);
    this.buckets.add(image);
    return shown;
  }

  /** Puts `data`'s picture and position on the entry's image. */
  private show(entry: ShownMarker, data: PictureMarker): Promise<void> {
    const { width, height } = cssSize(data.picture);
    const previousUrl = entry.url;
    entry.data = data;
    entry.url = URL.createObjectURL(data.picture.png);
    entry.image.style.width = `${width}px`;
    entry.image.style.height = `${height}px`;
    entry.image.src = entry.url;
    this.place(entry, true);
    // The old picture is in memory and stays on screen until the new one has loaded, so its
    // URL can go now. No decode() here: it would decode every picture, even the thousands
    // off screen, which the browser otherwise decodes only when it paints them.
    if (previousUrl) URL.revokeObjectURL(previousUrl);
    return loaded(entry.image);
  }

  private place(entry: ShownMarker, round: boolean): void {
    entry.image.style.transform = markerTransform(this.map, entry.data, round);
  }

  private remove(id: string): void {
    this.shownData.delete(id);
    this.pinned.remove(id);
    this.removePicture(id);
  }

  private removePicture(id: string): void {
    const entry = this.shown.get(id);
    if (!entry) return;
    this.buckets.remove(entry.image);
    URL.revokeObjectURL(entry.url);
    this.shown.delete(id);
  }
}

function markerImage(id: string, onTap: () => void): HTMLImageElement {
  const image = document.createElement('img');
  image.className = markerClass;
  // Lets end-to-end tests and benchmarks find a bus's marker.
  image.dataset.markerId = id;
  image.alt = '';
  image.draggable = false;
  image.style.position = 'absolute';
  image.style.top = '0';
  image.style.left = '0';
  // Ionic caps images at their box's width, and the marker boxes have none.
  image.style.maxWidth = 'none';
  image.style.cursor = 'pointer';
  image.style.userSelect = 'none';
  image.addEventListener('click', (event) => {
    event.stopPropagation();
    onTap();
  });
  return image;
}
