import {
  FirebaseMessaging,
  type Notification as FcmNotification,
} from '@capacitor-firebase/messaging';
import type { Unsubscribe } from '../errors';
import { callHost } from '../host_call';
import type { PushMessage, PushMessaging } from './index';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toPushMessage(notification: FcmNotification | undefined): PushMessage {
  const n = notification ?? {};
  const hasNotificationPart = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id ?? null,
    notification: hasNotificationPart ? { title: n.title ?? null, body: n.body ?? null } : null,
    data: isRecord(n.data) ? n.data : null,
  };
}

function unsubscribe(handle: { remove: () => Promise<void> }): Unsubscribe {
  return () => {
    handle.remove().catch(() => undefined);
  };
}

/** Firebase Cloud Messaging; Firebase itself is configured by the native project. */
export function createAndroidPush(): PushMessaging {
  return {
    async initializeApp() {},
    async setBackgroundHandler() {
      // The native side shows background notifications itself; no script runs for them.
    },
    async requestPermission() {
      // Only a permission never asked for: after one refusal Android would show the dialog
      // again ("prompt-with-rationale"), and a person who said no is not asked twice.
      const { receive } = await callHost(() => FirebaseMessaging.checkPermissions());
      if (receive !== 'prompt') return;
      await callHost(() => FirebaseMessaging.requestPermissions());
    },
    async getToken() {
      const { token } = await callHost(() => FirebaseMessaging.getToken());
      return token ? token : null;
    },
    async onMessage(listener) {
      const handle = await callHost(() =>
        FirebaseMessaging.addListener('notificationReceived', (event) =>
          listener(toPushMessage(event.notification)),
        ),
      );
      return unsubscribe(handle);
    },
    async onMessageOpened(listener) {
      const handle = await callHost(() =>
        FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
          listener(toPushMessage(event.notification)),
        ),
      );
      return unsubscribe(handle);
    },
    async onTokenRefresh(listener) {
      const handle = await callHost(() =>
        FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token)),
      );
      return unsubscribe(handle);
    },
  };
}
