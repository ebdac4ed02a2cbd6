import { createWebFiles } from './files/web';
import type { Platform } from './index';
import { createWebLifecycle } from './lifecycle/web';
import { createWebNotifications } from './notifications/web';
import { createWebOpenUrl } from './open_url/web';
import { createWebPush } from './push/web';
import { WebSecureStore } from './secure_store/web';

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    secureStore: new WebSecureStore(),
    openUrl: createWebOpenUrl(),
    notifications: createWebNotifications(),
    lifecycle: createWebLifecycle(),
    files: createWebFiles(),
    push: createWebPush(),
  };
}
