import type { Unsubscribe } from '../errors';

/** The application's trips to the background and back. */
export interface AppLifecycle {
  /** Called each time the application returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  isActive(): boolean;
}
