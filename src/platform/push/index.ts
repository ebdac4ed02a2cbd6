import type { Unsubscribe } from '../errors';

export interface PushMessage {
  /** The push service's id of the message. */
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}

/** The device's push messaging client. Subscriptions may fail; their promise then rejects. */
export interface PushMessaging {
  /**
   * Whether pushes can reach this build at all, answered by the host before any call of the push
   * platform (Android without google-services.json: false). Never rejects.
   */
  isAvailable(): Promise<boolean>;
  /** Brings up the push platform with its default configuration. */
  initializeApp(): Promise<void>;
  /** Runs for messages that arrive while the application is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /**
   * Asks for the notification permission (pushes and the app's own notifications alike) unless
   * the person's answer is on record; settles with it, which may take as long as they like.
   */
  requestPermission(): Promise<void>;
  /** The current registration token, or null when the device has none. */
  getToken(): Promise<string | null>;
  /**
   * Every message that reaches the running app: a data message does so in the background too
   * (Android, with the WebView alive; a hidden browser tab), so the listener asks the lifecycle.
   */
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
}
