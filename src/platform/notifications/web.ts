/*
 * Builds the browser's notifications channel over the shared plugin registration, which
 * `NotificationsWeb` answers there.
 */
import { createNotificationsChannel, notificationsPlugin } from './plugin';
import type { NotificationsChannel } from './index';

export function createWebNotifications(): NotificationsChannel {
  return createNotificationsChannel(notificationsPlugin);
}
