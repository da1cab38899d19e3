// Test page: each card drawn by the app's card code twice, on a card drawing worker and on the
// page's own thread, and the two pictures compared pixel by pixel.
import '@fontsource/noto-sans-sinhala/400.css';
import '@fontsource/noto-sans-sinhala/700.css';
import '@fontsource/noto-sans-tamil/400.css';
import '@fontsource/noto-sans-tamil/700.css';
import { paintMarkerCard } from '../../src/marker_card/custom_marker';
import { webDrawing } from '../../src/platform/drawing/canvas_drawing';
import { CardDrawingPool } from '../../src/platform/drawing/card_drawing_pool';
import type { MarkerCard, Picture } from '../../src/platform/drawing/drawing_port';

export interface CardComparison {
  readonly name: string;
  readonly workerSize: string;
  readonly pageSize: string;
  /** Pixels whose RGBA differ anywhere in the two pictures. */
  readonly differingPixels: number;
}

// As the app does at start: canvas text does not fetch web fonts by itself.
async function loadPageFonts(): Promise<void> {
  const samples = [
    ['Noto Sans Sinhala', 'අ'],
    ['Noto Sans Tamil', 'அ'],
  ] as const;
  await Promise.all(
    samples.flatMap(([family, sample]) =>
      ['400', '700'].map((weight) => document.fonts.load(`${weight} 30px "${family}"`, sample)),
    ),
  );
}

async function rgba(picture: Picture): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(picture.png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas 2D is not available');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

function differingPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) return Math.max(a.length, b.length) / 4;
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
      count++;
  }
  return count;
}

const cardPictures = {
  async compare(cards: readonly MarkerCard[]): Promise<CardComparison[]> {
    await loadPageFonts();
    const workers = new CardDrawingPool();
    return Promise.all(
      cards.map(async (card) => {
        const onWorker = await workers.draw(card);
        const onPage = await paintMarkerCard(webDrawing, card);
        return {
          name: card.name,
          workerSize: `${onWorker.width}×${onWorker.height}`,
          pageSize: `${onPage.width}×${onPage.height}`,
          differingPixels: differingPixels(await rgba(onWorker), await rgba(onPage)),
        };
      }),
    );
  },
};

declare global {
  interface Window {
    cardPictures: typeof cardPictures;
  }
}
window.cardPictures = cardPictures;
