export interface ImageCropper {
  /** Lets the user crop the image; undefined when cancelled. Output is JPEG at quality 0.9. */
  crop(image: Blob, aspectRatios: readonly number[]): Promise<Blob | undefined>;
}
