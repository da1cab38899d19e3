// What a bus card's image carries besides its picture: its accessible name, which makes it a
// button the keyboard reaches, and its faded look.
// The name is the image's aria-label, never its alt text: an image without a picture (every card
// far from the view holds none) shows its alt text in the picture's place, a box of text that the
// browser builds and lays out for each image, hidden or not. With thousands of buses that cost
// seconds of a load; aria-label names the button the same way and is never drawn.
import type { MapMarker } from '../map_port';

/** A quiet bus's card: still readable, plainly weaker than the others. */
export const FADED_OPACITY = '0.45';

/** Writes the marker's name and fading on its image, only where they changed. */
export function showLook(
  image: HTMLImageElement,
  marker: Pick<MapMarker, 'label' | 'faded'>,
): void {
  // Markers are shown anew with every position: each write would be a style or tree change.
  const { label } = marker;
  if (label === undefined) {
    if (image.hasAttribute('role')) {
      image.removeAttribute('role');
      image.removeAttribute('tabindex');
      image.removeAttribute('aria-label');
    }
  } else {
    if (!image.hasAttribute('role')) {
      image.setAttribute('role', 'button');
      image.tabIndex = 0;
    }
    if (image.getAttribute('aria-label') !== label) image.setAttribute('aria-label', label);
  }
  const opacity = marker.faded ? FADED_OPACITY : '';
  if (image.style.opacity !== opacity) image.style.opacity = opacity;
}
