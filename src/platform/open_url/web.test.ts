/*
 * Tests the browser host against a spied window.open, then the channel's mapping of replies and
 * errors over a hand-made plugin. Channels from createWebOpenUrl share one OpenUrlWeb through the
 * plugin registration, so a pending link or backend origin set on it outlives a test. The backend
 * cases therefore build their own host.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, UNIMPLEMENTED } from '../errors';
import type { OpenUrlPlugin } from './index';
import { createOpenUrlChannel, OpenUrlWeb } from './plugin';
import { createWebOpenUrl, deliverLink } from './web';

/** Subscribing goes through the plugin's asynchronous loading. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts the real window.open back, so the next spy starts with no recorded calls and no leftover
// answers.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser host', () => {
  it.each(['openUrl', 'openDocument'] as const)(
    '%s opens a new window and answers whether it could',
    async (method) => {
      // The opener starts out set, so the null expected below proves that the host cut it.
      const opened = { opener: window } as unknown as Window;
      // The first open gets a window and the second gets null, which is what window.open returns
      // when no window could be opened.
      const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
      const channel = createWebOpenUrl();
      expect(await channel[method]({ url: 'https://kolvera.example/surat/1.pdf' })).toBe(true);
      expect(open).toHaveBeenCalledWith('https://kolvera.example/surat/1.pdf', '_blank');
      expect(opened.opener).toBeNull();
      // The two methods reach false differently: openUrl gets null from window.open, while
      // openDocument refuses plain http before opening because the shared host knows no backend.
      expect(await channel[method]({ url: 'http://127.0.0.1:8000/x' })).toBe(false);
    },
  );

  // The last entry makes the URL constructor throw; the others parse, but with a scheme that is
  // neither http nor https.
  const refused = [
    // eslint-disable-next-line no-script-url -- the very address the host must refuse
    'javascript:alert(1)',
    'data:text/html,<p>x',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'not a url',
  ];

  it.each(refused)('refuses %s without opening anything', async (url) => {
    const open = vi.spyOn(window, 'open');
    expect(await createWebOpenUrl().openUrl({ url })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['an https backend', 'https://api.kolvera.example', false],
    ['the development backend', 'http://127.0.0.1:8000', true],
    ['no known backend', null, false],
  ])('with %s opens http documents: %s', async (_, backend, opensHttp) => {
    // A separate host, because acceptLinksFrom on the shared one would leave its origin behind for
    // later tests.
    const host = new OpenUrlWeb();
    if (backend !== null) host.acceptLinksFrom(backend);
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: null }) as Window);
    expect((await host.openDocument({ url: 'http://files.kolvera.example/ktp.jpg' })).value).toBe(
      opensHttp,
    );
    // False alone could also mean that the window failed to open; the count shows that a refused
    // address never reached window.open.
    expect(open).toHaveBeenCalledTimes(opensHttp ? 1 : 0);
    expect((await host.openDocument({ url: 'https://files.kolvera.example/ktp.jpg' })).value).toBe(
      true,
    );
    // Pages other than documents keep plain http: only what is opened as a document is held back.
    expect((await host.openUrl({ url: 'http://kolvera.example/info' })).value).toBe(true);
  });

  it('has no initial link and passes delivered links to the app until unsubscribed', async () => {
    const channel = createWebOpenUrl();
    // Asked before any delivery, since the shared host keeps a delivered link until the next ask.
    expect(await channel.getInitialLink()).toBeNull();
    const links: string[] = [];
    const unsubscribe = channel.onLink((link) => links.push(link));
    // A link delivered before the listener is attached would not reach it.
    await settle();
    deliverLink('tarvenkvz://google-auth?token=a');
    // Takes effect at once through the channel's own flag, although removing the listener from the
    // plugin is asynchronous; link b is sent without waiting to show this.
    unsubscribe();
    deliverLink('tarvenkvz://google-auth?token=b');
    await settle();
    expect(links).toEqual(['tarvenkvz://google-auth?token=a']);
  });
});

describe('the channel over a plugin', () => {
  // By default opening succeeds and subscribing is rejected; each test overrides just the methods
  // it is about.
  const plugin = (overrides: Partial<OpenUrlPlugin>): OpenUrlPlugin => ({
    openUrl: async () => ({ value: true }),
    openDocument: async () => ({ value: true }),
    getInitialLink: async () => ({ value: null }),
    addListener: () => Promise.reject(new CapacitorException('none', ExceptionCode.Unimplemented)),
    ...overrides,
  });

  it('a host without the channel is the platform error UNIMPLEMENTED', async () => {
    const missing = new CapacitorException('not implemented', ExceptionCode.Unimplemented);
    const channel = createOpenUrlChannel(
      plugin({
        openUrl: () => Promise.reject(missing),
        getInitialLink: () => Promise.reject(missing),
      }),
    );
    // The rejection becomes a value so that both its class and its code can be checked; a call
    // that resolved would give true and fail the first check.
    const failure = await channel.openUrl({ url: 'https://a.example' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(UNIMPLEMENTED);
    await expect(channel.getInitialLink()).rejects.toBeInstanceOf(PlatformError);
    // Subscribing to a missing host is quiet: it never calls back.
    const unsubscribe = channel.onLink(() => undefined);
    // Unsubscribing chains onto the rejected handle, so that rejection has to be swallowed here as
    // well.
    unsubscribe();
  });

  it('an error reply without a code is still a platform error; other values answer null', async () => {
    const channel = createOpenUrlChannel(
      plugin({
        openUrl: () => Promise.reject(new CapacitorException('boom')),
        // A string is not a boolean, so the channel answers null rather than passing 'yes' on.
        openDocument: async () => ({ value: 'yes' as unknown as boolean }),
        getInitialLink: async () => ({ value: 'tarvenkvz://google-auth?x=1' }),
      }),
    );
    await expect(channel.openUrl({ url: 'https://a.example' })).rejects.toMatchObject({
      code: 'ERROR',
    });
    expect(await channel.openDocument({ url: 'https://a.example' })).toBeNull();
    expect(await channel.getInitialLink()).toBe('tarvenkvz://google-auth?x=1');
  });
});
