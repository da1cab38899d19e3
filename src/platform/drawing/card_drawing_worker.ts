// A worker that draws bus cards with the app's own card code on OffscreenCanvas and encodes them
// as PNG, after loading the page's card fonts into its own font set (a worker has none of the
// document's).
import { paintMarkerCard } from '../../marker_card/custom_marker';
import type { CardDrawReply, CardDrawRequest, CardFontsMessage } from './card_drawing_pool';
import type { DrawingSurface } from './drawing_port';
import { loadFonts } from './font_sources';
import { contextOptions } from './offscreen_surface';

// Canvases are used again once their card is encoded: a worker collects garbage seldom, and the
// canvases of thousands of cards would hold their pixels until it does. Resizing one clears it
// and resets its context, as a new canvas would be.
const spareCanvases: OffscreenCanvas[] = [];

function reusedSurface(width: number, height: number): DrawingSurface {
  const canvas = spareCanvases.pop() ?? new OffscreenCanvas(width, height);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', contextOptions);
  if (!context) throw new Error('Canvas 2D is not available');
  const toPng = async () => {
    try {
      return await canvas.convertToBlob({ type: 'image/png' });
    } finally {
      spareCanvases.push(canvas);
    }
  };
  return { context, width, height, toPng };
}

const surfaces = { createSurface: reusedSurface };
// The worker's own font set; the page's declared types know only the document's.
const workerFonts = (self as unknown as { readonly fonts: FontFaceSet }).fonts;
let fontsReady: Promise<void> = Promise.resolve();
/** Cards under way at once: one drawn while another is encoded; each holds a canvas. */
const CARDS_AT_ONCE = 2;
const waiting: CardDrawRequest[] = [];
let drawing = 0;

self.onmessage = (event: MessageEvent<CardFontsMessage | CardDrawRequest>) => {
  const message = event.data;
  if ('fonts' in message) {
    fontsReady = loadFonts(workerFonts, message.fonts);
    return;
  }
  waiting.push(message);
  drawWaiting();
};

function drawWaiting(): void {
  while (drawing < CARDS_AT_ONCE) {
    const next = waiting.shift();
    if (!next) return;
    drawing++;
    void draw(next).then((reply) => {
      self.postMessage(reply);
      drawing--;
      drawWaiting();
    });
  }
}

async function draw({ id, card }: CardDrawRequest): Promise<CardDrawReply> {
  try {
    await fontsReady;
    return { id, picture: await paintMarkerCard(surfaces, card) };
  } catch (error) {
    return { id, error: String(error) };
  }
}
