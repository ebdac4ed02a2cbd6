/*
 * Exercises createWebPush with an in-memory store and hand-driven streams, so no server or real
 * EventSource is needed. One case has no development origin and expects no token and no stream;
 * the other follows a token from its creation, through the stream URL, to a delivered message. The
 * push sets onmessage on the FakeStream it is given, and the test calls send to run that handler.
 */
import { describe, expect, it } from 'vitest';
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
    // A second listener must not open a second stream: listen returns early once one is set, so
    // the URL list below still has one entry.
    await push.onMessage(() => undefined);

    const token = await push.getToken();
    // 16 random bytes at two hex digits each give the 32 digits.
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(store.values.get(DEV_PUSH_TOKEN_KEY)).toBe(token);
    expect(streams.map((s) => s.url)).toEqual([
      `http://127.0.0.1:8000/dev/push/stream?token=${token}`,
    ]);

    // Text that JSON.parse rejects is dropped inside the handler, so the stream goes on working
    // and only m1 arrives.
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

    // A new push over the same store finds the saved token. It needs no openStream, because
    // getToken alone opens no stream.
    const again = createWebPush({ devOrigin: 'http://127.0.0.1:8000', store });
    expect(await again.getToken()).toBe(token);
  });
});
