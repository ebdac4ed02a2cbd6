import type { Unsubscribe } from '../errors';
import type { SecureStore } from '../secure_store';
import type { PushMessage, PushMessaging } from './index';

/** Key of the browser's own device token for the development message source. */
export const DEV_PUSH_TOKEN_KEY = 'dev_push_device_token';

type EventSourceLike = Pick<EventSource, 'close'> & {
  onmessage: ((event: MessageEvent) => void) | null;
};

export interface WebPushOptions {
  /**
   * Origin of the development backend, whose message stream stands in for a push service;
   * null when the app talks to a real backend (the browser then has no push at all).
   */
  devOrigin: string | null;
  store: SecureStore;
  openStream?: (url: string) => EventSourceLike;
  /** The browser's Notification class; undefined where there is none. */
  permissions?: () => PermissionApi | undefined;
}

type PermissionApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

const browserPermissions = (): PermissionApi | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function asMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const value = raw as Record<string, unknown>;
  const notification = value.notification as PushMessage['notification'];
  return {
    messageId: typeof value.messageId === 'string' ? value.messageId : null,
    notification: typeof notification === 'object' ? notification : null,
    data: typeof value.data === 'object' ? (value.data as Record<string, unknown>) : null,
  };
}

/**
 * The browser host's push. Against the development backend it listens to that server's message
 * stream for a random device token of its own; elsewhere it has no token and never fires.
 */
export function createWebPush(options: WebPushOptions): PushMessaging {
  const listeners = new Set<(message: PushMessage) => void>();
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  let stream: EventSourceLike | null = null;
  let token: Promise<string> | null = null;

  function deviceToken(): Promise<string> {
    token ??= (async () => {
      const stored = await options.store.getItem(DEV_PUSH_TOKEN_KEY);
      if (stored) return stored;
      const fresh = randomToken();
      await options.store.setItem(DEV_PUSH_TOKEN_KEY, fresh);
      return fresh;
    })();
    // A failed store read is tried again on the next call.
    token.catch(() => (token = null));
    return token;
  }

  async function listen(): Promise<void> {
    if (stream !== null || options.devOrigin === null) return;
    const url = `${options.devOrigin}/dev/push/stream?token=${encodeURIComponent(await deviceToken())}`;
    if (stream !== null) return;
    stream = openStream(url);
    stream.onmessage = (event) => {
      let message: PushMessage | null = null;
      try {
        message = asMessage(JSON.parse(String(event.data)));
      } catch {
        return;
      }
      if (message) for (const listener of [...listeners]) listener(message);
    };
  }

  const never = async (): Promise<Unsubscribe> => () => undefined;
  return {
    isAvailable: async () => options.devOrigin !== null,
    async initializeApp() {},
    async setBackgroundHandler() {},
    async requestPermission() {
      // The one prompt covers the app's own notifications too; a refusal is never asked again,
      // and the browser answers a refused or granted page without asking.
      const api = (options.permissions ?? browserPermissions)();
      if (api === undefined || api.permission !== 'default') return;
      await api.requestPermission();
    },
    async getToken() {
      return options.devOrigin === null ? null : deviceToken();
    },
    async onMessage(listener) {
      listeners.add(listener);
      // Not awaited: the secure store's first use creates its key, which no frame waits for.
      // A failed start is tried again by the next subscription.
      listen().catch(() => undefined);
      return () => listeners.delete(listener);
    },
    onMessageOpened: never,
    onTokenRefresh: never,
  };
}
