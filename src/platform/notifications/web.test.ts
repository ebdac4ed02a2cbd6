/*
 * Checks the browser host of notifications through the channel wrapper the app uses, so errors are
 * seen as callers get them. The cases choose a starting permission, then look at the reply code,
 * the notifications built and the number of permission requests.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { createNotificationsChannel, NotificationsWeb } from './plugin';

/** Stands in for the browser's Notification class. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const api = class {
    static permission = permission;
    static requests = 0;
    /**
     * Nothing here should call this. It exists so that a request would be counted, and would
     * change the permission as a person's answer does.
     */
    static async requestPermission() {
      api.requests++;
      api.permission = answer;
      return answer;
    }
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  };
  return { api, shown };
}

/**
 * The API is wrapped in a function so that undefined reaches the host as a missing API; undefined
 * as the constructor argument would select the default lookup instead.
 */
const channelOver = (api: unknown) =>
  createNotificationsChannel(new NotificationsWeb(() => api as typeof Notification));

/**
 * Turns either outcome into a comparable value; an error that is not a PlatformError comes back as
 * it is, so it can't pass for a code.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof PlatformError ? e.code : e),
  );

describe('the browser host of notifications', () => {
  it.each(['default', 'denied', 'granted'] as const)(
    'initialize answers at once and asks nothing when the permission is %s',
    async (permission) => {
      const { api } = notificationApi(permission, 'granted');
      await expect(channelOver(api).initialize()).resolves.toBeUndefined();
      expect(api.requests).toBe(0);
    },
  );

  it('shows with the id as tag once granted', async () => {
    const { api, shown } = notificationApi('granted', 'granted');
    await channelOver(api).show({ id: 7, title: 'T', body: 'B' });
    expect(shown).toEqual([{ title: 'T', options: { body: 'B', tag: '7' } }]);
  });

  it.each(['default', 'denied'] as const)(
    'show with the permission %s is an error reply that neither shows nor asks',
    async (permission) => {
      const { api, shown } = notificationApi(permission, 'granted');
      expect(await codeOf(channelOver(api).show({ id: 1, title: 'T', body: 'B' }))).toBe('DENIED');
      expect(shown).toEqual([]);
      expect(api.requests).toBe(0);
    },
  );

  it('a browser without notifications, or one that refuses to build one, replies with an error', async () => {
    expect(await codeOf(channelOver(undefined).initialize())).toBe('UNSUPPORTED');
    // The permission is granted so that show gets past its DENIED check and the constructor's
    // throw is what produces FAILED.
    const throwing = class {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    };
    expect(await codeOf(channelOver(throwing).show({ id: 1, title: 'T', body: 'B' }))).toBe(
      'FAILED',
    );
  });
});
