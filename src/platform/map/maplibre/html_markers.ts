// Markers as DOM elements over the map: each picture is an <img> on an object URL of its PNG,
// moved by a 2D translation whenever the camera moves. MapLibre's own Marker writes a 3D
// transform, which makes every marker a compositing layer of its own: thousands of layers made
// every frame slow (a load of 5000 buses ended in a crashed page); these pictures share one.
// A marker far from the view keeps its place but not its picture: 5000 buses would otherwise
// hold 5000 decoded pictures (and make as many object URLs, which cost a quarter of a
// millisecond each); it gets it back as the view comes near.
// The odd marker with an info window or without a picture goes to MapLibre's Marker instead, in
// a box beneath the pictures.
// A marker given a new position glides there, one step a frame; where cards overlap, the order
// they stand in follows from where they stand (marker_stacking.ts), kept by the marker boxes.
import type * as maplibregl from 'maplibre-gl';
import type { MapMarker } from '../map_port';
import { loaded } from './image_loaded';
import { diffMarkers } from './marker_diff';
import { isPictureMarker, type MarkerLayer, type PictureMarker } from './marker_layer';
import { cornerBox, MarkerBuckets } from './marker_buckets';
import { cardsAt, type CardBox } from './marker_hits';
import { MarkerGlides } from './marker_glide';
import { showLook } from './marker_name';
import { cssSize, isNearView, pictureCornerAt, type ViewSize } from './marker_placement';
import { screenDepth, type StackPlace } from './marker_stacking';
import { dotBackground } from './picture_dot';
import { PictureUrls } from './picture_urls';
import { PinnedMarkers } from './pinned_markers';

const markerClass = 'bus-map-marker';
/**
 * A marker gets its picture once it comes within half the view's size of the view on any side,
 * ahead of a pan or zoom that brings it in...
 */
const ATTACH_MARGIN = 0.5;
/** ...and loses it, with its decoded pixels, once it is more than a whole view away. */
const RELEASE_MARGIN = 1;

/** A tap where cards overlap: their ids, the front one first; undefined when no one asks. */
export type OverlapTapHandler = ((ids: readonly string[]) => void) | undefined;

interface ShownMarker {
  data: PictureMarker;
  readonly image: HTMLImageElement;
  /** The object URL of the picture on the image; undefined while the marker is far away. */
  url: string | undefined;
  readonly urls: PictureUrls;
  /** The background written for the picture's dot, written again only when it changes. */
  dot: string;
}

export class HtmlMarkerLayer implements MarkerLayer {
  private readonly shown = new Map<string, ShownMarker>();
  private readonly shownData = new Map<string, MapMarker>();
  private readonly buckets = new MarkerBuckets();
  private readonly pinnedBox = cornerBox();
  private readonly pinned: PinnedMarkers;
  private readonly reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
  private readonly glides = new MarkerGlides(() => this.reducedMotion.matches);
  private glideFrame: number | undefined;
  /** The map's turn the stacking order was made for; a new turn reorders once it stops. */
  private stackedBearing: number;
  /** Read once per size: reading it after the markers' styles changed costs a layout. */
  private view: ViewSize | undefined;

  /** `overlapTapped` gives the handler of taps on overlapping cards as it is at the tap. */
  constructor(
    private readonly map: maplibregl.Map,
    private readonly overlapTapped: () => OverlapTapHandler = () => undefined,
  ) {
    this.pinned = new PinnedMarkers(map, this.pinnedBox);
    this.stackedBearing = map.getBearing();
    // Later in the container is higher on the screen: the bus pictures over the pinned markers.
    map.getCanvasContainer().append(this.pinnedBox, this.buckets.root);
    map.on('move', this.followCamera);
    map.on('moveend', this.followCamera);
    map.on('resize', this.forgetViewSize);
  }

  sync(wanted: ReadonlyMap<string, MapMarker>): Promise<void> {
    const { added, replaced, removed } = diffMarkers(this.shownData, wanted);
    for (const id of removed) this.remove(id);
    const view = this.viewSize();
    const loading = [...added, ...replaced].map((m) => this.put(m, view));
    if (this.glides.count > 0) this.glideFrame ??= requestAnimationFrame(this.glide);
    return Promise.all(loading).then(() => undefined);
  }

  hits(event: maplibregl.MapMouseEvent): boolean {
    const target = event.originalEvent.target;
    if (!(target instanceof Element)) return false;
    return target.closest(`.${markerClass}`) !== null || this.pinned.hits(target);
  }

