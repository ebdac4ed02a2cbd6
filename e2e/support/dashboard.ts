/*
 * Helpers for journeys that begin on the dashboard: they place a session in the browser, count
 * unread notifications through the API, and capture what the app would show as system
 * notifications. Recording has to be set up before the page is opened, and its results are read
 * back afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { saveSessionInBrowser, type Session } from './session';

export { signIn, type Session } from './session';

export async function unreadCount(
  request: APIRequestContext,
  session: Session,
  origin = '',
): Promise<number> {
  const answer = await request.get(`${origin}/api/notifications`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  const items = (await answer.json()).data as { read_at: string | null }[];
  // An item counts as unread only when `read_at` is exactly null: null, a time, null gives 2.
  return items.filter((item) => item.read_at === null).length;
}

/** Records what the app hands to the browser's Notification API instead of showing it. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  // Runs before the app's own scripts on every load, so the app never sees the real class, and
  // each load starts with an empty list.
  await page.addInitScript(() => {
    const shown: { title: string; body: string | undefined }[] = [];
    const Real = window.Notification;
    class Recorded {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
      /**
       * Permission questions still go to the real API, which reports the permission granted above.
       */
      static get permission() {
        return Real.permission;
      }
      static requestPermission() {
        return Real.requestPermission();
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
    Object.defineProperty(window, '__shownNotifications', { value: shown });
  });
}

/**
 * Hands back a copy of the list as it stands now, covering the current load only.
 */
export function shownNotifications(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __shownNotifications: { title: string; body?: string }[] })
        .__shownNotifications,
  );
}

/** Puts the session where a sign-in leaves it, then opens the dashboard in a new run. */
export async function openDashboard(page: Page, session: Session, origin = ''): Promise<void> {
  await page.goto(`${origin}/tidak-ada`);
  await saveSessionInBrowser(page, {
    session_token: session.token,
    session_name: session.name,
    session_role: session.role,
  });
  await page.goto(`${origin}/dashboard`);
}
