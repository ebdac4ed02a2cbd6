/*
 * Builds the full set of Android platform capabilities as one object, with fresh instances on each
 * call. Two of its parts are not tied to Android: the image codec comes from the web factory, and
 * the barcode scanner loads its code only when asked.
 */
import { createAndroidBackButton } from './back_button/android';
import { createLazyBarcodeScanner } from './barcode_scanner/lazy';
import { createAndroidDeviceAuth } from './biometric/android';
import { createAndroidFiles } from './files/android';
import { createAndroidImagePicker } from './image_picker/android';
import { createWebImageCodec } from './image_codec/web';
import type { Platform } from './index';
import { createAndroidLifecycle } from './lifecycle/android';
import { createAndroidNotifications } from './notifications/android';
import { createAndroidOpenUrl } from './open_url/android';
import { createAndroidPush } from './push/android';
import { createAndroidSecureStore } from './secure_store/android';

export function createAndroidPlatform(): Platform {
  // Made first and kept in a variable because device authentication takes the same instance: it
  // watches for resumes there to show a sticky prompt again.
  const lifecycle = createAndroidLifecycle();
  return {
    kind: 'android',
    secureStore: createAndroidSecureStore(),
    openUrl: createAndroidOpenUrl(),
    notifications: createAndroidNotifications(),
    lifecycle,
    imagePicker: createAndroidImagePicker(),
    imageCodec: createWebImageCodec(),
    files: createAndroidFiles(),
    push: createAndroidPush(),
    biometric: createAndroidDeviceAuth(lifecycle),
    barcodeScanner: createLazyBarcodeScanner(),
    backButton: createAndroidBackButton(),
  };
}
