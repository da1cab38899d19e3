// One MapLibre map in a container, kept in step with the map view's props.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import type { MapViewProps, CameraBounds, MapController, MapType } from '../map_port';
import type { LatLng } from '../../../geo/lat_lng';
import { AppLanguage } from '../../../language/app_language';
import { baseLayerId, baseSource, baseSourceId, baseStyle } from './map_style';
import type { MarkerLayer } from './marker_layer';
import { toLngLat } from './marker_layer';
import { PolylineLayers } from './polylines';

// Runs once as the module loads, ahead of any map `MapSession` makes: a map starts its workers as
// it is built, so a URL set later would miss them.
maplibregl.setWorkerUrl(workerUrl);

/** MapLibre's own texts that a user meets, in the user's language. */
function mapLibreTexts(): Record<string, string> {
  return {
    'Map.Title': AppLanguage.translate('Map'),
    'Marker.Title': AppLanguage.translate('Map marker'),
    'Popup.Close': AppLanguage.translate('Close popup'),
    'AttributionControl.ToggleAttribution': AppLanguage.translate('Toggle attribution'),
    'AttributionControl.MapFeedback': AppLanguage.translate('Map feedback'),
  };
}

/** Makes the marker layer once the style has loaded; lines go beneath its `bottomLayerId`. */
export type MarkerLayerFactory = (map: maplibregl.Map) => MarkerLayer & { bottomLayerId?: string };

/**
 * Keeps the newest props and brings map type, lines and markers in step with them through `apply`.
 * The two layer fields stay undefined until the map's load event, which makes an earlier `update`
 * a mere store; `onLoad` then applies whatever props came last. Tap and ready callbacks are looked
 * up in the stored props as they fire, so a replaced callback needs no new listener.
 */
export class MapSession {
  readonly map: maplibregl.Map;
  private props: MapViewProps;
  private markers?: MarkerLayer;
  private polylines?: PolylineLayers;
  /**
   * The type whose tiles the map has now; it can trail `props.mapType` until the next `apply`,
   * which swaps tiles only when the two differ.
   */
  private shownMapType: MapType;
  private readonly resizeObserver: ResizeObserver;
  private destroyed = false;

  constructor(
    container: HTMLElement,
    props: MapViewProps,
    private readonly createMarkerLayer: MarkerLayerFactory,
  ) {
    this.props = props;
    this.shownMapType = props.mapType;
    const camera = props.initialCamera;
    // Bounds, when given, win over `center` and `zoom`; without them the camera's own values hold.
    this.map = new maplibregl.Map({
      container,
      style: baseStyle(props.mapType),
      center: toLngLat(camera.target),
      zoom: camera.zoom,
      pitch: camera.tilt,
      bearing: camera.bearing,
      bounds: props.initialBounds ? toBounds(props.initialBounds) : undefined,
      attributionControl: { compact: true },
      locale: mapLibreTexts(),
      dragRotate: true,
      dragPan: true,
      scrollZoom: true,
      touchZoomRotate: true,
      touchPitch: true,
      doubleClickZoom: true,
    });
    this.map.on('load', this.onLoad);
    this.map.on('click', this.onClick);
    // A map laid out while its page was hidden has no size; redraw whenever the box changes.
    this.resizeObserver = new ResizeObserver(() => this.map.resize());
    this.resizeObserver.observe(container);
  }

  /** Applies the latest props; before the style has loaded they wait for it. */
  update(props: MapViewProps): Promise<void> {
    this.props = props;
    return this.apply();
  }

  destroy(): void {
    // Set first, so that a late `update` or a camera move through a controller still held
    // elsewhere leaves the removed map alone. The markers go before the map, as their layer may
    // have listeners to take off it.
    this.destroyed = true;
    this.resizeObserver.disconnect();
    this.markers?.destroy();
    this.map.remove();
  }

  private apply(): Promise<void> {
    // Resolves at once when nothing can be applied, so an `update` awaited before the load does
    // not mean that markers are on screen.
    if (!this.markers || !this.polylines || this.destroyed) return Promise.resolve();
    this.showMapType(this.props.mapType);
    this.polylines.sync(this.props.polylines);
    return this.markers.sync(this.props.markers);
  }

  private readonly onLoad = (): void => {
    // The markers come first because the lines need their `bottomLayerId`. The ready callback
    // follows the first `apply` without waiting for its promise, so pictures may still be loading
    // then.
    const markers = this.createMarkerLayer(this.map);
    this.markers = markers;
    this.polylines = new PolylineLayers(this.map, markers.bottomLayerId);
    void this.apply();
    this.props.onMapReady?.(this.controller);
  };

  private readonly onClick = (event: maplibregl.MapMouseEvent): void => {
    if (this.markers?.hits(event)) return;
    this.props.onMapTap?.({ latitude: event.lngLat.lat, longitude: event.lngLat.lng });
  };

  private showMapType(mapType: MapType): void {
    if (mapType === this.shownMapType) return;
    this.shownMapType = mapType;
    // The layer goes before its source: MapLibre does not remove a source that a layer still uses.
    this.map.removeLayer(baseLayerId);
    this.map.removeSource(baseSourceId);
    this.map.addSource(baseSourceId, baseSource(mapType));
    // Straight above the background, beneath the lines and markers.
    const above = this.map.getStyle().layers[1]?.id;
    // With the old tiles gone, background, tiles, lines has become background, lines: index 1 is
    // the lowest line layer, and the new tiles go in before it. With only the background left,
    // `above` is undefined and they go on top.
    this.map.addLayer({ id: baseLayerId, type: 'raster', source: baseSourceId }, above);
  }

  private readonly controller: MapController = {
    jumpTo: (target, zoom) => {
      if (!this.destroyed) this.map.jumpTo(cameraTo(target, zoom));
    },
    animateTo: (target, zoom) => {
      if (!this.destroyed) this.map.easeTo(cameraTo(target, zoom));
    },
    fitBounds: (bounds, padding) => {
      if (!this.destroyed) this.map.fitBounds(toBounds(bounds), { padding });
    },
    viewCentre: () => {
      const { lat, lng } = this.map.getCenter();
      return { latitude: lat, longitude: lng };
    },
    visibleBounds: () => {
      const bounds = this.map.getBounds();
      return {
        southwest: toLatLng(bounds.getSouthWest()),
        northeast: toLatLng(bounds.getNorthEast()),
      };
    },
    screenPoint: (position) => {
      const { x, y } = this.map.project(toLngLat(position));
      return { x, y };
    },
    viewSize: () => {
      const container = this.map.getContainer();
      return { width: container.clientWidth, height: container.clientHeight };
    },
    panBy: (x, y) => {
      if (!this.destroyed) this.map.panBy([x, y]);
    },
  };
}

/**
 * Only undefined counts as absent: a zoom of 0 is a real zoom and is passed on.
 */
function cameraTo(target: LatLng, zoom: number | undefined): maplibregl.CameraOptions {
  // An absent zoom keeps the current one (a key holding undefined would not).
  return zoom === undefined ? { center: toLngLat(target) } : { center: toLngLat(target), zoom };
}

function toLatLng({ lat, lng }: maplibregl.LngLat): LatLng {
  return { latitude: lat, longitude: lng };
}

function toBounds(bounds: CameraBounds): maplibregl.LngLatBoundsLike {
  return [toLngLat(bounds.southwest), toLngLat(bounds.northeast)];
}
