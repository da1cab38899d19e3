import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import type { InitialCamera, MapMarker } from '../platform/map/map_port';
import { ScreenState } from './screen_state';

/** Where the dialog starts when the route end has no position yet. */
export const DEFAULT_SELECTED_POSITION: LatLng = { latitude: 6.6864856, longitude: 80.1988897 };
export const SELECTED_MARKER_ID = 'selected-location';
const OPENING_ZOOM = 10;

/**
 * The map dialog of one route end: the selected position, the stored one unless its latitude is
 * 0 (a route end never set), moved by taps on the map.
 */
export class LocationInputDialogState extends ScreenState {
  selected: LatLng;
  /** The camera at the opening; taps move the marker, never the camera. */
  readonly initialCamera: InitialCamera;
  markers: ReadonlyMap<string, MapMarker>;

  constructor(
    initialPosition: LatLng,
    private readonly onLocationSelected: (position: LatLng) => void,
  ) {
    super();
    // Only the latitude tells an unset end: a longitude alone on the equator stays unset.
    this.selected = initialPosition.latitude !== 0 ? initialPosition : DEFAULT_SELECTED_POSITION;
    this.initialCamera = { target: this.selected, zoom: OPENING_ZOOM, tilt: 0, bearing: 0 };
    this.markers = markersAt(this.selected);
  }

  /** A map scrolled across the antimeridian reports longitudes past 180: they are wrapped back. */
  _onTap(tapped: LatLng): void {
    const position = normalizeLatLng(tapped.latitude, tapped.longitude);
    this.setState(() => {
      this.selected = position;
      this.markers = markersAt(position);
    });
  }

  /** "Confirm". */
  confirm(): void {
    this.onLocationSelected(this.selected);
  }
}

function markersAt(position: LatLng): ReadonlyMap<string, MapMarker> {
  const marker: MapMarker = { id: SELECTED_MARKER_ID, position, anchor: { x: 0.5, y: 1 } };
  return new Map([[SELECTED_MARKER_ID, marker]]);
}
