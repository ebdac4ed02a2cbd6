/** Channel name of the host's local notifications. */
export const NOTIFICATIONS_CHANNEL = 'tarven_kvz/notifications';

/**
 * The "tarven_kvz/notifications" channel. An error reply rejects with a PlatformError of any
 * code but UNIMPLEMENTED; a host without the channel rejects with UNIMPLEMENTED.
 */
export interface NotificationsChannel {
  initialize(): Promise<void>;
  show(args: { id: number; title: string; body: string }): Promise<void>;
}
