// The other marker technique, kept for comparison: one symbol layer, each picture a style image,
// each marker a GeoJSON point. The map view uses HTML markers (see bench/README.md).
import type * as maplibregl from 'maplibre-gl';
import type { MapMarker } from '../../src/platform/map/map_port';
import { diffMarkers } from '../../src/platform/map/maplibre/marker_diff';
import {
  pictureScale,
  toLngLat,
  type MarkerLayer,
} from '../../src/platform/map/maplibre/marker_layer';

/**
 * Sources and layers have separate id spaces in a MapLibre style, so the same name can serve both.
 */
const sourceId = 'markers';
const layerId = 'markers';

type MarkerFeature = NonNullable<maplibregl.GeoJSONSourceDiff['add']>[number];

/**
 * Whoever holds one of these must close its bitmap, whether the picture is shown or dropped.
 */
interface Decoded {
  readonly data: MapMarker;
  readonly bitmap: ImageBitmap;
}

/**
 * `requested` changes as soon as a sync starts, while `imageIds` and `shownData` change only when
 * decoded pictures are applied. Between the two, a marker can be requested but not yet shown.
 */
export class SymbolMarkerLayer implements MarkerLayer {
  /** The markers of the latest sync; pictures still decoding are checked against it. */
  private readonly requested = new Map<string, MapMarker>();
  /** Style image id of each shown marker. */
  private readonly imageIds = new Map<string, string>();
  /**
   * Taps are looked up here, so a tap runs the handler of the marker that was applied, not of one
   * still decoding.
   */
  private readonly shownData = new Map<string, MapMarker>();
  /**
   * Gives each picture a new image id: marker 7 may go from marker:7:1 to marker:7:2, so old and
   * new can exist side by side during a swap.
   */
  private imageVersion = 0;
  private destroyed = false;

  constructor(private readonly map: maplibregl.Map) {
    // promoteId makes markerId the feature's id, which updateData needs to find features to remove
    // or replace.
    map.addSource(sourceId, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
      promoteId: 'markerId',
    });
    // Without the two overlap settings, MapLibre would hide icons that collide, and crowded
    // markers would go missing.
    map.addLayer({
      id: layerId,
      type: 'symbol',
      source: sourceId,
      layout: {
        'icon-image': ['get', 'image'],
        'icon-anchor': 'top-left',
        'icon-offset': ['get', 'offset'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-rotation-alignment': 'viewport',
        'icon-pitch-alignment': 'viewport',
      },
    });
    map.on('click', layerId, this.onLayerClick);
  }

  /** The layer that lines and other overlays go beneath. */
  get bottomLayerId(): string {
    return layerId;
  }

  /**
   * The request is recorded before the first await, so a sync that starts during decoding compares
   * against this one's markers and not against what is on the map.
   */
  async sync(wanted: ReadonlyMap<string, MapMarker>): Promise<void> {
    const { added, replaced, removed } = diffMarkers(this.requested, wanted);
    for (const id of removed) this.requested.delete(id);
    for (const marker of [...added, ...replaced]) this.requested.set(marker.id, marker);
    const decoded = await Promise.all([...added, ...replaced].map(decode));
    if (this.destroyed) {
      for (const { bitmap } of decoded) bitmap.close();
      return;
    }
    // A later sync may have changed a marker while its picture was decoding.
    const current = decoded.filter(({ data, bitmap }) => {
      // Compared by object identity: if marker 7 was replaced while its first picture decoded, the
      // map now holds another object and the first bitmap is dropped.
      const stillWanted = this.requested.get(data.id) === data;
      if (!stillWanted) bitmap.close();
      return stillWanted;
    });
    // An id requested again in the meantime must stay, and one removed before its picture was ever
    // applied has nothing on the map to take away.
    const gone = removed.filter((id) => !this.requested.has(id) && this.imageIds.has(id));
    await this.apply(current, gone);
  }

  hits(event: maplibregl.MapMouseEvent): boolean {
    return this.map.queryRenderedFeatures(event.point, { layers: [layerId] }).length > 0;
  }

  destroy(): void {
    this.destroyed = true;
    this.map.off('click', layerId, this.onLayerClick);
  }

  /**
   * New images are added first, then the features switch to them, and only then are old images
   * removed, so no feature names an image that is gone.
   */
  private async apply(shown: readonly Decoded[], removed: readonly string[]): Promise<void> {
    // The caller passes only ids that have an image, which the assertion relies on.
    const retiredImages: string[] = removed.map((id) => this.imageIds.get(id)!);
    const features = shown.map(({ data, bitmap }) => {
      const imageId = `marker:${data.id}:${++this.imageVersion}`;
      this.map.addImage(imageId, bitmap, { pixelRatio: pictureScale });
      bitmap.close();
      const previous = this.imageIds.get(data.id);
      if (previous) retiredImages.push(previous);
      this.imageIds.set(data.id, imageId);
      this.shownData.set(data.id, data);
      return feature(data, imageId);
    });
    for (const id of removed) {
      this.imageIds.delete(id);
      this.shownData.delete(id);
    }
    const source = this.map.getSource<maplibregl.GeoJSONSource>(sourceId);
    if (!source || (features.length === 0 && removed.length === 0)) return;
    // Adding a feature whose id is already in the source overwrites it, so replaced markers need
    // no entry under remove.
    await source.updateData({ remove: [...removed], add: features });
    // The features now name the new images; the old ones can go.
    for (const imageId of retiredImages) {
      if (this.map.hasImage(imageId)) this.map.removeImage(imageId);
    }
  }

  /**
   * An arrow field keeps `this` bound and gives `on` and `off` the same function, without which
   * destroy could not unregister it.
   */
  private readonly onLayerClick = (event: maplibregl.MapLayerMouseEvent): void => {
    const id = event.features?.[0]?.properties?.markerId;
    if (typeof id === 'string') this.shownData.get(id)?.onTap?.();
  };
}

async function decode(data: MapMarker): Promise<Decoded> {
  return { data, bitmap: await createImageBitmap(data.picture!.png) };
}

/**
 * The icon hangs from its top-left corner, so the offset moves the anchor point onto the position:
 * a 100 × 40 card with anchor (0.5, 1) gets [-50, -40], putting its bottom centre there.
 */
function feature(data: MapMarker, imageId: string): MarkerFeature {
  // The benchmark's markers all carry a picture.
  const width = data.picture!.width / pictureScale;
  const height = data.picture!.height / pictureScale;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: toLngLat(data.position) },
    properties: {
      markerId: data.id,
      image: imageId,
      offset: [-data.anchor.x * width, -data.anchor.y * height],
    },
  };
}
