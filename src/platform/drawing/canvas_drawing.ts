// Canvas 2D surfaces for the browser: OffscreenCanvas where the browser has it (no DOM node,
// cheaper), else a detached DOM canvas. Each picture is read back once to encode it as PNG, so
// the context stays in memory (willReadFrequently) rather than on the GPU, which would cost a
// slow read-back for every marker.
import { PngEncoderPool } from './png_encoder_pool';
import type { Drawing, DrawingSurface } from './drawing_port';

const contextOptions: CanvasRenderingContext2DSettings = { willReadFrequently: true };
const pngEncoders = new PngEncoderPool();

function offscreenSurface(width: number, height: number): DrawingSurface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', contextOptions);
  if (!context) throw new Error('Canvas 2D is not available');
  return { context, width, height, toPng: () => pngEncoders.encode(canvas) };
}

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
};
