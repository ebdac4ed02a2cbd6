import { DraftStore } from '../core/draft_store';
import {
  PhotoStore,
  UnreadableImage,
  type PhotoRequest,
  type PickedFile,
} from '../core/photo_store';
import { platform } from '../platform';
import type { PickedImage } from '../platform/image_picker';
import type { ScreenContext } from './screen_context';

export const UNREADABLE_IMAGE_TEXT = 'Berkas bukan gambar yang bisa dibaca.';
/** What a form says of a picked photo while it is being made smaller. */
export const PREPARING_TEXT = 'Memproses foto...';

/** Which form asked for the photo being taken, kept while the host's picker is open. */
export const PHOTO_REQUEST_KEY = 'photo_request_pending';

/**
 * A photo for a form: asks where from, takes it with the host's picker and keeps it smaller.
 * Null when the user backs out at either step or the screen has closed meanwhile, and when the
 * file is no readable picture: that is said on the spot, before anything is uploaded. `preparing`
 * is told when the picker has handed a photo over: making it smaller takes seconds on a phone,
 * and the form shows that it is working on it.
 */
export async function pickPhoto(
  screen: ScreenContext,
  request: PhotoRequest,
  preparing: () => void = () => undefined,
): Promise<PickedFile | null> {
  const source = await screen.pickImageSource();
  if (source === null || !screen.isShown()) return null;
  const { secureStore, imagePicker } = platform();
  // Android may end the app behind the picker and hand the photo over at the next start; this
  // tells that start which form it belongs to.
  await secureStore.setItem(PHOTO_REQUEST_KEY, JSON.stringify(request));
  let image: PickedImage | null;
  try {
    image = await imagePicker.pick(source);
  } finally {
    await secureStore.removeItem(PHOTO_REQUEST_KEY).catch(() => undefined);
  }
  if (image === null) return null;
  preparing();
  try {
    return await PhotoStore.prepare(image, request);
  } catch (error) {
    if (!(error instanceof UnreadableImage)) throw error;
    screen.showSnackBar(UNREADABLE_IMAGE_TEXT);
    return null;
  }
}

function storedRequest(raw: string | null): PhotoRequest | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { draftKey, member } = value as Record<string, unknown>;
    if (typeof draftKey !== 'string' || typeof member !== 'string' || member === '') return null;
    if (!PhotoStore.draftKeys.includes(draftKey)) return null;
    return { draftKey, member };
  } catch {
    return null;
  }
}

/**
 * A photo the host handed back after it ended the app behind the camera: kept like any pick and
 * written into the draft member of the form that asked for it, which then shows it on opening.
 * A photo no form asked for is left alone.
 */
export async function adoptRestoredPhoto(image: PickedImage): Promise<PickedFile | null> {
  const { secureStore } = platform();
  const request = storedRequest(await secureStore.getItem(PHOTO_REQUEST_KEY));
  if (request === null) return null;
  const file = await PhotoStore.prepare(image, request);
  const draft = (await DraftStore.read(request.draftKey)) ?? {};
  draft[request.member] = file.path;
  await DraftStore.save(request.draftKey, draft);
  await secureStore.removeItem(PHOTO_REQUEST_KEY);
  return file;
}

/** At start-up: restored photos are adopted as they arrive; a failure only loses that photo. */
export function watchRestoredPhotos(): () => void {
  return platform().imagePicker.onRestoredPhoto((image) => {
    void adoptRestoredPhoto(image).catch(() => undefined);
  });
}
