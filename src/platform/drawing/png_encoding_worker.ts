// A worker that encodes pictures as PNG. The browser encodes a PNG for a canvas of the page only
// when the page's main thread is idle, which a busy map seldom is; here it encodes at once, and
// several workers encode side by side.
import type { PngEncodeReply, PngEncodeRequest } from './png_encoder_pool';

self.onmessage = (event: MessageEvent<PngEncodeRequest>) => {
  void encode(event.data).then((reply) => self.postMessage(reply));
};

async function encode({ id, bitmap }: PngEncodeRequest): Promise<PngEncodeReply> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('bitmaprenderer');
    if (!context) throw new Error('No bitmap renderer in this worker');
    // Hands the pixels over without copying them.
    context.transferFromImageBitmap(bitmap);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    // Lets the pixels go now rather than at this worker's next garbage collection, which may
    // come thousands of pictures later.
    context.transferFromImageBitmap(null);
    return { id, png };
  } catch (error) {
    return { id, error: String(error) };
  }
}
