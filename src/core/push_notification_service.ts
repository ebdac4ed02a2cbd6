import { platform, type PushMessage, type PushMessaging, type Unsubscribe } from '../platform';
import { textForm } from './answer_members';
import { ApiClient } from './api_client';
import { APP_TITLE } from './config';
import { LocalNotificationService } from './local_notification_service';
import { SessionStore } from './session_store';

const DEFAULT_BODY = 'Ada notifikasi baru.';
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** A broadcast source of valueless events. */
export interface SyncEvents {
  /** Receives every event emitted after this call, until the returned function is called. */
  subscribe(listener: () => void): Unsubscribe;
}

class SyncEventSource implements SyncEvents {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): Unsubscribe {
    // Each subscription is its own entry, even for a listener passed twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Delivered after the emitting handler returns, to the listeners subscribed right now. */
  emit(): void {
    for (const entry of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry();
      });
    }
  }
}

/** Same id, same number: a repeated message replaces its notification instead of adding one. */
function notificationIdOf(messageId: string): number {
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) {
    hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  }
  // The absolute value of the smallest 32-bit integer does not fit in 32 bits.
  return hash === INT32_MIN ? INT32_MAX : Math.abs(hash);
}

/** Push messaging for the whole process: the device token, foreground messages, sync events. */
export class PushNotificationService {
  private static _initialized = false;
  private static _permissionAsked = false;
  private static _available: Promise<boolean> | null = null;
  private static _syncSource: SyncEventSource | null = null;

  private constructor() {}

  static get syncEvents(): SyncEvents {
    const source = PushNotificationService._source();
    return { subscribe: (listener) => source.subscribe(listener) };
  }

  static async initialize(): Promise<void> {
    if (PushNotificationService._initialized) return;
    const messaging = platform().push;
    if (!(await PushNotificationService._isAvailable(messaging))) {
      // No push in this build; the app's own notifications still need the permission.
      PushNotificationService._askPermission(messaging);
      PushNotificationService._initialized = true;
      return;
    }
    const subscriptions: Unsubscribe[] = [];
    try {
      await messaging.setBackgroundHandler(async () => {
        await messaging.initializeApp();
      });
      PushNotificationService._askPermission(messaging);
      subscriptions.push(
        await messaging.onMessage((message) =>
          PushNotificationService._onForegroundMessage(message),
        ),
      );
      subscriptions.push(
        await messaging.onMessageOpened(() => PushNotificationService._source().emit()),
      );
      subscriptions.push(
        await messaging.onTokenRefresh((token) => {
          void PushNotificationService._sendTokenToServer(token);
        }),
      );
    } catch (error) {
      // A later call subscribes again; without this every message would be handled twice.
      for (const unsubscribe of subscriptions) unsubscribe();
      throw error;
    }
    PushNotificationService._initialized = true;
  }

  /** Asked of the host once per process, before anything of the push platform is touched. */
  private static _isAvailable(messaging: PushMessaging): Promise<boolean> {
    PushNotificationService._available ??= messaging.isAvailable().catch(() => false);
    return PushNotificationService._available;
  }

  /**
   * Sent, not awaited: nothing depends on the answer, and a person may take as long as they like
   * over the dialog. Asked once per process, even when a set-up that failed runs again.
   */
  private static _askPermission(messaging: PushMessaging): void {
    if (PushNotificationService._permissionAsked) return;
    PushNotificationService._permissionAsked = true;
    messaging.requestPermission().catch(() => {
      // A refusal or a failed request leaves the app without notifications, and it works so.
    });
  }

  static async registerDeviceToken(): Promise<void> {
    const session = SessionStore.token;
    if (session === null || session === '') return;
    try {
      const messaging = platform().push;
      if (!(await PushNotificationService._isAvailable(messaging))) return;
      const token = await messaging.getToken();
      if (token === null || token === '') return;
      await PushNotificationService._sendTokenToServer(token);
    } catch {
      // Sent again on the next sign-in, start or token refresh.
    }
  }

  private static async _sendTokenToServer(token: string): Promise<void> {
    // A token that arrives before sign-in is sent by the next registerDeviceToken.
    if (!SessionStore.hasToken) return;
    try {
      await new ApiClient().saveDeviceToken(token);
    } catch {
      // The next trigger sends it again.
    }
  }

  private static _onForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title ?? textForm(message.data?.['title']);
    const body = message.notification?.body ?? textForm(message.data?.['body']);
    PushNotificationService._source().emit();
    // A data message reaches a running app in the background too (Android's WebView lives on,
    // a hidden tab keeps its stream): only the system shows anything for a background message.
    if (!platform().lifecycle.isActive()) return;
    if (title === null && body === null) return;
    const messageId = message.messageId;
    const id =
      messageId !== undefined && messageId !== null && messageId !== ''
        ? notificationIdOf(messageId)
        : Date.now() % 100000;
    LocalNotificationService.showStatusNotification(
      id,
      title ?? APP_TITLE,
      body ?? DEFAULT_BODY,
    ).catch(() => undefined);
  }

  private static _source(): SyncEventSource {
    PushNotificationService._syncSource ??= new SyncEventSource();
    return PushNotificationService._syncSource;
  }

  /** Forgets the set-up and every sync listener. */
  static _resetForTests(): void {
    PushNotificationService._initialized = false;
    PushNotificationService._permissionAsked = false;
    PushNotificationService._available = null;
    PushNotificationService._syncSource = null;
  }
}
