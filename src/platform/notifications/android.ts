import { createNotificationsChannel, notificationsPlugin } from './plugin';
import type { NotificationsChannel } from './index';

/** The native host answers the registered plugin; without one every call is UNIMPLEMENTED. */
export function createAndroidNotifications(): NotificationsChannel {
  return createNotificationsChannel(notificationsPlugin);
}
