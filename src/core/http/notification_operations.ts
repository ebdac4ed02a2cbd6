/*
 * Fetches notifications, marks them read and registers the push token, each as one request through
 * the given transport. No list or read state is kept here, so a caller that wants the current
 * state has to fetch again.
 */
import { ApiEndpoints } from '../api_endpoints';
import { DEVICE_NAME, DEVICE_PLATFORM } from '../config';
import type { ApiAnswer, ApiTransport } from './transport';

/** The notifications kept by the backend, and the push token it sends them to. */
export function notificationOperations(transport: ApiTransport) {
  return {
    async getNotifications(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.notifications });
    },

    async markNotificationAsRead(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.notificationRead(id) });
    },

    async markAllNotificationsAsRead(): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.notificationsReadAll });
    },

    // Sends the token with the fixed device name and platform; it is not stored locally here.
    async saveDeviceToken(token: string): Promise<ApiAnswer> {
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.deviceToken,
        data: { token, device_name: DEVICE_NAME, platform: DEVICE_PLATFORM },
      });
    },
  };
}

export type NotificationOperations = ReturnType<typeof notificationOperations>;
