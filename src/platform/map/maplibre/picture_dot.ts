// A picture's dot is painted beneath it by the element that shows it: a square of the dot's
// colour as the element's background, seen through the clear disc in the picture. A new colour is
// one style change; the picture, decoded once, stays.
import type { MarkerPicture } from '../map_port';
import { pictureScale } from './marker_layer';

/** The CSS `background` of an element showing the picture at its CSS size; '' without a dot. */
export function dotBackground(picture: MarkerPicture): string {
  const dot = picture.dot;
  if (!dot) return '';
  const [left, top, size] = [dot.left, dot.top, dot.size].map((px) => `${px / pictureScale}px`);
  return `linear-gradient(${dot.color}, ${dot.color}) ${left} ${top} / ${size} ${size} no-repeat`;
}
