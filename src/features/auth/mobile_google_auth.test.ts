/*
 * Checks the Google sign-in round trip against a fake platform, without a browser or backend. A
 * typical test starts a sign-in, reads the state out of the URL that was opened, builds the return
 * link the backend would send and passes it to `handleLink`, then looks at the session, the
 * navigation and the snack bars. The fake secure store holds the pending record that ties a link
 * to its sign-in, so most refusals are about that record being absent, expired, used or different.
 * The session and `MobileGoogleAuth` keep static state across tests, while the platform and the
 * screen are replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { SessionStore } from '../../core/session_store';
import { installPlatform, PlatformError, UNIMPLEMENTED } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { FakeNavigator } from '../../shared/navigator';
import { FakeScreenContext } from '../../shared/screen_context';
import {
  GOOGLE_PENDING_KEY,
  GOOGLE_PENDING_LIFETIME_MS,
  MobileGoogleAuth,
  type SignInContext,
} from './mobile_google_auth';

/**
 * A real timer, which keeps working in the expiry test because only `Date` is faked there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;
let screen: FakeScreenContext;
let navigator: FakeNavigator;
let context: SignInContext;

/**
 * Replaces screen, navigator and context together, so later assertions see just what the new
 * screen received. A test that still needs the old navigator must keep its own reference.
 */
function newScreen(): SignInContext {
  screen = new FakeScreenContext();
  navigator = new FakeNavigator();
  context = { screen, navigator };
  return context;
}

/** Starts a sign-in and answers the state it sent to the backend. */
async function started(api = new ApiClient({ baseUrl: 'https://kolvera.example/api' })) {
  await MobileGoogleAuth.start(context, api);
  // Takes the last URL opened, so after two starts in one test each call answers its own state.
  const opened = fake.openUrl.calls.at(-1)?.args as { url: string };
  return { url: new URL(opened.url), state: new URL(opened.url).searchParams.get('state')! };
}

/**
 * Encodes the values as a query string: 'Ana & Budi' becomes 'Ana+%26+Budi', and the ampersand
 * cannot split the name.
 */
function link(query: Record<string, string>): string {
  return `tarvenkvz://google-auth?${new URLSearchParams(query).toString()}`;
}

/**
 * Call it only while no token of the test's own has been accepted: it expects an empty session in
 * memory and store, no navigation and no message.
 */
function nothingSaved(): void {
  expect(SessionStore.token).toBeNull();
  expect(fake.secureStore.values.has('session_token')).toBe(false);
  expect(navigator.calls).toEqual([]);
  // Starting a sign-in shows its own "Membuka Google" message, which is not a reaction to the link
  // and is left out.
  expect(screen.snackBars.filter((s) => !s.startsWith('Membuka Google'))).toEqual([]);
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The fake platform is new and its store empty, so just the session left in memory by an earlier
  // test has to go. The platform is installed first so that nothing here touches the old one.
  SessionStore.clear({ keepSavedSession: true });
  newScreen();
});

