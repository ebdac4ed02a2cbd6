/*
 * Drives the splash's one decision against faked stores, push service and navigator, and checks
 * which route, if any, it ends in. Each test first sets up the fakes on the shared bed, then calls
 * `goNext` on a new logic built by `splash()`. The first group lets the waits end by themselves;
 * the second runs on fake timers and holds a promise open to place an answer before, at or after
 * the limit. `StartUp` and the timers are shared between tests, so both are put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../../core/session_store';
import { StartUp } from '../../core/start_up';
import { FakeScreenContext } from '../../shared/screen_context';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { SplashLogic, TOKEN_REGISTRATION_WAIT_MS } from './splash_logic';

const bed = logicTestBed();
const splash = () => bed.make((deps) => new SplashLogic(deps));
const routes = () => bed.navigator.calls.map((call) => call.route);

/** A promise the test settles by hand. */
function held<T = void>() {
  // A promise runs its executor at once, so `settle` is assigned before `held` returns; the `!`
  // tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

// Without the empty set-up, a `goNext` in a later test could wait on a promise held by an earlier
// one.
afterEach(() => {
  vi.useRealTimers();
  void StartUp.run(async () => undefined);
});

describe('SplashLogic.goNext', () => {
  // The role does not affect the route: both kinds of session land on the dashboard, and an empty
  // token counts as none.
  it.each([
    ['no saved session', {}, '/login'],
    ['an empty saved token', { session_token: '' }, '/login'],
    ['a citizen session', { session_token: 'abc', session_role: 'pengguna' }, '/dashboard'],
    ['a staff session', { session_token: 'abc', session_role: 'petugas' }, '/dashboard'],
  ])('with %s replaces the splash with the right route', async (_, stored, route) => {
    for (const [key, value] of Object.entries(stored)) bed.fake.secureStore.values.set(key, value);
    await splash().goNext();
    expect(bed.navigator.calls).toEqual([{ action: 'replaceNamed', route, args: undefined }]);
  });

  it('registers the push token once the session is back', async () => {
    bed.fake.secureStore.values.set('session_token', 'abc');
    bed.fake.push.token = 'device-1';
    await splash().goNext();
    expect(bed.fake.push.calls).toContain('getToken');
    expect(SessionStore.token).toBe('abc');
  });

  it('does nothing once the splash is gone, before or after the waits', async () => {
    const gone = new FakeScreenContext();
    gone.close();
    await new SplashLogic({ screen: gone, navigator: bed.navigator }).goNext();
    bed.fake.secureStore.values.set('session_token', 'abc');
    // `goNext` runs up to its first await before it returns, so it has passed the opening check
    // when the screen closes. Only the check after the waits can stop this navigation, which would
    // otherwise go to the dashboard.
    const pending = splash().goNext();
    bed.screen.close();
    await pending;
    expect(bed.navigator.calls).toEqual([]);
  });

  it('treats an unreadable store as no session', async () => {
    bed.fake.secureStore.failure = new Error('keystore gone');
    await splash().goNext();
    expect(routes()).toEqual(['/login']);
  });
});

describe('the splash and a registration that hangs', () => {
  it('moves on after the longest wait, and the registration goes on behind', async () => {
    // Fake timers have to be in place before `goNext`, which starts its limit timer straight away.
    vi.useFakeTimers();
    bed.fake.secureStore.values.set('session_token', 'abc');
    const pushService = held();
    bed.fake.push.tokenHold = pushService.promise;
    const done = splash().goNext();

    // At 2999 ms the race is still open; the one further millisecond reaches 3000 and the limit
    // wins it.
    await vi.advanceTimersByTimeAsync(TOKEN_REGISTRATION_WAIT_MS - 1);
    expect(bed.fake.push.calls).toEqual(['getToken']);
    expect(routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(routes()).toEqual(['/dashboard']);

    // Answered long after: it ends quietly, with nothing more to navigate.
    bed.fake.push.token = null;
    pushService.settle();
    // Advancing by 0 lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/dashboard']);
  });

  it('moves on as soon as a slow registration ends, leaving no timer behind', async () => {
    vi.useFakeTimers();
    bed.fake.secureStore.values.set('session_token', 'abc');
    const pushService = held();
    bed.fake.push.tokenHold = pushService.promise;
    const done = splash().goNext();
    // 800 ms is well under the 3000 limit, so the registration decides the race.
    await vi.advanceTimersByTimeAsync(800);
    pushService.settle();
    await done;
    expect(routes()).toEqual(['/dashboard']);
    // Without the cancel, the limit's timer would still be pending here with 2200 ms to go.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for the start-up set-up before it reads the session', async () => {
    vi.useFakeTimers();
    bed.fake.secureStore.values.set('session_token', 'abc');
    const setUp = held();
    void StartUp.run(() => setUp.promise);
    const done = splash().goNext();
    // The limit's timer is already running, but the race that reads it comes after the set-up, so
    // time alone cannot move the splash on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(SessionStore.token).toBeNull();
    expect(routes()).toEqual([]);
    setUp.settle();
    await done;
    expect(routes()).toEqual(['/dashboard']);
  });
});
