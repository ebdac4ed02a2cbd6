import type { BackButton } from './index';

/**
 * A browser has no back button of the app's: its own back is history, which the router follows,
 * and a page cannot send its window to the background. So both do nothing here.
 */
export function createWebBackButton(): BackButton {
  return {
    setCanGoBack() {},
    leaveApp: async () => undefined,
  };
}
