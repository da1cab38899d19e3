// Canvas 2D surfaces for the browser: OffscreenCanvas where the browser has it (no DOM node,
// cheaper), else a detached DOM canvas. Bus cards are drawn on workers where the browser has
// OffscreenCanvas, so that a fleet's live updates leave the page's thread to the map; on the
// page's thread where it has not, or once a worker has failed.
import { paintMarkerCard } from '../../marker_card/custom_marker';
import { CardDrawingPool } from './card_drawing_pool';
import type { Drawing, DrawingSurface } from './drawing_port';
import { contextOptions, offscreenSurface } from './offscreen_surface';

const cardWorkers = new CardDrawingPool();

function domSurface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', contextOptions);
  if (!context) throw new Error('Canvas 2D is not available');
  return {
    context,
    width,
    height,
    toPng: () =>
      new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))),
          'image/png',
        );
      }),
  };
}

export const webDrawing: Drawing = {
  createSurface(width, height) {
    return typeof OffscreenCanvas !== 'undefined'
      ? offscreenSurface(width, height)
      : domSurface(width, height);
  },
  async loadAppPicture(path) {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok) throw new Error(`${path} answered with status ${response.status}`);
    const png = await response.blob();
    const bitmap = await createImageBitmap(png);
    const { width, height } = bitmap;
    bitmap.close();
    return { png, width, height };
  },
  async drawMarkerCard(card) {
    if (cardWorkers.usable) {
      try {
        return await cardWorkers.draw(card);
      } catch {
        // A worker that failed, or could not draw (a browser without fonts in workers, say):
        // the card is drawn on the page instead.
      }
    }
    return paintMarkerCard(webDrawing, card);
  },
  prepareMarkerCards() {
    cardWorkers.start();
  },
};