  destroy(): void {
    if (this.glideFrame !== undefined) cancelAnimationFrame(this.glideFrame);
    this.map.off('move', this.followCamera);
    this.map.off('moveend', this.followCamera);
    this.map.off('resize', this.forgetViewSize);
    for (const id of [...this.shown.keys()]) this.remove(id);
    this.pinned.destroy();
    this.pinnedBox.remove();
    this.buckets.root.remove();
  }

  private readonly followCamera = (event: { type: string }): void => {
    const round = event.type !== 'move';
    // Read once, before the markers' styles change: reading it between changes costs a layout.
    const view = this.viewSize();
    for (const entry of this.shown.values()) void this.place(entry, round, view);
    if (round && this.map.getBearing() !== this.stackedBearing) this.restack();
  };

  /** One frame of the glides under way: each marker a step on, the ended ones on their fix. */
  private readonly glide = (): void => {
    this.glideFrame = undefined;
    const view = this.viewSize();
    for (const step of this.glides.step(performance.now())) {
      const entry = this.shown.get(step.id);
      // A far-away marker (no picture, hidden) takes its steps only once it nears the view. The
      // last step puts it on its fix as a marker at rest stands there: on whole pixels.
      const gliding = step.ended ? undefined : step.position;
      if (entry) void this.place(entry, step.ended, view, gliding, !step.ended);
    }
    if (this.glides.count > 0) this.glideFrame = requestAnimationFrame(this.glide);
  };

  /** The map has turned: every card takes its place in the stack as seen now. */
  private restack(): void {
    this.stackedBearing = this.map.getBearing();
    const now = performance.now();
    const entries = new Map<HTMLElement, ShownMarker>(
      [...this.shown.values()].map((entry) => [entry.image, entry]),
    );
    this.buckets.reorder((image) => {
      const entry = entries.get(image);
      if (!entry) throw new Error('A card in the stack that the map does not show');
      const position = this.glides.positionOf(entry.data.id, now) ?? entry.data.position;
      return this.stackPlace(entry, position);
    });
  }

  private stackPlace(entry: ShownMarker, position: MapMarker['position']): StackPlace {
    const { id, inFront } = entry.data;
    return { id, depth: screenDepth(position, this.stackedBearing), raised: inFront === true };
  }

  private viewSize(): ViewSize {
    const container = this.map.getContainer();
    this.view ??= { width: container.clientWidth, height: container.clientHeight };
    return this.view;
  }

  private readonly forgetViewSize = (): void => {
    this.view = undefined;
  };

  /** Shows a new or changed marker on its path, leaving the other path if it was there. */
  private put(data: MapMarker, view: ViewSize): Promise<void> {
    this.shownData.set(data.id, data);
    if (!isPictureMarker(data)) {
      this.removePicture(data.id);
      return this.pinned.show(data);
    }
    this.pinned.remove(data.id);
    const entry = this.shown.get(data.id);
    return entry ? this.show(entry, data, view) : this.add(data, view);
  }

  private add(data: PictureMarker, view: ViewSize): Promise<void> {
    const image = markerImage(data.id, {
      tap: (event) => this.tapped(data.id, event),
      press: () => this.shown.get(data.id)?.data.onTap?.(),
    });
    const entry: ShownMarker = { data, image, url: undefined, urls: new PictureUrls(), dot: '' };
    this.shown.set(data.id, entry);
    return this.show(entry, data, view);
  }

  /**
   * Puts `data`'s position, and its picture if the marker is near the view, on the image; a new
   * position of a marker already shown is glided to when `data` says so.
   */
  private show(entry: ShownMarker, data: PictureMarker, view: ViewSize): Promise<void> {
    const { width, height } = cssSize(data.picture);
    // Another dot colour on the same drawing is no new picture: only its background changes.
    const newPicture = entry.data.picture.png !== data.picture.png;
    const [last, next] = [entry.data.position, data.position];
    if (entry.image.dataset.position === undefined || !samePosition(last, next)) {
      // Only a marker showing its picture glides: one far from the view jumps, unseen.
      const glideMs = entry.url === undefined ? 0 : (data.glideMs ?? 0);
      this.glides.moveTo(data.id, last, next, glideMs, performance.now());
      // Where the marker stands or glides to: end-to-end tests and benchmarks read it here.
      entry.image.dataset.position = `${next.latitude},${next.longitude}`;
    }
    entry.data = data;
    setStyle(entry.image, 'width', `${width}px`);
    setStyle(entry.image, 'height', `${height}px`);
    showLook(entry.image, data);
    showDot(entry, data.picture);
    const hadPicture = entry.url !== undefined;
    // A glide starts where the marker stands and takes its first step in this frame.
    const placing = this.place(entry, true, view);
    // Still near the view with the old picture on: the new one takes its place.
    if (newPicture && hadPicture && entry.url) return this.attach(entry);
    return placing;
  }

