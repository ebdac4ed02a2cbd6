/*
 * Tests the browser host through the real channel, with a fake Notification class injected in
 * place of the global one. `notificationApi` builds that class from a starting permission and the
 * answer its prompt will give, and records what gets constructed. `channelOver` puts it beneath a
 * channel, and `codeOf` turns the outcome into a plain value, so that success and error replies
 * are compared alike.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { createNotificationsChannel, NotificationsWeb } from './plugin';

/** Stands in for the browser's Notification class. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  // Each call makes a new class, so the static permission and request count are not shared between
  // tests.
  const api = class {
    static permission = permission;
    static requests = 0;
    static async requestPermission() {
      api.requests++;
      // The answer becomes the standing permission, as in a browser; without this the second
      // `initialize` would prompt again.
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
 * Accepts `undefined` as well, which plays a browser without the API.
 */
const channelOver = (api: unknown) =>
  createNotificationsChannel(new NotificationsWeb(() => api as typeof Notification));

/**
 * A rejection that is not a `PlatformError` comes back as itself, so the comparison with a code
 * fails and shows the real error.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof PlatformError ? e.code : e),
  );

describe('the browser host of notifications', () => {
  it('initialize asks for permission and shows with the id as tag once granted', async () => {
    const { api, shown } = notificationApi('default', 'granted');
    const channel = channelOver(api);
    await channel.initialize();
    await channel.initialize();
    // Two calls but one prompt: the first finds `default` and asks, the second stops at the
    // `granted` check.
    expect(api.requests).toBe(1);
    await channel.show({ id: 7, title: 'T', body: 'B' });
    expect(shown).toEqual([{ title: 'T', options: { body: 'B', tag: '7' } }]);
  });

  // The columns are the label, the permission beforehand, the prompt's answer and the expected
  // code. The last row never reaches the prompt, since `denied` is rejected first.
  it.each([
    ['refused', 'default', 'denied', 'DENIED'],
    ['dismissed', 'default', 'default', 'DENIED'],
    ['refused earlier', 'denied', 'denied', 'DENIED'],
  ] as const)('initialize when %s is an error reply', async (_, before, answer, code) => {
    const { api } = notificationApi(before, answer);
    expect(await codeOf(channelOver(api).initialize())).toBe(code);
  });

  it('show without permission is an error reply and shows nothing', async () => {
    const { api, shown } = notificationApi('default', 'default');
    expect(await codeOf(channelOver(api).show({ id: 1, title: 'T', body: 'B' }))).toBe('DENIED');
    expect(shown).toEqual([]);
  });

  it('a browser without notifications, or one that refuses to build one, replies with an error', async () => {
    expect(await codeOf(channelOver(undefined).initialize())).toBe('UNSUPPORTED');
    const throwing = class {
      /**
       * Has to be `granted`, or `show` would stop with DENIED before reaching the constructor that
       * throws.
       */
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
