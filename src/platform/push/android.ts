import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification as FcmNotification,
} from '@capacitor-firebase/messaging';
import type { Unsubscribe } from '../errors';
import { callHost } from '../host_call';
import { notificationsPlugin, type NotificationsPlugin } from '../notifications/plugin';
import type { PushMessage, PushMessaging } from './index';

/** The parts of the Firebase plugin the app uses. */
export type FirebasePlugin = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'addListener'
>;

/**
 * `typeof` also gives `object` for null and for arrays, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Absent fields become null. A message with neither title nor body gets `notification: null`,
 * while one with only the title `A` gets `{ title: 'A', body: null }`; an empty string still
 * counts as present.
 */
function toPushMessage(notification: FcmNotification | undefined): PushMessage {
  const n = notification ?? {};
  const hasNotificationPart = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id ?? null,
    notification: hasNotificationPart ? { title: n.title ?? null, body: n.body ?? null } : null,
    data: isRecord(n.data) ? n.data : null,
  };
}

/**
 * The returned function does not wait for the removal and swallows its failure, since the caller
 * gets no promise to watch.
 */
function unsubscribe(handle: { remove: () => Promise<void> }): Unsubscribe {
  return () => {
    handle.remove().catch(() => undefined);
  };
}

/**
 * Firebase Cloud Messaging; Firebase itself is configured by the native project. A build without
 * google-services.json has no Firebase app, and getToken would fail inside Firebase: the host
 * (the notifications channel) says so first, and the token is then never asked for.
 */
export function createAndroidPush(
  messaging: FirebasePlugin = FirebaseMessaging,
  host: Pick<NotificationsPlugin, 'pushConfigured'> = notificationsPlugin,
): PushMessaging {
  let configured: Promise<boolean> | null = null;
  // Asked once: the configuration is compiled into the build. A host that cannot say has none.
  const isConfigured = () =>
    (configured ??= callHost(() => host.pushConfigured()).then(
      (answer) => answer?.value === true,
      () => false,
    ));
  return {
    isAvailable: isConfigured,
    async initializeApp() {},
    async setBackgroundHandler() {
      // The native side shows background notifications itself; no script runs for them.
    },
    async requestPermission() {
      // Only a permission never asked for: after one refusal Android would show the dialog
      // again ("prompt-with-rationale"), and a person who said no is not asked twice.
      const { receive } = await callHost(() => messaging.checkPermissions());
      if (receive !== 'prompt') return;
      await callHost(() => messaging.requestPermissions());
    },
    async getToken() {
      if (!(await isConfigured())) return null;
      const { token } = await callHost(() => messaging.getToken());
      return token ? token : null;
    },
    async onMessage(listener) {
      const handle = await callHost(() =>
        messaging.addListener('notificationReceived', (event) =>
          listener(toPushMessage(event.notification)),
        ),
      );
      return unsubscribe(handle);
    },
    async onMessageOpened(listener) {
      const handle = await callHost(() =>
        messaging.addListener('notificationActionPerformed', (event) =>
          listener(toPushMessage(event.notification)),
        ),
      );
      return unsubscribe(handle);
    },
    async onTokenRefresh(listener) {
      const handle = await callHost(() =>
        messaging.addListener('tokenReceived', (event) => listener(event.token)),
      );
      return unsubscribe(handle);
    },
  };
}
