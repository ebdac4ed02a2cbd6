import type { ImagePicker, ImagePickSource, PickedImage } from './index';

/** Answers each pick with `next` (null: the user backed out); records the sources asked for. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  failure: unknown = null;
  readonly sources: ImagePickSource[] = [];
  private readonly restored = new Set<(image: PickedImage) => void>();

  async pick(source: ImagePickSource): Promise<PickedImage | null> {
    this.sources.push(source);
    if (this.failure !== null) throw this.failure;
    return this.next;
  }

  onRestoredPhoto(listener: (image: PickedImage) => void): () => void {
    this.restored.add(listener);
    return () => this.restored.delete(listener);
  }

  /** The host handing back a photo taken before it ended the app. */
  restore(image: PickedImage): void {
    for (const listener of [...this.restored]) listener(image);
  }
}
