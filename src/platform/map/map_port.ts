import type { LatLng } from '../../geo/lat_lng';

export type MapType = 'normal' | 'satellite';

export interface CameraBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** A point of the map view in CSS pixels from its top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The map view's size in CSS pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The camera commands a screen gives its map view once the map is ready. */
export interface MapController {
  /** Moves the camera at once; tilt and bearing stay, and so does the zoom when none is given. */
  jumpTo(target: LatLng, zoom?: number): void;
  /**
   * Moves the camera with an animation; tilt and bearing stay, and so does the zoom when none is
   * given.
   */
  animateTo(target: LatLng, zoom?: number): void;
  /**
   * Animates the camera to show the whole box, with padding in CSS pixels on every side; the tilt
   * stays and the map turns north up.
   */
  fitBounds(bounds: CameraBounds, padding: number): void;
  /** The camera's centre now: where the person looks (screens that need no order leave it out). */
  viewCentre?(): LatLng;
  /** The box of the map the camera shows now. */
  visibleBounds?(): CameraBounds;
  /** Where the position stands in the view now. */
  screenPoint?(position: LatLng): ScreenPoint;
  viewSize?(): ViewSize;
  /** Moves the camera by this many CSS pixels with an animation; zoom, tilt and bearing stay. */
  panBy?(x: number, y: number): void;
}

/**
 * A square of a marker's picture, in image pixels, that the map fills with `color` beneath the
 * picture, which is clear there but for its outline: a bus card's freshness dot. A dot of another
 * colour is the same picture, and needs no new one drawn or decoded.
 */
export interface PictureDot {
  readonly left: number;
  readonly top: number;
  readonly size: number;
  /** "#RRGGBB". */
  readonly color: string;
}

/** A PNG picture for a marker, with its size in image pixels. */
export interface MarkerPicture {
  readonly png: Blob;
  readonly width: number;
  readonly height: number;
  readonly dot?: PictureDot;
}

/** One marker on the map. Markers are values: a change makes a new object. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Without one (a picture still loading), the map view's default pin, its tip on the position. */
  readonly picture?: MarkerPicture;
  /** Fraction of the picture's width and height that stands on the position. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Shown in a small window above the marker when it is tapped; a tap elsewhere closes it. */
  readonly infoWindowTitle?: string;
  readonly onTap?: () => void;
  /** Its accessible name: a marker with one can take the keyboard's focus, and Enter taps it. */
  readonly label?: string;
  /** Drawn faded (its bus has gone quiet), with the same picture. */
  readonly faded?: boolean;
  /**
   * A marker given a new position glides there from where it stands over this long (a jump
   * without it, and always where the person asked for reduced motion).
   */
  readonly glideMs?: number;
  /** Stands in front of every other marker (the bus whose sheet is open). */
  readonly inFront?: boolean;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colour. */
  readonly color: string;
  /** Line width in CSS pixels. */
  readonly width: number;
}

export interface InitialCamera {
  readonly target: LatLng;
  readonly zoom: number;
  /** Degrees from the vertical. */
  readonly tilt: number;
  readonly bearing: number;
}

export interface MapViewProps {
  readonly initialCamera: InitialCamera;
  readonly mapType: MapType;
  /**
   * Markers keyed by id; the view adds, replaces and removes its markers to match. Where pictures
   * overlap, the one lower on the screen stands in front (ties by id, the higher in front).
   */
  readonly markers: ReadonlyMap<string, MapMarker>;
  readonly polylines: readonly MapPolyline[];
  /** Called once, when the map is ready for camera commands. */
  readonly onMapReady?: (controller: MapController) => void;
  readonly onMapTap?: (position: LatLng) => void;
  /**
   * A tap on a point that two or more marker pictures cover: their ids, the front one first.
   * Without it, the front marker's onTap runs.
   */
  readonly onMarkersTapped?: (ids: readonly string[]) => void;
  /** Optional first-fit box; used by screens that open on a whole route. */
  readonly initialBounds?: CameraBounds;
}
