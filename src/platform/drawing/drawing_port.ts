/** A 2D canvas that can encode itself as PNG (OffscreenCanvas or a DOM canvas; @napi-rs/canvas in Node). */
export interface DrawingSurface {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  readonly width: number;
  readonly height: number;
  toPng(): Promise<Blob>;
}

export interface Drawing {
  createSurface(width: number, height: number): DrawingSurface;
}
