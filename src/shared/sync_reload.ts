import type { SyncEvents } from '../core/push_notification_service';
import type { ScreenContext } from './screen_context';

/**
 * Runs `reload` on every sync event while the screen is shown: one reload at a time, and any
 * number of events that arrive while it runs give one more after it, never a reload per event.
 * A failed reload is swallowed: the screen keeps what it showed. Answers the unsubscribe, which
 * the screen calls when it closes.
 */
export function reloadOnSync(
  events: SyncEvents,
  screen: ScreenContext,
  reload: () => Promise<void>,
): () => void {
  let running = false;
  let again = false;
  let stopped = false;
  const run = async (): Promise<void> => {
    running = true;
    try {
      await reload();
    } catch {
      // A silent reload reports nothing; the next event tries again.
    } finally {
      running = false;
    }
    if (again && !stopped && screen.isShown()) {
      again = false;
      void run();
    }
  };
  const unsubscribe = events.subscribe(() => {
    if (stopped || !screen.isShown()) return;
    if (running) again = true;
    else void run();
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
