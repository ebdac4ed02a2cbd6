import { registerPlugin, WebPlugin } from '@capacitor/core';
import { PlatformError } from '../errors';
import { callHost } from '../host_call';
import { NOTIFICATIONS_CHANNEL, type NotificationsChannel } from './index';

export type ShowArgs = { id: number; title: string; body: string };

/** What the plugin registered under NOTIFICATIONS_CHANNEL speaks on the wire. */
export interface NotificationsPlugin {
  initialize(): Promise<void>;
  show(options: ShowArgs): Promise<void>;
  /** Whether the build carries a push configuration (Android: Firebase's google-services.json). */
  pushConfigured(): Promise<{ value: boolean }>;
}

type NotificationApi = Pick<typeof Notification, 'permission'> &
  (new (title: string, options?: NotificationOptions) => Notification);

/** The browser's host of the channel, on the Notification API. */
export class NotificationsWeb extends WebPlugin implements NotificationsPlugin {
  /**
   * Takes a function, so the API is looked up at each call. The `typeof` test matters because
   * naming an undeclared global would throw a ReferenceError.
   */
  constructor(
    private readonly api: () => NotificationApi | undefined = () =>
      typeof Notification === 'undefined' ? undefined : Notification,
  ) {
    super();
  }

  /**
   * Nothing to prepare in a browser, and asking for the permission is start-up's one request
   * (the push client's): a first frame never waits for a person's answer here.
   */
  async initialize(): Promise<void> {
    if (this.api() === undefined) throw new PlatformError('UNSUPPORTED', 'No notifications here');
  }

  /** A browser has no Firebase configuration of the app; its push is the development stream. */
  async pushConfigured(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async show({ id, title, body }: ShowArgs): Promise<void> {
    const api = this.api();
    if (api === undefined) throw new PlatformError('UNSUPPORTED', 'No notifications here');
    if (api.permission !== 'granted') throw new PlatformError('DENIED', 'Notifications refused');
    // The constructor can throw even with permission granted, as in mobile browsers that show
    // notifications only through a service worker.
    try {
      // The tag makes a notification with the same id replace the earlier one.
      new api(title, { body, tag: String(id) });
    } catch (error) {
      throw new PlatformError('FAILED', error instanceof Error ? error.message : 'Not shown');
    }
  }
}

/** The one registration: the native side on Android, NotificationsWeb in a browser. */
export const notificationsPlugin = registerPlugin<NotificationsPlugin>(NOTIFICATIONS_CHANNEL, {
  // A factory, so the web class is built only when a browser needs it.
  web: () => new NotificationsWeb(),
});

export function createNotificationsChannel(
  plugin: NotificationsPlugin = notificationsPlugin,
): NotificationsChannel {
  return {
    initialize: () => callHost(() => plugin.initialize()),
    // Copies the three fields, so that extra properties on the caller's object do not cross to the
    // host.
    show: (args) =>
      callHost(() => plugin.show({ id: args.id, title: args.title, body: args.body })),
  };
}
