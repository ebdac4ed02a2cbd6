// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { LoginLogic } from './login_logic';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so work that `login()` or
 * `SessionStore.clear()` starts without awaiting gets a turn before the assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const bed = logicTestBed();
let logic: LoginLogic;

// A new logic per test starts from empty inputs and all flags false, so a `loading` left true by
// one test cannot block the next.
beforeEach(() => {
  logic = bed.make((deps) => new LoginLogic(deps));
});

/**
 * The non-null `email_verified_at` is what sends a password login to the dashboard; the cases
 * below override the answer to reach the other branch.
 */
const verifiedUser = {
  name: 'Warga Kolvera',
  email: 'warga@kolvera.test',
  role: 'pengguna',
  email_verified_at: '2026-01-05T08:00:00Z',
};

describe('login', () => {
  // Runs after the outer hook, so it fills the new logic. The spaces around both values are
  // deliberate: they show which input is trimmed and which is not.
  beforeEach(() => {
    logic.setEmail('  warga@kolvera.test ');
    logic.setPassword(' kolvera123 ');
  });

  it('signs in with the trimmed e-mail and the password as typed, and opens the dashboard', async () => {
    bed.answer(200, { token: 'tok-1', user: verifiedUser });
    bed.fake.push.token = 'device-1';
    await logic.login();
    const sent = JSON.parse(bed.server.requests[0]!.body.toString());
    expect(sent).toMatchObject({ email: 'warga@kolvera.test', password: ' kolvera123 ' });
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual([
      'tok-1',
      'Warga Kolvera',
      'pengguna',
    ]);
    // Signing in also asks for the device's push token, and has done so by the time `login()`
    // resolves.
    expect(bed.fake.push.calls).toContain('getToken');
    expect(bed.navigator.calls).toEqual([
      { action: 'replaceNamed', route: '/dashboard', args: undefined },
    ]);
    expect(logic.state.loading).toBe(false);
    // The session in memory is set once `login()` resolves, but the write to the secure store may
    // still be under way, hence the wait before reading it.
    await settle();
    expect(bed.fake.secureStore.values.get('session_token')).toBe('tok-1');
  });

  it.each([
    [
      'requires_email_verification true despite a verified address',
      { token: 't', requires_email_verification: true, user: verifiedUser },
      'warga@kolvera.test',
    ],
    [
      'no email_verified_at',
      { token: 't', user: { email: 'lain@kolvera.test' } },
      'lain@kolvera.test',
    ],
    [
      'a null email_verified_at and no e-mail in the answer',
      { token: 't', user: { email_verified_at: null } },
      'warga@kolvera.test',
    ],
    ['no user at all', { token: 't', user: null }, 'warga@kolvera.test'],
  ])('with %s goes to the e-mail verification', async (_, body, email) => {
    bed.answer(200, body);
    await logic.login();
    expect(bed.navigator.calls).toEqual([
      { action: 'replaceNamed', route: '/email-verification', args: email },
    ]);
  });

  it('an answer without a token stores an empty one and still moves on', async () => {
    bed.answer(200, { user: verifiedUser });
    await logic.login();
    expect(SessionStore.token).toBe('');
    expect(SessionStore.hasToken).toBe(false);
    expect(SessionStore.name).toBe('Warga Kolvera');
    expect(bed.navigator.calls[0]?.route).toBe('/dashboard');
  });

  // All three rows end in the same catch. The first two take their text from the server's answer;
  // the third has status 200 but a numeric name, so reading it fails and the logic's own fallback
  // text is shown.
  it.each([
    [
      "the backend's message",
      401,
      { message: 'Email atau password salah.' },
      'Email atau password salah.',
    ],
    [
      'a validation error',
      422,
      { errors: { email: ['Email wajib diisi.'] } },
      'Email wajib diisi.',
    ],
    [
      'a broken answer',
      200,
      { token: 't', user: { name: 42 } },
      'Login belum berhasil. Periksa email dan password.',
    ],
  ])('on %s shows one snack bar and keeps both inputs', async (_, status, body, text) => {
    bed.answer(status, body);
    await logic.login();
    expect(bed.screen.snackBars).toEqual([text]);
    expect(bed.navigator.calls).toEqual([]);
    // `login()` trims a local copy of the e-mail, so the state still holds the spaces and the user
    // can correct exactly what was typed.
    expect(logic.state).toMatchObject({
      email: '  warga@kolvera.test ',
      password: ' kolvera123 ',
      loading: false,
    });
  });

  it('shows the progress while running and ignores the done action meanwhile', async () => {
    let release: () => void = () => undefined;
    // The handler holds the answer back and hands the test a `release` that sends it, which keeps
    // the login running for as long as the test needs.
    bed.server.handler = (_request, response) => {
      release = () => answerJson(response, 200, { token: 't', user: verifiedUser });
    };
    const running = logic.login();
    // True without any await, because the flag is set before the request is sent; `doneAction()`
    // relies on that.
    expect(logic.state.loading).toBe(true);
    await logic.doneAction();
    // Gives the request time to reach the handler. Releasing earlier would call the empty
    // placeholder, and the login would wait for an answer that is not sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await running;
    expect(bed.server.requests).toHaveLength(1);
    expect(logic.state.loading).toBe(false);
  });

  // The taps are wrapped in functions because the table is built before any hook has run, when
  // `logic` is still unset. Both ways of signing in share the guard key 'signIn', so the second
  // tap does not start its own run.
  it.each([
    ['"Masuk" twice', () => [logic.login(), logic.login()]],
    ['"Masuk", then the fingerprint', () => [logic.login(), logic.loginWithBiometric()]],
  ])('two taps in one tick (%s) sign in once', async (_, tap) => {
    bed.answer(200, { token: 'tok-1', user: verifiedUser });
    await Promise.all(tap());
    expect(bed.server.requests.filter((r) => r.url === '/api/login')).toHaveLength(1);
    expect(bed.fake.biometric.calls).not.toContain('authenticate');
    expect(bed.navigator.calls).toHaveLength(1);
  });

  it('ends quietly when the screen closes while waiting', async () => {
    bed.answer(401, { message: 'Email atau password salah.' });
    const running = logic.login();
    bed.screen.close();
    await running;
    expect(bed.screen.snackBars).toEqual([]);
    // Still true because a state change after closing is dropped, including the one in the
    // `finally` block.
    expect(logic.state.loading).toBe(true);
  });
});

