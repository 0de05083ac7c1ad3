export interface PickedImage {
  /** The file name as the gallery gives it. */
  name: string;
  /** The media type ("image/png"); "" when the platform does not tell. */
  type: string;
  /** The file's bytes exactly as stored, never re-compressed. */
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Lets the user choose a picture from the gallery; null when the user cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}
