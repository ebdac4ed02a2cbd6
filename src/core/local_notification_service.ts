import { isPlatformError, isUnimplemented, platform } from '../platform';

/** An answer from the host that it could not do it, as opposed to a host without the channel. */
function isErrorReply(error: unknown): boolean {
  return isPlatformError(error) && !isUnimplemented(error);
}

/** Notifications shown from inside the app through the host's "tarven_kvz/notifications". */
export class LocalNotificationService {
  private static _initialized = false;

  private constructor() {}

  static async initialize(): Promise<void> {
    if (LocalNotificationService._initialized) return;
    try {
      await platform().notifications.initialize();
      LocalNotificationService._initialized = true;
    } catch (error) {
      if (!isErrorReply(error)) throw error;
      // Stays uninitialised, so the next use asks the host again.
      LocalNotificationService._initialized = false;
    }
  }

  static async showStatusNotification(id: number, title: string, body: string): Promise<void> {
    await LocalNotificationService.initialize();
    try {
      await platform().notifications.show({ id, title, body });
    } catch (error) {
      if (!isErrorReply(error)) throw error;
    }
  }

  static _resetForTests(): void {
    LocalNotificationService._initialized = false;
  }
}
