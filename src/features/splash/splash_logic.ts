import { PushNotificationService } from '../../core/push_notification_service';
import { SessionStore } from '../../core/session_store';
import type { AppNavigator } from '../../shared/navigator';

/** How long the brand stays before the splash moves on. */
export const SPLASH_DELAY_MS = 2300;

/** The splash screen's one decision: where the application goes after the brand. */
export class SplashLogic {
  constructor(
    private readonly isShown: () => boolean,
    private readonly navigator: AppNavigator,
  ) {}

  async goNext(): Promise<void> {
    if (!this.isShown()) return;
    try {
      await SessionStore.restoreSavedSession();
    } catch {
      // An unreadable store is treated as no saved session: the user signs in again.
    }
    await PushNotificationService.registerDeviceToken();
    if (!this.isShown()) return;
    this.navigator.replaceNamed(SessionStore.hasToken ? '/dashboard' : '/login');
  }
}
