export interface ImagePicker {
  /** Lets the user pick a photo from the gallery; undefined when cancelled. */
  pickImage(): Promise<Blob | undefined>;
}
