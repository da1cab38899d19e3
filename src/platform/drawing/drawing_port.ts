/** A 2D canvas that can encode itself as PNG (OffscreenCanvas or a DOM canvas; @napi-rs/canvas in Node). */
export interface DrawingSurface {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  readonly width: number;
  readonly height: number;
  toPng(): Promise<Blob>;
}

/** A PNG picture with its size in image pixels. */
export interface Picture {
  readonly png: Blob;
  readonly width: number;
  readonly height: number;
}

export interface Drawing {
  createSurface(width: number, height: number): DrawingSurface;
  /** One of the app's own pictures (a path under the app's root, such as "images/x.png"). */
  loadAppPicture(path: string): Promise<Picture>;
}
