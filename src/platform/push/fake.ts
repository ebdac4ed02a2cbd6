/*
 * Scriptable push client for tests: each method logs its name, then answers from fields the test
 * sets. A token or permission request first waits for its hold, then throws its failure if there
 * is one, and only then succeeds. Incoming messages, opened notifications and new tokens are
 * played by emitting on the matching Listeners.
 */
import type { Unsubscribe } from '../errors';
import { Listeners } from '../listeners';
import type { PushMessage, PushMessaging } from './index';

export class FakePushMessaging implements PushMessaging {
  /** false: a build without a push configuration (Android without google-services.json). */
  available = true;
  token: string | null = null;
  /**
   * Tested for truthiness, so null, or any other falsy value, means no failure.
   */
  tokenFailure: unknown = null;
  /** Until it settles, getToken does not answer: a push service that hangs. */
  tokenHold: Promise<unknown> | null = null;
  permissionFailure: unknown = null;
  /** Until it settles, the permission request does not answer: a person who never answers. */
  permissionHold: Promise<unknown> | null = null;
  readonly calls: string[] = [];
  /**
   * Kept for the test to call; nothing in this class runs it.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly messages = new Listeners<PushMessage>();
  readonly opened = new Listeners<PushMessage>();
  readonly tokenRefreshes = new Listeners<string>();

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.available;
  }

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    // The failure is read after this wait, so a test may set it while the request is pending; a
    // hold that rejects surfaces its own error instead.
    if (this.permissionHold) await this.permissionHold;
    if (this.permissionFailure) throw this.permissionFailure;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenHold) await this.tokenHold;
    if (this.tokenFailure) throw this.tokenFailure;
    // Read after the hold as well, so a token set during the wait is the one returned.
    return this.token;
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.calls.push('onMessage');
    // The listener is in place as soon as the method is called; only the unsubscribe function has
    // to be awaited.
    return this.messages.add(listener);
  }

  async onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.calls.push('onMessageOpened');
    return this.opened.add(listener);
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    this.calls.push('onTokenRefresh');
    return this.tokenRefreshes.add(listener);
  }
}
