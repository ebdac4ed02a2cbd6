/*
 * Exercises `OpenUrlWeb` directly, without the registered plugin, on the two decisions that depend
 * on the backend's origin: which posted messages count as return links, and which opened windows
 * keep their `opener`. Messages are dispatched on the test's own window and `window.open` is
 * mocked, so no real page takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenUrlWeb } from './plugin';

const BACKEND = 'https://api.kolvera.example';

/**
 * `dispatchEvent` runs the listeners before it returns, so assertions can follow a post without
 * waiting.
 */
function post(data: unknown, origin: string): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

describe('return links in the browser host', () => {
  it("takes links posted from the backend's origin only, and answers each once", async () => {
    const host = new OpenUrlWeb();
    host.acceptLinksFrom(BACKEND);
    const pushed: string[] = [];
    await host.addListener('onLink', (event: { link: string }) => pushed.push(event.link));

    // Three near misses: a proper link from another origin, an object instead of a string, and an
    // address with another scheme. None may be pushed or kept as pending.
    post('tarvenkvz://google-auth?token=evil', 'https://evil.example');
    post({ link: 'tarvenkvz://google-auth?token=x' }, BACKEND);
    post('https://kolvera.example/other', BACKEND);
    expect(pushed).toEqual([]);
    expect((await host.getInitialLink()).value).toBeNull();

    post('tarvenkvz://google-auth?token=good', BACKEND);
    // One post feeds both routes: the listener gets the link at once, and a copy waits for a
    // single `getInitialLink`.
    expect(pushed).toEqual(['tarvenkvz://google-auth?token=good']);
    expect((await host.getInitialLink()).value).toBe('tarvenkvz://google-auth?token=good');
    expect((await host.getInitialLink()).value).toBeNull();
  });

  it("keeps the opener only for the backend's own pages", async () => {
    const host = new OpenUrlWeb();
    host.acceptLinksFrom(BACKEND);
    const backendPage = { opener: window } as unknown as Window;
    const otherPage = { opener: window } as unknown as Window;
    // The mocked windows are used up in call order, so the backend's address must be opened first.
    vi.spyOn(window, 'open').mockReturnValueOnce(backendPage).mockReturnValueOnce(otherPage);
    await host.openUrl({ url: `${BACKEND}/auth/google?mobile=1` });
    await host.openUrl({ url: 'https://elsewhere.example/' });
    expect(backendPage.opener).toBe(window);
    expect(otherPage.opener).toBeNull();
    vi.restoreAllMocks();
  });
});
