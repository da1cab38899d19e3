// The satellite look's land colours: wet-zone greens in the south-west, drier olive and brown
// to the north and east, dark forest in the hills, broken up by noise at every scale. Noise
// finer than the colour grid of a tile would only flicker, so each zoom leaves it out; the
// grain texture gives the fine detail instead.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { planeNoise, torusNoise } from './noise';

type Rgb = readonly [number, number, number];

const WET_FOREST: Rgb = [34, 60, 31];
const WET_FIELDS: Rgb = [66, 86, 46];
const DRY_SCRUB: Rgb = [88, 86, 56];
const DRY_SOIL: Rgb = [112, 98, 70];
const HILL_FOREST: Rgb = [26, 48, 29];

/** Wavelengths of the noise octaves in metres, longest first. */
const WAVELENGTHS_M = [60_000, 24_000, 9_600, 3_800, 1_500, 600, 240, 95, 38];

/** Grid of the colour field: a sample every this many pixels, blended between. */
export const TERRAIN_GRID = 16;

const smoothstep = (from: number, to: number, value: number): number => {
  const t = Math.min(1, Math.max(0, (value - from) / (to - from)));
  return t * t * (3 - 2 * t);
};

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * The land colour at a place, seen at `metresPerPixel`; `xM`, `yM` are the place in metres on
 * the projection, for the noise.
 */
export function terrainColour(
  latitude: number,
  longitude: number,
  xM: number,
  yM: number,
  metresPerPixel: number,
): Rgb {
  const grid = metresPerPixel * TERRAIN_GRID;
  let brightness = 0;
  let fields = 0;
  WAVELENGTHS_M.forEach((wavelength, octave) => {
    // Full weight from four grid steps per wave, none below two.
    const weight = smoothstep(2, 4, wavelength / grid);
    if (weight === 0) return;
    const amplitude = weight * 0.8 ** octave;
    brightness += amplitude * planeNoise(xM / wavelength, yM / wavelength, 11 + octave);
    fields += amplitude * planeNoise(xM / wavelength, yM / wavelength, 31 + octave);
  });
  const dryness = smoothstep(0.55, 1.6, Math.hypot(latitude - 6.85, longitude - 80.35));
  const hills = 1 - smoothstep(0.15, 0.6, Math.hypot(latitude - 7.0, longitude - 80.75));
  const open = Math.min(1, Math.max(0, 0.5 + 0.45 * fields));
  const wet = mix(WET_FOREST, WET_FIELDS, open);
  const dry = mix(DRY_SCRUB, DRY_SOIL, open);
  const base = mix(mix(wet, dry, dryness), HILL_FOREST, hills * 0.65);
  const light = 1 + 0.16 * brightness;
  return [base[0] * light, base[1] * light, base[2] * light];
}

const GRAIN_SIZE = 512;
let grain: Canvas | undefined;

/**
 * Fine grain laid over the land: light and dark specks at a low opacity, repeating every two
 * tiles each way without a seam.
 */
export function grainTexture(): Canvas {
  if (grain) return grain;
  const canvas = createCanvas(GRAIN_SIZE, GRAIN_SIZE);
  const context = canvas.getContext('2d');
  const image = context.createImageData(GRAIN_SIZE, GRAIN_SIZE);
  const data = image.data;
  for (let y = 0; y < GRAIN_SIZE; y++) {
    for (let x = 0; x < GRAIN_SIZE; x++) {
      const value =
        0.35 * torusNoise(x / 2, y / 2, GRAIN_SIZE / 2, 7) +
        0.35 * torusNoise(x / 4, y / 4, GRAIN_SIZE / 4, 8) +
        0.3 * torusNoise(x / 16, y / 16, GRAIN_SIZE / 16, 9);
      const at = (y * GRAIN_SIZE + x) * 4;
      const shade = value > 0 ? 255 : 0;
      data[at] = shade;
      data[at + 1] = shade;
      data[at + 2] = shade;
      data[at + 3] = Math.min(255, Math.round(Math.abs(value) * 46));
    }
  }
  context.putImageData(image, 0, 0);
  grain = canvas;
  return canvas;
}

export const GRAIN_TILES = GRAIN_SIZE / 256;
