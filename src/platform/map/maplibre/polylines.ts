// Polylines as GeoJSON line layers, one source and layer per line id.
import type * as maplibregl from 'maplibre-gl';
import type { MapPolyline } from '../map_port';
import { toLngLat } from './marker_layer';

const prefix = 'polyline:';

type LineData = Parameters<maplibregl.GeoJSONSource['setData']>[0];

/**
 * Keeps the map's line layers equal to the last list given to sync. The `shown` map records which
 * line object each id was last drawn from, and decides between adding, updating and skipping.
 */
export class PolylineLayers {
  private readonly shown = new Map<string, MapPolyline>();

  /** `beneath`: the layer that lines stay under (the markers), when there is one. */
  constructor(
    private readonly map: maplibregl.Map,
    private readonly beneath?: string,
  ) {}

  sync(wanted: readonly MapPolyline[]): void {
    const wantedIds = new Set(wanted.map((line) => line.id));
    for (const id of [...this.shown.keys()]) {
      if (!wantedIds.has(id)) this.remove(id);
    }
    for (const line of wanted) {
      const current = this.shown.get(line.id);
      // Compared by identity: a line changed in place is not redrawn, so a change must come as a
      // new object.
      if (current === line) continue;
      if (current) this.update(line);
      else this.add(line);
      this.shown.set(line.id, line);
    }
  }

  private add(line: MapPolyline): void {
    const id = prefix + line.id;
    // The source goes in before the layer, which refers to it by the same id.
    this.map.addSource(id, { type: 'geojson', data: lineData(line) });
    this.map.addLayer(
      {
        id,
        type: 'line',
        source: id,
        layout: { 'line-cap': 'butt', 'line-join': 'miter' },
        paint: { 'line-color': line.color, 'line-width': line.width },
      },
      this.beneath,
    );
  }

  private update(line: MapPolyline): void {
    const id = prefix + line.id;
    // New data and paint go to the existing layer, so an updated line keeps its place in the
    // drawing order.
    this.map.getSource<maplibregl.GeoJSONSource>(id)?.setData(lineData(line));
    this.map.setPaintProperty(id, 'line-color', line.color);
    this.map.setPaintProperty(id, 'line-width', line.width);
  }

  private remove(id: string): void {
    // The layer goes first, as MapLibre does not remove a source that a layer still uses.
    this.map.removeLayer(prefix + id);
    this.map.removeSource(prefix + id);
    this.shown.delete(id);
  }
}

/** Straight segments between the points; a line needs two points, so fewer draw nothing. */
function lineData(line: MapPolyline): LineData {
  // An empty collection keeps the source and layer in place, so a later update can fill them.
  if (line.points.length < 2) return { type: 'FeatureCollection', features: [] };
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line.points.map(toLngLat) },
        properties: {},
      },
    ],
  };
}
