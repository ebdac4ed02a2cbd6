export interface ShrinkOptions {
  /** The longest side allowed, in pixels; a smaller image is never scaled up. */
  readonly maxSide: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

/** Decoding and encoding of photos, off the main thread where the host allows. */
export interface ImageCodec {
  /**
   * The image with its orientation applied, scaled down to `maxSide`, as a JPEG without
   * metadata. Null only when the image cannot be decoded: that is the check that a picked file is
   * a picture at all. Any other trouble (no canvas, an encoder that gives nothing) fails instead.
   */
  shrink(image: Blob, options: ShrinkOptions): Promise<Blob | null>;
}
