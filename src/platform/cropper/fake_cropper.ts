import type { CropOptions, ImageCropper } from './cropper_port';

/** Answers each crop with the next of the given files (undefined: cancelled); keeps each ask. */
export class FakeImageCropper implements ImageCropper {
  readonly requests: { image: Blob; options: CropOptions }[] = [];

  constructor(private readonly results: (File | undefined)[] = []) {}

  crop(image: Blob, options: CropOptions): Promise<File | undefined> {
    this.requests.push({ image, options });
    return Promise.resolve(this.results.shift());
  }
}
