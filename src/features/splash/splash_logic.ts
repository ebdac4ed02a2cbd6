import { PushNotificationService } from '../../core/push_notification_service';
import { SessionStore } from '../../core/session_store';
import { StartUp } from '../../core/start_up';
import type { AppNavigator } from '../../shared/navigator';
import type { ScreenContext } from '../../shared/screen_context';
import type { ScreenDeps } from '../../shared/screen_logic';

/** How long the brand stays before the splash moves on. */
export const SPLASH_DELAY_MS = 2300;

/** The longest the splash waits for the device token's registration; it goes on behind. */
export const TOKEN_REGISTRATION_WAIT_MS = 3000;

/** Resolves after `ms`, or at once when cancelled, so no timer outlives its wait. */
function pause(ms: number): { done: Promise<void>; cancel: () => void } {
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  const timer = setTimeout(end, ms);
  return {
    done,
    cancel: () => {
      clearTimeout(timer);
      end();
    },
  };
}

/**
 * The splash screen's one decision: where the application goes after the brand. It has no state
 * to show, and each of its waits ends in a store or a navigation, so it checks for itself.
 */
export class SplashLogic {
  private readonly screen: ScreenContext;
  private readonly navigator: AppNavigator;

  constructor({ screen, navigator }: Pick<ScreenDeps, 'screen' | 'navigator'>) {
    this.screen = screen;
    this.navigator = navigator;
  }

  async goNext(): Promise<void> {
    if (!this.screen.isShown()) return;
    // A backend that hangs must not keep a person on the brand: the token's registration absorbs
    // its own failures, so it may go on unwatched once the limit has passed.
    const limit = pause(TOKEN_REGISTRATION_WAIT_MS);
    // The host's platform and the notification services, set up behind the first frame.
    await StartUp.finished;
    try {
      await SessionStore.restoreSavedSession();
    } catch {
      // An unreadable store is treated as no saved session: the user signs in again.
    }
    await Promise.race([PushNotificationService.registerDeviceToken(), limit.done]);
    limit.cancel();
    if (!this.screen.isShown()) return;
    this.navigator.replaceNamed(SessionStore.hasToken ? '/dashboard' : '/login');
  }
}
