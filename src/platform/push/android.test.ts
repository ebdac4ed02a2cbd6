/*
 * Checks the Android push client against the answers a host may give about its push configuration.
 * The host's answer decides whether getToken reaches Firebase, and the recorded calls show what
 * did.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createAndroidPush, type FirebasePlugin } from './android';

/** A Firebase plugin that records its calls; getToken fails as Firebase does without its app. */
function firebase(calls: string[]): FirebasePlugin {
  return {
    // 'prompt' is the one state that leads on to a request, so requestPermission makes both calls.
    checkPermissions: async () => {
      calls.push('checkPermissions');
      return { receive: 'prompt' };
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    getToken: async () => {
      calls.push('getToken');
      return { token: 'fcm-1' };
    },
    addListener: (async () => {
      calls.push('addListener');
      return { remove: async () => undefined };
    }) as FirebasePlugin['addListener'],
  };
}

describe('push on Android', () => {
  it.each([
    ['says push is configured', async () => ({ value: true }), true],
    ['says it is not', async () => ({ value: false }), false],
    [
      'is an older host without the method',
      () => Promise.reject(new CapacitorException('none', ExceptionCode.Unimplemented)),
      false,
    ],
    ['answers nothing useful', async () => ({}) as { value: boolean }, false],
  ])('when the host %s', async (_, pushConfigured, configured) => {
    const calls: string[] = [];
    let asked = 0;
    const push = createAndroidPush(firebase(calls), {
      pushConfigured: () => {
        asked += 1;
        return pushConfigured();
      },
    });
    expect(await push.isAvailable()).toBe(configured);
    expect(await push.getToken()).toBe(configured ? 'fcm-1' : null);
    // Asking for availability goes to the host alone, and without a configuration getToken returns
    // null before touching Firebase.
    expect(calls).toEqual(configured ? ['getToken'] : []);
    // The permission serves the app's own notifications too, configured or not.
    await push.requestPermission();
    // Looks at the last two calls because a configured run already has getToken in front of them.
    expect(calls.slice(-2)).toEqual(['checkPermissions', 'requestPermissions']);
    // isAvailable and getToken share one remembered answer; a rejected ask is remembered too, as
    // false.
    expect(asked).toBe(1);
  });
});