describe('fingerprint login', () => {
  // Writes straight to the fake store, as if an earlier run of the app had left a session there;
  // the session in memory stays untouched.
  function saveSession(token = 'saved-token', name = 'Nama Lama', role = 'pengguna') {
    bed.fake.secureStore.values.set('session_token', token);
    bed.fake.secureStore.values.set('session_name', name);
    bed.fake.secureStore.values.set('session_role', role);
  }

  // The columns after the title are saved session, device support, biometrics and expected button.
  // Either kind of device authentication is enough, but a saved session is required: the first row
  // has both kinds and still shows no button.
  it.each([
    ['no saved session, biometrics present', false, true, true, false],
    ['a saved session, biometrics only', true, false, true, true],
    ['a saved session, a screen lock only', true, true, false, true],
    ['a saved session, no device authentication at all', true, false, false, false],
  ])('with %s the button shown is %s', async (_, saved, supported, biometrics, shown) => {
    if (saved) saveSession();
    bed.fake.biometric.deviceSupported = { value: supported };
    bed.fake.biometric.biometrics = { value: biometrics };
    await logic.checkBiometricAvailability();
    expect(logic.state.fingerprintAvailable).toBe(shown);
    // Both questions are put to the device even without a saved session, since the two results are
    // combined at the end.
    expect(bed.fake.biometric.calls).toEqual(['isDeviceSupported', 'canCheckBiometrics']);
  });

  it('a device that cannot answer counts as without authentication', async () => {
    saveSession();
    bed.fake.biometric.deviceSupported = { error: new Error('no service') };
    await logic.checkBiometricAvailability();
    expect(logic.state.fingerprintAvailable).toBe(false);
  });

  it("after the home tab's logout restores the same account and opens the dashboard", async () => {
    saveSession('saved-token', 'Nama Lama', 'pengguna');
    SessionStore.save('saved-token', 'Nama Lama', 'pengguna');
    // Leaves the situation after a logout that keeps the stored session: memory is empty while the
    // store can still be unlocked.
    SessionStore.clear({ keepSavedSession: true });
    await settle();
    await logic.checkBiometricAvailability();
    expect(logic.state.fingerprintAvailable).toBe(true);
    // The answer has a new name but no role, so the name is replaced while token and role stay as
    // restored.
    bed.answer(200, { user: { name: 'Nama Baru' } });

    await logic.loginWithBiometric();
    expect(bed.fake.biometric.prompts).toEqual([
      {
        reason: 'Gunakan sidik jari, wajah, atau PIN perangkat untuk masuk ke TARVEN-KVZ.',
        allowDeviceCredential: true,
        sticky: true,
        confirmationRequired: true,
      },
    ]);
    expect(bed.server.requests[0]?.url).toBe('/api/me');
    // The session must be restored before the profile is requested, as the request carries the
    // restored token.
    expect(bed.server.requests[0]?.headers.authorization).toBe('Bearer saved-token');
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual([
      'saved-token',
      'Nama Baru',
      'pengguna',
    ]);
    expect(bed.navigator.calls).toEqual([
      { action: 'replaceNamed', route: '/dashboard', args: undefined },
    ]);
    expect(logic.state.fingerprintLoading).toBe(false);
  });

  it('a cancelled prompt leaves the saved session and the button', async () => {
    saveSession();
    // Turns the button on first, so that the later check shows it survived the cancelled prompt.
    await logic.checkBiometricAvailability();
    bed.fake.biometric.answer = { value: false };
    await logic.loginWithBiometric();
    expect(bed.screen.snackBars).toEqual(['Autentikasi perangkat dibatalkan atau belum berhasil.']);
    expect(bed.fake.secureStore.values.get('session_token')).toBe('saved-token');
    expect(logic.state).toMatchObject({ fingerprintAvailable: true, fingerprintLoading: false });
    expect(bed.server.requests).toEqual([]);
  });

  it('without a saved session hides the button', async () => {
    logic = bed.make((deps) => new LoginLogic(deps));
    // The fake prompt passes here, so the flow gets as far as looking for a session, finds none
    // and stops before any request.
    await logic.loginWithBiometric();
    expect(bed.screen.snackBars).toEqual([
      'Sesi tersimpan tidak ditemukan. Silakan login manual terlebih dahulu.',
    ]);
    expect(logic.state.fingerprintAvailable).toBe(false);
    expect(bed.server.requests).toEqual([]);
  });

  // Any failure after the prompt ends alike, a server fault included: the session is dropped and
  // the password is needed again. The last row has a text where an object is expected and so gets
  // the fallback message.
  it.each([
    ['a refused token', 401, { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    [
      'a server fault',
      500,
      {},
      'Server sedang mengalami kendala. Silakan coba beberapa saat lagi.',
    ],
    [
      'a broken answer',
      200,
      { user: 'x' },
      'Login sidik jari belum berhasil. Silakan login manual.',
    ],
  ])('on %s deletes the saved session and hides the button', async (_, status, body, text) => {
    saveSession();
    await logic.checkBiometricAvailability();
    bed.answer(status, body);
    await logic.loginWithBiometric();
    // Clearing empties memory at once but is not awaited for the store, so the stored token is
    // checked one timer round later.
    await settle();
    expect(bed.screen.snackBars).toEqual([text]);
    expect(SessionStore.token).toBeNull();
    expect(bed.fake.secureStore.values.has('session_token')).toBe(false);
    expect(logic.state).toMatchObject({ fingerprintAvailable: false, fingerprintLoading: false });
    expect(bed.navigator.calls).toEqual([]);
  });
});

describe('the other ways out', () => {
  it('pushes the password reset request, except while a login runs', async () => {
    logic.forgotPassword();
    // Never answers, which keeps `loading` true while the two buttons are tried. `register()` has
    // no such check, so its navigation still goes through.
    bed.server.handler = () => undefined;
    const running = logic.login();
    logic.forgotPassword();
    logic.register();
    expect(bed.navigator.calls).toEqual([
      { action: 'pushNamed', route: '/forgot-password', args: undefined },
      { action: 'replaceNamed', route: '/register', args: undefined },
    ]);
    // The request must have arrived before open connections are dropped; otherwise there would be
    // nothing to drop and `running` would not end.
    await vi.waitFor(() => expect(bed.server.requests).toHaveLength(1));
    bed.server.dropOpen();
    await running;
  });

  it('takes a return link waiting in the host when the app comes back', async () => {
    const close = logic.open();
    bed.fake.lifecycle.resume();
    await settle();
    // Opening the screen does not ask the host for a link; the single call comes from the resume.
    // After `close()` a further resume adds none.
    expect(bed.fake.openUrl.calls.map((c) => c.method)).toEqual(['getInitialLink']);
    close();
    bed.fake.lifecycle.resume();
    await settle();
    expect(bed.fake.openUrl.calls).toHaveLength(1);
  });
});
