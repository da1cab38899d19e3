/** A 2D canvas that can encode itself as PNG (OffscreenCanvas or a DOM canvas; @napi-rs/canvas in Node). */
export interface DrawingSurface {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  readonly width: number;
  readonly height: number;
  /** Once: the surface may let its pixels go afterwards. */
  toPng(): Promise<Blob>;
}

/** A PNG picture with its size in image pixels. */
export interface Picture {
  readonly png: Blob;
  readonly width: number;
  readonly height: number;
}

/** What a bus marker's card shows; its freshness dot is coloured where it is shown. */
export interface MarkerCard {
  readonly name: string;
  readonly route: string;
}

/** A square of a picture, in image pixels. */
export interface PictureSquare {
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/** A card's picture, clear where its dot goes: the square to fill beneath it with the dot's colour. */
export interface CardPicture extends Picture {
  readonly dotSquare: PictureSquare;
}

export interface Drawing {
  createSurface(width: number, height: number): DrawingSurface;
  /** One of the app's own pictures (a path under the app's root, such as "images/x.png"). */
  loadAppPicture(path: string): Promise<Picture>;
  /** The card's picture as PNG, drawn off the page's thread where the platform can. */
  drawMarkerCard(card: MarkerCard): Promise<CardPicture>;
  /** Gets ready to draw cards (workers and their fonts), so that the first cards come sooner. */
  prepareMarkerCards(): void;
}
