// OffscreenCanvas surfaces, the same on the page's thread and on the card drawing workers, so that
// a card drawn on either has the same pixels. Each picture is read back once to encode it as PNG,
// so the context stays in memory (willReadFrequently) rather than on the GPU, which would cost a
// slow read-back for every marker.
import type { DrawingSurface } from './drawing_port';

export const contextOptions: CanvasRenderingContext2DSettings = { willReadFrequently: true };

export function offscreenSurface(width: number, height: number): DrawingSurface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', contextOptions);
  if (!context) throw new Error('Canvas 2D is not available');
  return {
    context,
    width,
    height,
    toPng: () => canvas.convertToBlob({ type: 'image/png' }),
  };
}
