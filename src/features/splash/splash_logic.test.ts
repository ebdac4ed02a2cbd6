/*
 * Checks which route SplashLogic.goNext chooses, with a fake platform, navigator and screen
 * context in place of the real ones. Each test puts values or a failure into the fake secure
 * store, calls goNext directly without the splash delay, and reads what the navigator or the push
 * fake recorded. SessionStore is shared by the tests, so it is cleared before each one, after the
 * new platform is installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../../core/session_store';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform';
import { FakeNavigator } from '../../shared/navigator';
import { FakeScreenContext } from '../../shared/screen_context';
import { SplashLogic } from './splash_logic';

describe('SplashLogic.goNext', () => {
  let fake: FakePlatform;
  let navigator: FakeNavigator;
  let screen: FakeScreenContext;

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    SessionStore.clear({ keepSavedSession: true });
    navigator = new FakeNavigator();
    screen = new FakeScreenContext();
  });

  it.each([
    ['no saved session', {}, '/login'],
    ['an empty saved token', { session_token: '' }, '/login'],
    ['a citizen session', { session_token: 'abc', session_role: 'pengguna' }, '/dashboard'],
    ['a staff session', { session_token: 'abc', session_role: 'petugas' }, '/dashboard'],
  ])('with %s replaces the splash with the right route', async (_, stored, route) => {
    for (const [key, value] of Object.entries(stored)) fake.secureStore.values.set(key, value);
    await new SplashLogic({ screen, navigator }).goNext();
    // Comparing the whole list also proves that goNext navigated exactly once.
    expect(navigator.calls).toEqual([{ action: 'replaceNamed', route, args: undefined }]);
  });

  it('registers the push token once the session is back', async () => {
    fake.secureStore.values.set('session_token', 'abc');
    fake.push.token = 'device-1';
    await new SplashLogic({ screen, navigator }).goNext();
    expect(fake.push.calls).toContain('getToken');
    expect(SessionStore.token).toBe('abc');
  });

  it('does nothing once the splash is gone, before or after the waits', async () => {
    const gone = new FakeScreenContext();
    gone.close();
    await new SplashLogic({ screen: gone, navigator }).goNext();
    fake.secureStore.values.set('session_token', 'abc');
    const logic = new SplashLogic({ screen, navigator });
    // goNext runs up to its first await before returning, so its first isShown check still passes.
    // The screen closes during the waits, and the second check has to stop the navigation.
    const pending = logic.goNext();
    screen.close();
    await pending;
    expect(navigator.calls).toEqual([]);
  });

  it('treats an unreadable store as no session', async () => {
    // The restore throws, goNext swallows it, and with no token in SessionStore the route falls to
    // the login page.
    fake.secureStore.failure = new Error('keystore gone');
    await new SplashLogic({ screen, navigator }).goNext();
    expect(navigator.calls[0]?.route).toBe('/login');
  });
});
