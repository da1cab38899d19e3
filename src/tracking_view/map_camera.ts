import type { LatLng } from '../geo/lat_lng';
import type { CameraBounds, MapController } from '../platform/map/map_port';

/** The zoom the map opens at, which shows a street or two around a bus. */
const SHOWN_ALONE_ZOOM = 13;

/** A camera move the screen asked for. */
export type CameraRequest =
  | { readonly kind: 'moveTo'; readonly target: LatLng; readonly zoom?: number }
  | { readonly kind: 'fit'; readonly bounds: CameraBounds; readonly padding: number };

/**
 * The map screen's camera. The map view becomes ready some time after the screen opens, and the
 * own position, a history search or a number search may ask for a move before then. The latest
 * request is kept and applied when a map becomes ready, so the map shows what was asked for last
 * (a history search's fit, which comes after the own position, wins over it); once a map is
 * ready, each request goes straight to it. A move that waited jumps: the map has just opened
 * where the screen started, and an animation from there would only show the wrong place.
 */
export class MapCamera {
  private controller: MapController | undefined;
  private latest: CameraRequest | undefined;

  /** The camera's centre now, once the map is ready. */
  viewCentre(): LatLng | undefined {
    return this.controller?.viewCentre?.();
  }

  /** The map's controller once it is ready, for what needs the map as it is now. */
  get readyMap(): MapController | undefined {
    return this.controller;
  }

  /** Moves to the target keeping tilt and bearing, and the zoom unless one is given. */
  moveTo(target: LatLng, zoom?: number): void {
    this.request(
      zoom === undefined ? { kind: 'moveTo', target } : { kind: 'moveTo', target, zoom },
    );
  }

  /** Moves to the one thing found, at the scale the map opens at; to none when there are more. */
  showAlone(found: Iterable<{ readonly position: LatLng }>): void {
    const [only, ...others] = found;
    if (only && others.length === 0) this.moveTo(only.position, SHOWN_ALONE_ZOOM);
  }

  /** Shows the whole box with padding in CSS pixels. */
  fit(bounds: CameraBounds, padding: number): void {
    this.request({ kind: 'fit', bounds, padding });
  }

  /** A map is ready: the latest request, if any, is applied to it now, once. */
  ready(controller: MapController): void {
    this.controller = controller;
    const latest = this.latest;
    if (latest?.kind === 'moveTo') controller.jumpTo(latest.target, latest.zoom);
    if (latest?.kind === 'fit') controller.fitBounds(latest.bounds, latest.padding);
  }

  private request(request: CameraRequest): void {
    this.latest = request;
    const controller = this.controller;
    if (request.kind === 'moveTo') controller?.animateTo(request.target, request.zoom);
    else controller?.fitBounds(request.bounds, request.padding);
  }
}
