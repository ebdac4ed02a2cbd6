import type { ImagePicker, ImagePickSource, PickedImage } from './index';

/** Where a picked file is copied to, so that it has a path like any local file. */
export interface PickStage {
  stagePicked(file: File): Promise<string>;
}

/**
 * One file from a file input made for this pick: the camera through `capture`, otherwise the
 * browser's own chooser. Null when the user closes the chooser.
 */
export function chooseImageFile(
  source: ImagePickSource,
  doc: Document = document,
): Promise<File | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  // Attached, so that the browser ties the chooser to this page and fires its events.
  doc.body.append(input);
  return new Promise<File | null>((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // A file input gives no change event when the chooser is closed without a file.
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** The browser's picker: the file is copied into the origin's private storage, then named. */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly stage: PickStage,
    private readonly choose: (source: ImagePickSource) => Promise<File | null> = chooseImageFile,
  ) {}

  async pick(source: ImagePickSource): Promise<PickedImage | null> {
    const file = await this.choose(source);
    if (file === null) return null;
    const path = await this.stage.stagePicked(file);
    return { path, name: file.name, temporary: true };
  }

  // The browser never ends the page behind its chooser.
  onRestoredPhoto(): () => void {
    return () => undefined;
  }
}