  /**
   * Moves the image to its place (on its glide, if one is under way, in fractions of a pixel);
   * a picture comes when it nears the view and goes far away. `onlyNear` leaves a far-away
   * marker where it is.
   */
  private place(
    entry: ShownMarker,
    round: boolean,
    view: ViewSize,
    gliding = this.glides.positionOf(entry.data.id, performance.now()),
    onlyNear = false,
  ): Promise<void> {
    const { data, image } = entry;
    const position = gliding ?? data.position;
    const corner = pictureCornerAt(this.map, data, position, round && !gliding);
    const far = !entry.url && !isNearView(corner, data.picture, view, ATTACH_MARGIN);
    if (onlyNear && far) return Promise.resolve();
    image.style.transform = `translate(${corner.x}px, ${corner.y}px)`;
    const shown = this.showPictureNear(entry, corner, view);
    // Only the cards with a picture take their place in the stack; the others wait unseen.
    if (entry.url) this.buckets.put(image, this.stackPlace(entry, position));
    else this.buckets.park(image);
    return shown;
  }

  private showPictureNear(
    entry: ShownMarker,
    corner: { x: number; y: number },
    view: ViewSize,
  ): Promise<void> {
    const picture = entry.data.picture;
    if (!entry.url && isNearView(corner, picture, view, ATTACH_MARGIN)) return this.attach(entry);
    if (entry.url && !isNearView(corner, picture, view, RELEASE_MARGIN)) this.release(entry);
    return Promise.resolve();
  }

  /**
   * Shows the entry's picture. The old one, if any, stays on screen until the new one has loaded,
   * and its URL is kept for a turn back to it. No decode() here: it would decode pictures the
   * browser otherwise decodes only when it paints them.
   */
  private attach(entry: ShownMarker): Promise<void> {
    entry.url = entry.urls.show(entry.data.picture);
    entry.image.src = entry.url;
    entry.image.style.visibility = '';
    return loaded(entry.image);
  }

  /** Takes the picture off a far-away marker, so that the page no longer holds its pixels. */
  private release(entry: ShownMarker): void {
    entry.image.removeAttribute('src');
    entry.image.style.visibility = 'hidden';
    entry.urls.release();
    entry.url = undefined;
  }

  /**
   * A tap on a card: where other cards cover the same point, the screen is asked which one was
   * meant; else the card's own tap.
   */
  private tapped(id: string, event: MouseEvent): void {
    const handler = this.overlapTapped();
    const ids = handler ? cardsAt({ x: event.clientX, y: event.clientY }, this.cardBoxes()) : [];
    if (handler && ids.length > 1) handler(ids);
    else this.shown.get(id)?.data.onTap?.();
  }

  /** The boxes of the cards showing a picture, in the order they are painted. */
  private cardBoxes(): CardBox[] {
    const images = [...this.shown.values()].filter((entry) => entry.url).map((e) => e.image);
    images.sort(paintingOrder);
    return images.map((image) => {
      const { left, top, right, bottom } = image.getBoundingClientRect();
      return { id: image.dataset.markerId ?? '', left, top, right, bottom };
    });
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
    entry.urls.release();
    this.glides.stop(id);
    this.shown.delete(id);
  }
}

/** Writes an inline style only when it changes: every write is a style change to recalculate. */
function setStyle(image: HTMLElement, property: 'width' | 'height', value: string): void {
  if (image.style[property] !== value) image.style[property] = value;
}

function samePosition(a: MapMarker['position'], b: MapMarker['position']): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

interface MarkerInput {
  /** A click or tap, at its point on the screen. */
  readonly tap: (event: MouseEvent) => void;
  /** Enter or Space while the marker has the keyboard's focus. */
  readonly press: () => void;
}

function markerImage(id: string, input: MarkerInput): HTMLImageElement {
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
  // Hidden until its picture comes (an image without one could show a placeholder).
  image.style.visibility = 'hidden';
  image.style.cursor = 'pointer';
  image.style.userSelect = 'none';
  image.addEventListener('click', (event) => {
    event.stopPropagation();
    input.tap(event);
  });
  image.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    input.press();
  });
  return image;
}

/** The picture's dot beneath it, written only when it changes, as every style write costs. */
function showDot(entry: ShownMarker, picture: PictureMarker['picture']): void {
  const dot = dotBackground(picture);
  if (entry.dot === dot) return;
  entry.image.style.background = dot;
  entry.dot = dot;
}

/** Back to front: by z-index, then in the document's order. */
function paintingOrder(a: HTMLElement, b: HTMLElement): number {
  const byIndex = (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0);
  if (byIndex !== 0) return byIndex;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}
