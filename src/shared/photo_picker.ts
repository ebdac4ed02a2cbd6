import { PhotoStore, type PhotoRequest, type PickedFile } from '../core/photo_store';
import { platform } from '../platform';
import type { ScreenContext } from './screen_context';

/**
 * A photo for a form: asks where from, takes it with the host's picker and keeps it smaller.
 * Null when the user backs out at either step or the screen has closed meanwhile.
 */
export async function pickPhoto(
  screen: ScreenContext,
  request: PhotoRequest,
): Promise<PickedFile | null> {
  void request;
  const source = await screen.pickImageSource();
  if (source === null || !screen.isShown()) return null;
  const image = await platform().imagePicker.pick(source);
  if (image === null) return null;
  return PhotoStore.prepare(image);
}