// Without this the frozen date of the expiry test would carry over into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('MobileGoogleAuth.start', () => {
  it.each([
    ['https://kolvera.example/api', 'Membuka Google untuk masuk ke TARVEN-KVZ.'],
    [
      'http://10.0.2.2:8000/api',
      'Membuka Google. Pastikan server Laravel lokal berjalan di port 8000.',
    ],
  ])('from %s opens the sign-in page with a fresh state', async (baseUrl, text) => {
    const { url, state } = await started(new ApiClient({ baseUrl }));
    expect(screen.snackBars).toEqual([text]);
    expect(`${url.origin}${url.pathname}`).toBe(`${new URL(baseUrl).origin}/auth/google`);
    expect(url.searchParams.get('mobile')).toBe('1');
    // 16 random bytes with two hex digits each give 32 characters; a byte of 7 is written '07', so
    // the length does not vary.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    const pending = JSON.parse(fake.secureStore.values.get(GOOGLE_PENDING_KEY)!);
    expect(pending.state).toBe(state);
    // The clock moves on between the start and this check, so a tolerance of five seconds is
    // allowed.
    expect(Math.abs(pending.started_at - Date.now())).toBeLessThan(5000);
  });

  // Both starts write the same store key, so the second replaces the first. Refusing the older
  // state leaves the record in place, which is why the newer link still works afterwards.
  it('gives every sign-in its own state, and only the newest one counts', async () => {
    const first = await started();
    const second = await started();
    expect(second.state).not.toBe(first.state);
    expect(
      await MobileGoogleAuth.handleLink(context, link({ token: 't', state: first.state })),
    ).toBe(false);
    expect(
      await MobileGoogleAuth.handleLink(context, link({ token: 't', state: second.state })),
    ).toBe(true);
  });

  it('does not leave for Google when the sign-in cannot be recorded', async () => {
    // The record is written before the page is opened, so a failing store stops the trip while the
    // user is still in the app.
    fake.secureStore.failure = new Error('keystore gone');
    await MobileGoogleAuth.start(
      context,
      new ApiClient({ baseUrl: 'https://kolvera.example/api' }),
    );
    expect(fake.openUrl.calls).toEqual([]);
    expect(screen.snackBars).toEqual(['Login Google belum berhasil. Silakan coba lagi.']);
  });
});

describe('a return link after a started sign-in', () => {
  it('signs in, registers the push token and clears the stack down to the dashboard', async () => {
    const { state } = await started();
    // The device has no push token, and the sign-in must succeed all the same; it still asks for
    // one.
    fake.push.token = null;
    const handled = await MobileGoogleAuth.handleLink(
      context,
      link({ token: 'tok-1', name: 'Warga Satu', role: 'pengguna', state }),
    );
    expect(handled).toBe(true);
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual([
      'tok-1',
      'Warga Satu',
      'pengguna',
    ]);
    expect(fake.push.calls).toContain('getToken');
    expect(navigator.calls).toEqual([
      { action: 'clearAndOpen', route: '/dashboard', args: undefined },
    ]);
    await settle();
    expect(fake.secureStore.values.get('session_token')).toBe('tok-1');
    // The record was removed when the link was claimed, before the session was saved.
    expect(fake.secureStore.values.has(GOOGLE_PENDING_KEY)).toBe(false);
  });

  // A missing name or role gets a default, but an empty name is taken as given: only absence
  // counts as missing.
  it.each([
    ['no name or role', { token: 't' }, ['t', 'Pengguna TARVEN-KVZ', 'pengguna']],
    ['an empty name', { token: 't', name: '' }, ['t', '', 'pengguna']],
    [
      'percent-encoded values',
      { token: 'a b', name: 'Ana & Budi' },
      ['a b', 'Ana & Budi', 'pengguna'],
    ],
  ])('with %s stores what the link says', async (_, query, session) => {
    const { state } = await started();
    expect(await MobileGoogleAuth.handleLink(context, link({ ...query, state }))).toBe(true);
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual(session);
  });

  // An error wins over a token in the same link, and an empty token counts as none. The answer is
  // still `true`, because the link belonged to the started sign-in whatever its outcome.
  it.each([
    ['an error', { error: 'Login Google dibatalkan.' }, 'Login Google dibatalkan.'],
    ['an error and a token', { error: 'Akun ditolak.', token: 't' }, 'Akun ditolak.'],
    ['neither token nor error', { name: 'x' }, 'Login Google belum berhasil. Silakan coba lagi.'],
    ['an empty token', { token: '' }, 'Login Google belum berhasil. Silakan coba lagi.'],
  ])('with %s shows its text and stores nothing', async (_, query, text) => {
    const { state } = await started();
    // Drops the opening message so that the list holds only what the link caused.
    screen.snackBars.length = 0;
    expect(await MobileGoogleAuth.handleLink(context, link({ ...query, state }))).toBe(true);
    expect(screen.snackBars).toEqual([text]);
    expect(SessionStore.token).toBeNull();
    expect(navigator.calls).toEqual([]);
    // The trip has ended: the same answer is not taken again.
    expect(await MobileGoogleAuth.handleLink(context, link({ ...query, state }))).toBe(false);
  });

  it('still saves the token but shows and opens nothing once the screen has closed', async () => {
    const { state } = await started();
    // Closing comes after the start, so the claim still succeeds. The token is saved before the
    // screen is checked; only the navigation depends on the screen.
    screen.close();
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 't', state }))).toBe(true);
    expect(SessionStore.token).toBe('t');
    expect(navigator.calls).toEqual([]);
  });
});

