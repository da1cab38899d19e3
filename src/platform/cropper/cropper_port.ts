/** A choice of frame the cropper offers: it shapes the frame, which the user then resizes freely. */
export interface CropPreset {
  readonly label: string;
  /** Width over height; "original" for the picture's own ratio. */
  readonly ratio: number | 'original';
}

export interface CropOptions {
  /** The cropper's title bar. */
  readonly title: string;
  /** In the order offered; the first is selected when the cropper opens. */
  readonly presets: readonly CropPreset[];
  /** The names of the cancel and done buttons and of the picture, for screen readers. */
  readonly cancelName: string;
  readonly doneName: string;
  readonly pictureName: string;
}

export interface ImageCropper {
  /**
   * Lets the user crop the image; undefined when cancelled. The output is a JPEG at quality 0.9
   * at the picture's own resolution, named like a file.
   */
  crop(image: Blob, options: CropOptions): Promise<File | undefined>;
}
