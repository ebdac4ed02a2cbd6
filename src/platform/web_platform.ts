/*
 * Builds the browser's Platform from the host settings. The secure store it hands out also serves
 * push and biometric, and the image picker shares the one files object, so these parts work on the
 * same instances. The backend origin decides whether push has a message source: only a loopback
 * host gives it one.
 */
import { createWebBackButton } from './back_button/web';
import { createLazyBarcodeScanner } from './barcode_scanner/lazy';
import { createWebDeviceAuth } from './biometric/web';
import { createWebFiles } from './files/web';
import { WebImagePicker } from './image_picker/web';
import { createWebImageCodec } from './image_codec/web';
import type { HostSettings, Platform } from './index';
import { createWebLifecycle } from './lifecycle/web';
import { createWebNotifications } from './notifications/web';
import { createWebOpenUrl } from './open_url/web';
import { createWebPush } from './push/web';
import { WebSecureStore } from './secure_store/web';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The development backend listens on the loopback address only; a real backend never does. */
function developmentOrigin(backendOrigin: string): string | null {
  try {
    return LOOPBACK_HOSTS.has(new URL(backendOrigin).hostname) ? backendOrigin : null;
  } catch {
    // The URL constructor throws on text that is not an absolute URL; push then stays off while
    // the platform is still built.
    return null;
  }
}

export function createWebPlatform(settings: HostSettings): Platform {
  const secureStore = new WebSecureStore();
  const files = createWebFiles();
  return {
    kind: 'web',
    secureStore,
    openUrl: createWebOpenUrl({ backendOrigin: settings.backendOrigin }),
    notifications: createWebNotifications(),
    lifecycle: createWebLifecycle(),
    imagePicker: new WebImagePicker(files),
    imageCodec: createWebImageCodec(),
    files,
    push: createWebPush({
      devOrigin: developmentOrigin(settings.backendOrigin),
      store: secureStore,
    }),
    biometric: createWebDeviceAuth(secureStore),
    barcodeScanner: createLazyBarcodeScanner(),
    backButton: createWebBackButton(),
  };
}
