import { App } from '@capacitor/app';
import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { isPlatformError } from '../errors';
import { hostFailure } from '../host_call';
import type { ImagePicker, ImagePickSource, PickedImage } from './index';

/** The picker's answers when the user closed it without a photo. */
const BACKED_OUT = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

function pickedOf(result: MediaResult | undefined): PickedImage | null {
  const path = result?.uri;
  if (path === undefined || path === '') return null;
  const name = path.slice(path.lastIndexOf('/') + 1) || 'foto.jpg';
  return { path, name };
}

/** The camera or the gallery, handing back the original file: no size limit, no re-encoding. */
async function pickOnce(source: ImagePickSource): Promise<PickedImage | null> {
  if (source === 'camera') {
    // No quality or size options, so the plugin leaves the photo as the camera wrote it.
    return pickedOf(await Camera.takePhoto({ cameraDirection: CameraDirection.Rear }));
  }
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
  });
  return pickedOf(results[0]);
}

export function createAndroidImagePicker(): ImagePicker {
  return {
    async pick(source) {
      try {
        return await pickOnce(source);
      } catch (error) {
        const failure = hostFailure(error);
        if (isPlatformError(failure) && BACKED_OUT.has(failure.code)) return null;
        throw failure;
      }
    },
    onRestoredPhoto(listener) {
      let stopped = false;
      const handle = App.addListener('appRestoredResult', (event) => {
        if (stopped || event.pluginId !== 'Camera' || !event.success) return;
        const data = event.data as (MediaResult & { results?: MediaResult[] }) | undefined;
        const image = pickedOf(data?.results?.[0] ?? data);
        if (image !== null) listener(image);
      });
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
