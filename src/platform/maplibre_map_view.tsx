// Placeholder with the final export; the MapLibre adapter replaces it.
import type { MapViewProps } from './map_types';

export function MapLibreMapView(_props: MapViewProps) {
  return null;
}
