export interface PickedImage {
  name: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Lets the user choose a picture from the gallery; null when the user cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}