describe('links that do not answer a sign-in of this device save nothing', () => {
  it('an unsolicited link', async () => {
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'evil' }))).toBe(false);
    nothingSaved();
  });

  it('an unsolicited error link shows nothing', async () => {
    // The pending record is claimed before the error text is read, so a text from a foreign link
    // never reaches the user.
    expect(await MobileGoogleAuth.handleLink(context, link({ error: 'Hubungi 0800' }))).toBe(false);
    nothingSaved();
  });

  it('a link after the sign-in has expired', async () => {
    // Only the date is faked; promises and timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { state } = await started();
    // With the clock frozen the age is exactly 600000 ms. The age must be below the lifetime, so
    // the boundary itself already counts as expired.
    vi.setSystemTime(Date.now() + GOOGLE_PENDING_LIFETIME_MS);
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'late', state }))).toBe(false);
    nothingSaved();
    // An expired record is deleted, unlike one that merely met a wrong state.
    expect(fake.secureStore.values.has(GOOGLE_PENDING_KEY)).toBe(false);
  });

  it('a link used a second time', async () => {
    const { state } = await started();
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'first', state }))).toBe(true);
    // Lets the first sign-in's store write finish before the session is cleared, so that it cannot
    // land after the removal. The second wait lets the removal itself finish.
    await settle();
    SessionStore.clear();
    await settle();
    newScreen();
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'first', state }))).toBe(false);
    nothingSaved();
  });

  it('the same link arriving twice at once is taken once', async () => {
    const { state } = await started();
    // Claims are queued one behind the other. If they ran side by side, both could read the record
    // before either removed it, and one link would sign in twice.
    const answers = await Promise.all([
      MobileGoogleAuth.handleLink(context, link({ token: 't', state })),
      MobileGoogleAuth.handleLink(context, link({ token: 't', state })),
    ]);
    // Sorting puts `false` before `true`, so the check does not depend on which call won.
    expect(answers.sort()).toEqual([false, true]);
    expect(navigator.calls).toHaveLength(1);
  });

  // An empty state is present and therefore compared; it is not treated like a missing one. The
  // first row has the right length and alphabet but the wrong value.
  it.each([
    ['another state', 'f'.repeat(32)],
    ['an empty state', ''],
  ])('a link with %s, which leaves the started sign-in waiting', async (_, wrong) => {
    const { state } = await started();
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'evil', state: wrong }))).toBe(
      false,
    );
    nothingSaved();
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'mine', state }))).toBe(true);
    expect(SessionStore.token).toBe('mine');
  });

  // The rows are a wrong scheme, a wrong host, a link without '//' and so without a host, and two
  // texts that do not parse. They are turned away before the store is read, so the record stays.
  it.each([
    'https://google-auth/?token=t',
    'tarvenkvz://other-host?token=t',
    'tarvenkvz:google-auth?token=t',
    'bukan tautan',
    '',
  ])('%s is not a sign-in link and leaves the started sign-in alone', async (text) => {
    await started();
    expect(await MobileGoogleAuth.handleLink(context, text)).toBe(false);
    nothingSaved();
    expect(fake.secureStore.values.has(GOOGLE_PENDING_KEY)).toBe(true);
  });

  // The URL parser lowers the case of a scheme but not of the host in a custom scheme, so
  // `handleLink` has to lower the host itself.
  it('accepts scheme and host in any case', async () => {
    const { state } = await started();
    expect(
      await MobileGoogleAuth.handleLink(context, `TarvenKVZ://Google-Auth?token=t&state=${state}`),
    ).toBe(true);
  });

  it('a link without the state, which leaves the started sign-in waiting for its own answer', async () => {
    const { state } = await started();
    // Another app that claims the scheme hands over a token of its own account.
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'foreign' }))).toBe(false);
    expect(await MobileGoogleAuth.handleLink(context, link({ error: 'Hubungi 0800' }))).toBe(false);
    nothingSaved();
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'mine', state }))).toBe(true);
    expect(SessionStore.token).toBe('mine');
  });
});

