// The few markers that MapLibre's own Marker shows: one with an info window, or one whose
// picture has not loaded yet (the default pin in the brand colour). They stand in a box of the
// marker layer beneath the bus pictures, painted as those are: the own position's dot below the
// cards, so that a tap on a card reaches the card, and below every overlay of the screen.
// MapLibre appends a marker's element to the map's canvas container and only positions it after
// that, so it can live in a box there; the compositing layer of its own that MapLibre's style
// asks for (will-change) is turned off, as the bus pictures have none.
import * as maplibregl from 'maplibre-gl';
import type { MapMarker, MarkerPicture } from '../map_port';
import { loaded } from './image_loaded';
import { toLngLat } from './marker_layer';
import { cssSize, infoWindowOffset, pictureOffset } from './marker_placement';
import { dotBackground } from './picture_dot';
import './pinned_markers.css';

const pinnedClass = 'map-pinned-marker';
const pinColour = '#5D3FD3';

interface Pinned {
  data: MapMarker;
  readonly marker: maplibregl.Marker;
  readonly url: string | undefined;
}

export class PinnedMarkers {
  private readonly shown = new Map<string, Pinned>();

  /** `box` is where the markers' elements go: a corner box of the map's canvas container. */
  constructor(
    private readonly map: maplibregl.Map,
    private readonly box: HTMLElement,
  ) {}

  /** Adds or replaces the marker; resolves once its picture, if it has one, has loaded. */
  show(data: MapMarker): Promise<void> {
    const current = this.shown.get(data.id);
    if (current && looksTheSame(current.data, data)) {
      current.data = data;
      current.marker.setLngLat(toLngLat(data.position));
      return Promise.resolve();
    }
    // A new look needs a new Marker (the default pin cannot take a picture); an open info window
    // stays open over it.
    const wasOpen = current?.marker.getPopup()?.isOpen() ?? false;
    this.remove(data.id);
    const { pinned, ready } = this.create(data);
    this.shown.set(data.id, pinned);
    if (wasOpen && pinned.marker.getPopup()) pinned.marker.togglePopup();
    return ready;
  }

  remove(id: string): void {
    const entry = this.shown.get(id);
    if (!entry) return;
    entry.marker.remove();
    if (entry.url) URL.revokeObjectURL(entry.url);
    this.shown.delete(id);
  }

  hits(target: Element): boolean {
    return target.closest(`.${pinnedClass}`) !== null;
  }

  destroy(): void {
    for (const id of [...this.shown.keys()]) this.remove(id);
  }

  private create(data: MapMarker): { pinned: Pinned; ready: Promise<void> } {
    let marker: maplibregl.Marker;
    let url: string | undefined;
    let ready = Promise.resolve();
    if (data.picture) {
      url = URL.createObjectURL(data.picture.png);
      const image = pictureImage(url, data.picture);
      ready = loaded(image);
      marker = new maplibregl.Marker({
        element: image,
        anchor: 'top-left',
        offset: pictureOffset(data.picture, data.anchor),
        className: pinnedClass,
      });
    } else {
      // MapLibre's default pin stands its tip on the position.
      marker = new maplibregl.Marker({ color: pinColour, className: pinnedClass });
    }
    const element = marker.getElement();
    element.dataset.pinnedMarkerId = data.id;
    element.style.cursor = 'pointer';
    // The map's click reaches the marker too: it opens and closes the info window there.
    element.addEventListener('click', () => this.shown.get(data.id)?.data.onTap?.());
    if (data.infoWindowTitle !== undefined) {
      marker.setPopup(infoWindow(data));
      openedAsButton(marker, data.infoWindowTitle);
    }
    marker.setLngLat(toLngLat(data.position)).addTo(this.map);
    element.style.willChange = 'auto';
    this.box.appendChild(element);
    return { pinned: { data, marker, url }, ready };
  }
}

function looksTheSame(a: MapMarker, b: MapMarker): boolean {
  return (
    a.picture === b.picture &&
    a.infoWindowTitle === b.infoWindowTitle &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y
  );
}

function pictureImage(url: string, picture: MarkerPicture): HTMLImageElement {
  const { width, height } = cssSize(picture);
  const image = document.createElement('img');
  image.src = url;
  image.alt = '';
  image.draggable = false;
  image.style.width = `${width}px`;
  image.style.height = `${height}px`;
  image.style.background = dotBackground(picture);
  // Ionic caps images at their box's width, and the marker boxes have none.
  image.style.maxWidth = 'none';
  return image;
}

/**
 * A marker with an info window takes the keyboard's focus, so it is a button named by the
 * window's title, and Enter or Space opens and closes the window as a tap does (on key-down, so
 * that MapLibre's own key-press toggle does not run as well and close it again).
 */
function openedAsButton(marker: maplibregl.Marker, title: string): void {
  const element = marker.getElement();
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', title);
  if (element instanceof HTMLImageElement) element.alt = title;
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    marker.togglePopup();
  });
}

/** A small window above the marker; a tap elsewhere on the map closes it. */
function infoWindow(data: MapMarker): maplibregl.Popup {
  const offset = infoWindowOffset(data);
  return new maplibregl.Popup({
    anchor: 'bottom',
    closeButton: false,
    closeOnClick: true,
    className: 'map-info-window',
    maxWidth: '240px',
    ...(offset && { offset }),
  }).setText(data.infoWindowTitle ?? '');
}
