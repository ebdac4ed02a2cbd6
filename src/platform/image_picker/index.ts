export type ImagePickSource = 'camera' | 'gallery';

/** A file as the host's picker hands it out: a local path and the file's own name. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  /**
   * True when the path names the picker's own copy, which is deleted once the photo has been
   * kept; the user's original (a gallery or camera file) is never deleted.
   */
  readonly temporary?: boolean;
}

/** The host's image picker: one image from the camera (rear preferred) or the gallery. */
export interface ImagePicker {
  /** The original file, untouched; null when the user backed out. */
  pick(source: ImagePickSource): Promise<PickedImage | null>;
  /**
   * Photos the camera hands back after the host ended the app while it was open (Android does
   * that on a low-memory phone); each arrives once, at the next start.
   */
  onRestoredPhoto(listener: (image: PickedImage) => void): () => void;
}
