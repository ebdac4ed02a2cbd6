/*
 * Exercises createWebPush without a network: the injected openStream hands back a FakeStream, and
 * FakeSecureStore keeps the device token in a map the tests can read. A subscription starts the
 * stream in the background, so tests that expect one poll for it with vi.waitFor. The permission
 * tests replace the browser's Notification class with a counting object and check whether a prompt
 * was requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../fake';
import type { PushMessage } from './index';
import { createWebPush, DEV_PUSH_TOKEN_KEY } from './web';

class FakeStream {
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  send(data: string) {
    // Delivers synchronously, so a test can assert right after it; before the push has set its
    // handler the message is dropped.
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

describe('the browser push', () => {
  it('has no token and opens nothing against a real backend', async () => {
    const opened: string[] = [];
    const push = createWebPush({
      devOrigin: null,
      store: new FakeSecureStore(),
      openStream: (url) => {
        opened.push(url);
        return new FakeStream(url);
      },
    });
    // With a null origin listen returns at its first check, still inside this call, so the empty
    // list below needs no waiting.
    await push.onMessage(() => undefined);
    expect(await push.getToken()).toBeNull();
    expect(opened).toEqual([]);
  });

  it('listens to the development stream for one lasting device token', async () => {
    const store = new FakeSecureStore();
    const streams: FakeStream[] = [];
    const push = createWebPush({
      devOrigin: 'http://127.0.0.1:8000',
      store,
      openStream: (url) => {
        const stream = new FakeStream(url);
        streams.push(stream);
        return stream;
      },
    });
    const received: PushMessage[] = [];
    await push.onMessage((m) => received.push(m));
    // Subscribes while the first call still waits for the token. Both calls share one token
    // promise, and the second null check in listen lets only one of them open a stream.
    await push.onMessage(() => undefined);
    // The stream opens behind the subscription, which answers before the store is read.
    expect(streams).toEqual([]);
    await vi.waitFor(() => expect(streams).toHaveLength(1));

    const token = await push.getToken();
    // 16 random bytes at two hex digits each give the 32 digits.
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(store.values.get(DEV_PUSH_TOKEN_KEY)).toBe(token);
    expect(streams.map((s) => s.url)).toEqual([
      `http://127.0.0.1:8000/dev/push/stream?token=${token}`,
    ]);

    // JSON.parse throws on this and the handler returns before any listener runs; the next message
    // must still arrive.
    streams[0]?.send('not json');
    streams[0]?.send(
      JSON.stringify({
        messageId: 'm1',
        notification: { title: 'T', body: 'B' },
        data: { id: '4' },
      }),
    );
    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { id: '4' } },
    ]);

    // A new instance has no cached token promise, so it must find the saved token in the store.
    const again = createWebPush({ devOrigin: 'http://127.0.0.1:8000', store });
    expect(await again.getToken()).toBe(token);
  });

  it('opens the stream on a later subscription when the store failed the first', async () => {
    const store = new FakeSecureStore();
    store.failure = new Error('locked');
    const streams: FakeStream[] = [];
    const push = createWebPush({
      devOrigin: 'http://127.0.0.1:8000',
      store,
      openStream: (url) => {
        const stream = new FakeStream(url);
        streams.push(stream);
        return stream;
      },
    });
    await push.onMessage(() => undefined);
    // The timer fires after the pending promise callbacks, so the failed read has already cleared
    // the cached token promise, which the retry below depends on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(streams).toEqual([]);
    store.failure = null;
    await push.onMessage(() => undefined);
    await vi.waitFor(() => expect(streams).toHaveLength(1));
  });

  /** The browser's Notification class as far as a permission request goes. */
  function permissions(
    permission: NotificationPermission,
    answer: Promise<NotificationPermission>,
  ) {
    const api = {
      permission,
      requests: 0,
      requestPermission: () => {
        api.requests++;
        return answer;
      },
    };
    return api;
  }

  it.each([
    ['asks once when nothing was answered yet', 'default', 1],
    ['never asks again after a refusal', 'denied', 0],
    ['does not ask once granted', 'granted', 0],
  ] as const)('the permission request %s', async (_, permission, requests) => {
    // The answer is the same in each case, so the permission on record alone decides between 1
    // request and 0.
    const api = permissions(permission, Promise.resolve('granted'));
    const push = createWebPush({
      devOrigin: null,
      store: new FakeSecureStore(),
      permissions: () => api as unknown as typeof Notification,
    });
    await push.requestPermission();
    expect(api.requests).toBe(requests);
  });

  it('a browser without notifications is not asked anything', async () => {
    const push = createWebPush({
      devOrigin: null,
      store: new FakeSecureStore(),
      // Passed explicitly because leaving the option out would fall back to the browser's own
      // Notification.
      permissions: () => undefined,
    });
    await expect(push.requestPermission()).resolves.toBeUndefined();
  });
});
