import { PlatformError, UNIMPLEMENTED } from './errors';
import { createAndroidDeviceAuth } from './biometric/android';
import { createAndroidFiles } from './files/android';
import type { Platform } from './index';
import { createAndroidLifecycle } from './lifecycle/android';
import { createAndroidNotifications } from './notifications/android';
import { createAndroidOpenUrl } from './open_url/android';
import { createAndroidPush } from './push/android';
import { createAndroidSecureStore } from './secure_store/android';

export function createAndroidPlatform(): Platform {
  const lifecycle = createAndroidLifecycle();
  return {
    kind: 'android',
    secureStore: createAndroidSecureStore(),
    openUrl: createAndroidOpenUrl(),
    notifications: createAndroidNotifications(),
    lifecycle,
    // Placeholders until the picker and the codec are built for this host.
    imagePicker: {
      pick: () => Promise.reject(new PlatformError(UNIMPLEMENTED)),
      onRestoredPhoto: () => () => undefined,
    },
    imageCodec: { shrink: () => Promise.resolve(null) },
    files: createAndroidFiles(),
    push: createAndroidPush(),
    biometric: createAndroidDeviceAuth(lifecycle),
  };
}
