// The app's web codec on a page of its own, for the codec journey and the photo benchmark.
import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from '../../src/core/photo_store';
import { createWebImageCodec } from '../../src/platform/image_codec/web';
import { makePhoto, type PhotoOptions } from './photos';

export interface ShrinkRun {
  readonly inputBytes: number;
  readonly outputBytes: number;
  readonly ms: number;
  /** The result as base64 text, when asked for; null when it could not be decoded. */
  readonly output: string | null;
}

export interface CodecPage {
  /** Makes a photo, shrinks it with the app's settings, and times the shrinking only. */
  run(photo: PhotoOptions, withOutput: boolean): Promise<ShrinkRun>;
  /** A test photo as base64 text. */
  photo(options: PhotoOptions): Promise<string>;
  /** Shrinks bytes given as base64 text. */
  shrink(base64: string): Promise<string | null>;
}

const codec = createWebImageCodec();
const settings = { maxSide: PHOTO_MAX_SIDE, quality: PHOTO_QUALITY };

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const page: CodecPage = {
  async run(photo, withOutput) {
    const input = new Blob([bytesOf(await makePhoto(photo))], { type: 'image/jpeg' });
    const started = performance.now();
    const output = await codec.shrink(input, settings);
    const ms = performance.now() - started;
    return {
      inputBytes: input.size,
      outputBytes: output?.size ?? 0,
      ms,
      output: output !== null && withOutput ? await base64Of(output) : null,
    };
  },
  photo: makePhoto,
  async shrink(base64) {
    const output = await codec.shrink(new Blob([bytesOf(base64)]), settings);
    return output === null ? null : base64Of(output);
  },
};

(window as unknown as { codecPage: CodecPage }).codecPage = page;
document.title = 'Photo codec ready';
