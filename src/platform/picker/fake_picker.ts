import type { ImagePicker } from './picker_port';

/** Answers each pick with the next of the given results (undefined: the user picked nothing). */
export class FakeImagePicker implements ImagePicker {
  picks = 0;

  constructor(private readonly results: (Blob | undefined)[] = []) {}

  pickImage(): Promise<Blob | undefined> {
    this.picks++;
    return Promise.resolve(this.results.shift());
  }
}
