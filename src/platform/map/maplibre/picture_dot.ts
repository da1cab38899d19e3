// A picture's dot is painted beneath it by the element that shows it: a square of the dot's
// colour as the element's background, seen through the clear disc in the picture. A new colour is
// one style change; the picture, decoded once, stays. The square is a one-pixel image of the
// colour, stretched: the software renderer draws it far faster than a gradient of one colour, and
// a thousand gliding cards paint their dots in every frame.
import type { MarkerPicture } from '../map_port';
import { pictureScale } from './marker_layer';

const pixelImages = new Map<string, string>();

/**
 * A data URL of a one-pixel BMP of the colour ("#RRGGBB"), made once per colour. BMP, as it
 * needs neither compression nor checksums.
 */
export function colourPixel(color: string): string {
  let url = pixelImages.get(color);
  if (url === undefined) {
    const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
    if (!rgb) throw new Error(`A dot's colour must be #RRGGBB, not ${color}`);
    const [red, green, blue] = rgb.slice(1).map((hex) => parseInt(hex, 16));
    const bmp = new DataView(new ArrayBuffer(58));
    bmp.setUint16(0, 0x4d42, true); // "BM"
    bmp.setUint32(2, 58, true); // the file's size
    bmp.setUint32(10, 54, true); // where the pixels start
    bmp.setUint32(14, 40, true); // the info header's size
    bmp.setInt32(18, 1, true); // width
    bmp.setInt32(22, 1, true); // height
    bmp.setUint16(26, 1, true); // planes
    bmp.setUint16(28, 24, true); // bits per pixel
    bmp.setUint32(34, 4, true); // the pixels' size: one row, padded to four bytes
    [blue, green, red].forEach((channel, index) => bmp.setUint8(54 + index, channel ?? 0));
    const bytes = String.fromCharCode(...new Uint8Array(bmp.buffer));
    url = `data:image/bmp;base64,${btoa(bytes)}`;
    pixelImages.set(color, url);
  }
  return url;
}

/** The CSS `background` of an element showing the picture at its CSS size; '' without a dot. */
export function dotBackground(picture: MarkerPicture): string {
  const dot = picture.dot;
  if (!dot) return '';
  const [left, top, size] = [dot.left, dot.top, dot.size].map((px) => `${px / pictureScale}px`);
  return `url("${colourPixel(dot.color)}") ${left} ${top} / ${size} ${size} no-repeat`;
}
