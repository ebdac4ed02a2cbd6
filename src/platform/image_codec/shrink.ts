import type { ShrinkOptions } from './index';

/** The size that fits within `maxSide` on its longer side, never larger than the image. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

type Surface = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Decodes with the photo's own orientation, scales it down and encodes a JPEG. Only pixels pass
 * through the canvas, so the camera's metadata (GPS position included) stays behind. Null when
 * the image cannot be decoded, and only then: a file refused as no picture must be one.
 */
export async function shrinkImage(
  image: Blob,
  options: ShrinkOptions,
  surface: (width: number, height: number) => Surface,
): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxSide);
    const canvas = surface(width, height);
    const context = canvas.getContext('2d') as Context | null;
    if (context === null) throw new Error('No 2D canvas for the photo');
    // JPEG has no transparency; a transparent PNG would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await encode(canvas, options.quality);
    if (jpeg === null) throw new Error('The photo could not be encoded');
    return jpeg;
  } finally {
    bitmap.close();
  }
}

function encode(canvas: Surface, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}
