// Canvas surfaces on @napi-rs/canvas, so that the app's drawing code runs unchanged in Node tests.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFile } from 'node:fs/promises';
import { paintMarkerCard } from '../../marker_card/custom_marker';
import type { Drawing, DrawingSurface } from './drawing_port';

export const nodeDrawing: Drawing = {
  createSurface(width, height): DrawingSurface {
    const canvas = createCanvas(width, height);
    // Same drawing API as the browser's context; only the declared types differ.
    const context = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    return {
      context,
      width,
      height,
      toPng: async () => {
        const png = await canvas.encode('png');
        return new Blob([new Uint8Array(png)], { type: 'image/png' });
      },
    };
  },
  async loadAppPicture(path) {
    const bytes = await readFile(new URL(`../../../public/${path}`, import.meta.url));
    const { width, height } = await loadImage(bytes);
    return { png: new Blob([new Uint8Array(bytes)], { type: 'image/png' }), width, height };
  },
  drawMarkerCard: (card) => paintMarkerCard(nodeDrawing, card),
  prepareMarkerCards() {},
};