describe('a build for a backend that cannot send the state back', () => {
  beforeEach(() => {
    // Set after the modules were imported, so this works only while the setting is read when a
    // link is handled, not at load time.
    vi.stubEnv('VITE_GOOGLE_RETURN_STATE', 'optional');
  });

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('takes a link without the state while its sign-in waits, once', async () => {
    await started();
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'stateless' }))).toBe(true);
    expect(SessionStore.token).toBe('stateless');
    // The first link used up the record, so leaving out the state does not make a link reusable.
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'again' }))).toBe(false);
  });

  it('still refuses a link without a sign-in waiting, or with another state', async () => {
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'evil' }))).toBe(false);
    const { state } = await started();
    // The setting excuses only a missing state; one that is present must still match.
    expect(
      await MobileGoogleAuth.handleLink(context, link({ token: 'evil', state: 'f'.repeat(32) })),
    ).toBe(false);
    nothingSaved();
    expect(await MobileGoogleAuth.handleLink(context, link({ token: 'mine', state }))).toBe(true);
  });
});

describe('links from the host', () => {
  it('after a restart during the trip, getInitialLink still signs in', async () => {
    const { state } = await started();
    // A new process: nothing in memory, a new screen, the link kept by the host.
    SessionStore.clear({ keepSavedSession: true });
    newScreen();
    fake.openUrl.initialLink = link({ token: 'after-restart', name: 'Warga', state });
    // Works because the pending record is read from the store, which outlives the process, and not
    // from memory.
    expect(await MobileGoogleAuth.consumePendingLink(context)).toBe(true);
    expect(SessionStore.token).toBe('after-restart');
    expect(navigator.calls).toEqual([
      { action: 'clearAndOpen', route: '/dashboard', args: undefined },
    ]);
  });

  // No link and an empty link mean there is nothing to do. A platform error is answered the same
  // way; any other kind of error would be passed on to the caller.
  it.each([
    ['a host without the channel', { error: new PlatformError(UNIMPLEMENTED) }],
    ['no link', { value: null }],
    ['an empty link', { value: '' }],
  ])('answers false for %s', async (_, answer) => {
    fake.openUrl.getInitialLink = async () => {
      if ('error' in answer) throw answer.error;
      return answer.value;
    };
    expect(await MobileGoogleAuth.consumePendingLink(context)).toBe(false);
  });

  it('answers false without handling the link once the screen has closed', async () => {
    await started();
    fake.openUrl.initialLink = link({ token: 't' });
    screen.close();
    expect(await MobileGoogleAuth.consumePendingLink(context)).toBe(false);
    expect(SessionStore.token).toBeNull();
  });

  it('passes "onLink" calls to the screen bound last', async () => {
    const first = newScreen();
    MobileGoogleAuth.bind(first);
    const firstNavigator = navigator;
    const second = newScreen();
    MobileGoogleAuth.bind(second);
    const { state } = await started();
    // An empty push is ignored by the listener and must not disturb the sign-in that is waiting.
    fake.openUrl.links.emit('');
    fake.openUrl.links.emit(link({ token: 'pushed', state }));
    // The listener starts the handling without awaiting it, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(SessionStore.token).toBe('pushed'));
    expect(firstNavigator.calls).toEqual([]);
    expect(navigator.calls).toEqual([
      { action: 'clearAndOpen', route: '/dashboard', args: undefined },
    ]);
    // Binding the second screen removed the first listener; otherwise both screens would try to
    // claim the same link.
    expect(fake.openUrl.links.size).toBe(1);
  });
});
