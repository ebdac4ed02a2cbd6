import type { PushMessaging } from './index';

/** The browser has no push service: no token, and subscriptions that never fire. */
export function createWebPush(): PushMessaging {
  const never = () => () => undefined;
  return {
    async initializeApp() {},
    async setBackgroundHandler() {},
    async requestPermission() {},
    async getToken() {
      return null;
    },
    onMessage: async () => never(),
    onMessageOpened: async () => never(),
    onTokenRefresh: async () => never(),
  };
}
