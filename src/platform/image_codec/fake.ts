import type { ImageCodec, ShrinkOptions } from './index';

/**
 * Shrinks by keeping the first half of the bytes as a JPEG; `undecodable` answers null. While
 * `gate` is set, each shrink waits for it, as a phone's seconds of work.
 */
export class FakeImageCodec implements ImageCodec {
  undecodable = false;
  gate: Promise<void> | null = null;
  readonly calls: ShrinkOptions[] = [];

  async shrink(image: Blob, options: ShrinkOptions): Promise<Blob | null> {
    this.calls.push(options);
    if (this.gate !== null) await this.gate;
    if (this.undecodable) return null;
    return new Blob([image.slice(0, Math.ceil(image.size / 2))], { type: 'image/jpeg' });
  }
}
