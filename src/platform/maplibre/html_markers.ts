// Markers as DOM elements over the map: each picture is an <img> on an object URL of its PNG.
import * as maplibregl from 'maplibre-gl';
import type { MapMarker } from '../map_types';
import { diffMarkers } from './marker_diff';
import { pictureScale, toLngLat, type MarkerLayer } from './marker_layer';

const markerClass = 'bus-map-marker';

interface ShownMarker {
  data: MapMarker;
  readonly marker: maplibregl.Marker;
  readonly image: HTMLImageElement;
  url: string;
}

/**
 * Each marker is one entry that lives from add to remove; a replacement changes its image, offset
 * and position in place, so the element and its click listener stay.
 */
export class HtmlMarkerLayer implements MarkerLayer {
  private readonly shown = new Map<string, ShownMarker>();
  /**
   * The same ids as `shown`, holding only the data, as the diff needs it; show and remove keep
   * both maps in step.
   */
  private readonly shownData = new Map<string, MapMarker>();

  constructor(private readonly map: maplibregl.Map) {}

  sync(wanted: ReadonlyMap<string, MapMarker>): Promise<void> {
    const { added, replaced, removed } = diffMarkers(this.shownData, wanted);
    for (const id of removed) this.remove(id);
    // Every change is applied at once; the returned promise only waits until the new pictures have
    // decoded.
    const decoding = [...added.map((m) => this.add(m)), ...replaced.map((m) => this.replace(m))];
    return Promise.all(decoding).then(() => undefined);
  }

  hits(event: maplibregl.MapMouseEvent): boolean {
    const target = event.originalEvent.target;
    return target instanceof Element && target.closest(`.${markerClass}`) !== null;
  }

  destroy(): void {
    for (const id of [...this.shown.keys()]) this.remove(id);
  }

  private add(data: MapMarker): Promise<void> {
    const image = document.createElement('img');
    image.className = markerClass;
    // Lets tests and tools find a bus's marker on the page.
    image.dataset.markerId = data.id;
    // Lets end-to-end tests and benchmarks find a bus's marker.
    image.dataset.markerId = data.id;
    image.alt = '';
    image.draggable = false;
    image.style.cursor = 'pointer';
    image.style.userSelect = 'none';
    image.addEventListener('click', (event) => {
      // Keeps the tap from bubbling on to the map's own click handling.
      event.stopPropagation();
      // Looks the entry up at tap time, so the handler of the latest data runs, not that of the
      // data the marker was added with.
      this.shown.get(data.id)?.data.onTap?.();
    });
    const marker = new maplibregl.Marker({
      element: image,
      anchor: 'top-left',
      draggable: false,
      rotation: 0,
      rotationAlignment: 'viewport',
      pitchAlignment: 'viewport',
      opacity: '1',
    });
    const entry: ShownMarker = { data, marker, image, url: '' };
    this.shown.set(data.id, entry);
    // show runs before addTo, since a MapLibre marker needs its coordinates when it joins the map.
    const decoded = this.show(entry, data);
    marker.addTo(this.map);
    return decoded;
  }

  private replace(data: MapMarker): Promise<void> {
    const entry = this.shown.get(data.id);
    return entry ? this.show(entry, data) : this.add(data);
  }

  /** Puts `data`'s picture and position on the entry's marker. */
  private show(entry: ShownMarker, data: MapMarker): Promise<void> {
    const width = data.picture.width / pictureScale;
    const height = data.picture.height / pictureScale;
    // Saved before it is overwritten, because the old URL may only go once the new picture has
    // settled. It is empty for a marker just added, which has nothing to revoke.
    const previousUrl = entry.url;
    entry.data = data;
    entry.url = URL.createObjectURL(data.picture.png);
    this.shownData.set(data.id, data);
    entry.image.style.width = `${width}px`;
    entry.image.style.height = `${height}px`;
    entry.image.src = entry.url;
    // The marker hangs by its top left corner, so the offset pulls the anchor point onto the
    // position: an image 16px wide with anchor.x 0.5 moves 8px left.
    entry.marker.setOffset([-data.anchor.x * width, -data.anchor.y * height]);
    entry.marker.setLngLat(toLngLat(data.position));
    // The browser keeps painting the old picture until the new one is decoded.
    return entry.image
      .decode()
      .catch(() => undefined)
      .finally(() => {
        if (previousUrl) URL.revokeObjectURL(previousUrl);
      });
  }

  private remove(id: string): void {
    const entry = this.shown.get(id);
    if (!entry) return;
    entry.marker.remove();
    URL.revokeObjectURL(entry.url);
    this.shown.delete(id);
    this.shownData.delete(id);
  }
}
