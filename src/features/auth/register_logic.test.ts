// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { RegisterLogic } from './register_logic';

/**
 * Repeats FAILURE_TEXT from the logic, which is not exported, so the two texts have to change
 * together.
 */
const FALLBACK = 'Daftar akun belum berhasil. Periksa data dan email yang digunakan.';

const bed = logicTestBed();
let logic: RegisterLogic;

// The inputs carry outer spaces and the two passwords differ, so any trimming or local password
// check added to the logic would show in the request or stop it.
beforeEach(() => {
  logic = bed.make((deps) => new RegisterLogic(deps));
  logic.setField('name', '  Warga Baru ');
  logic.setField('email', ' Baru@Kolvera.test ');
  logic.setField('password', ' rahasia123');
  logic.setField('passwordAgain', 'rahasia124 ');
});

describe('RegisterLogic.register', () => {
  it('sends names trimmed and passwords as typed, signs in and opens the verification with the address', async () => {
    bed.answer(201, {
      token: 'token-baru',
      user: {
        name: 'Warga Baru',
        role: 'pengguna',
        email: 'baru@kolvera.test',
        email_verified_at: '2025-01-01T00:00:00Z',
      },
      requires_email_verification: false,
    });
    await logic.register();
    // Name and email lose their outer spaces but keep their letter case. ' rahasia123' keeps its
    // leading space and 'rahasia124 ' its trailing one, since a space may be part of a password.
    expect(JSON.parse(bed.server.requests[0]!.body.toString())).toEqual({
      name: 'Warga Baru',
      email: 'Baru@Kolvera.test',
      password: ' rahasia123',
      password_confirmation: 'rahasia124 ',
      device_name: 'TARVEN-KVZ Android',
    });
    // The push service talks to the compiled-in backend; asking for the token is what shows here.
    expect(bed.fake.push.calls).toContain('getToken');
    // saveSignIn does not await SessionStore.save, so the secure store may be written after
    // register() has resolved. Polling for the role covers that gap before the token is read.
    await expect.poll(() => bed.fake.secureStore.values.get('session_role')).toBe('pengguna');
    expect(bed.fake.secureStore.values.get('session_token')).toBe('token-baru');
    // Even an already verified answer goes through the verification screen.
    expect(bed.navigator.calls).toEqual([
      { action: 'replaceNamed', route: '/email-verification', args: 'baru@kolvera.test' },
    ]);
    expect(logic.state.loading).toBe(false);
  });

  // Each row gives an answer and the expected token, name and role. A null token becomes '' and a
  // missing name or role becomes the default from saveSignIn. No row has a usable email, so the
  // trimmed typed address is passed on, with its capital B.
  it.each([
    ['without a user', { token: 't' }, ['t', 'Pengguna TARVEN-KVZ', 'pengguna']],
    [
      'with a null user and token',
      { token: null, user: null },
      ['', 'Pengguna TARVEN-KVZ', 'pengguna'],
    ],
    [
      'with a user without e-mail',
      { token: 't', user: { name: 'A', role: 'r', email: null } },
      ['t', 'A', 'r'],
    ],
  ])('%s stores the defaults and passes the typed address', async (_, answer, session) => {
    bed.answer(201, answer);
    await logic.register();
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual(session);
    expect(bed.navigator.calls).toEqual([
      { action: 'replaceNamed', route: '/email-verification', args: 'Baru@Kolvera.test' },
    ]);
  });

  // The message comes from the answer if there is one, even if only under a field's errors. The
  // last row is a 201 whose token is a number: reading it fails inside the try block before
  // anything is saved, so it ends like a refused request.
  it.each([
    [
      'an address in use',
      422,
      { message: 'Email sudah terdaftar.', errors: { email: ['Email sudah terdaftar.'] } },
      'Email sudah terdaftar.',
    ],
    [
      'field errors only',
      422,
      { errors: { password: ['Konfirmasi password tidak sama.'] } },
      'Konfirmasi password tidak sama.',
    ],
    ['a bare failure', 400, {}, FALLBACK],
    ['an answer of the wrong shape', 201, { token: 5, user: {} }, FALLBACK],
  ])('on %s shows one snack bar and keeps the inputs', async (_, status, body, shown) => {
    bed.answer(status, body);
    await logic.register();
    expect(bed.screen.snackBars).toEqual([shown]);
    expect(bed.navigator.calls).toEqual([]);
    expect(SessionStore.token).toBeNull();
    // The state still holds the untrimmed text, because trimming happens only on the values sent.
    // loading is false again through the finally block, which runs on failure too.
    expect(logic.state).toMatchObject({
      name: '  Warga Baru ',
      email: ' Baru@Kolvera.test ',
      password: ' rahasia123',
      loading: false,
    });
  });

  it('ignores the done action while registering and stays quiet once the screen is gone', async () => {
    let release: () => void = () => undefined;
    // The handler does not answer; it only stores how to answer. Until the request arrives,
    // release does nothing, so the test must see the request before calling it.
    bed.server.handler = (_request, response) => {
      release = () => answerJson(response, 201, { token: 't', user: {} });
    };
    // Not awaited, so that the next steps happen while the registration is still running.
    const running = logic.doneAction();
    await expect.poll(() => bed.server.requests.length).toBe(1);
    expect(logic.state.loading).toBe(true);
    // Returns at once because loading is true; the single request counted below proves it.
    await logic.doneAction();
    // The screen closes before the answer is released, so isShown() is false when register()
    // checks it and the navigation is skipped.
    bed.screen.close();
    release();
    await running;
    expect(bed.server.requests).toHaveLength(1);
    expect(bed.navigator.calls).toEqual([]);
    // The account exists now, so its session is kept even though the screen has gone.
    expect(SessionStore.token).toBe('t');
  });

  it('toggles both password inputs with one flag and leads to the login screen', () => {
    logic.togglePasswordShown();
    expect(logic.state.passwordShown).toBe(true);
    logic.openLogin();
    expect(bed.navigator.calls).toEqual([
      { action: 'replaceNamed', route: '/login', args: undefined },
    ]);
  });
});

describe('RegisterLogic and Google sign-in', () => {
  it('opens the Google page and takes the return link when the app comes back, until closed', async () => {
    logic.startGoogle();
    // startGoogle() returns nothing that could be awaited, so the test polls for the opened page.
    await expect
      .poll(() => bed.fake.openUrl.calls.find((c) => c.method === 'openUrl'))
      .toBeTruthy();
    const opened = bed.fake.openUrl.calls.find((c) => c.method === 'openUrl')!.args as {
      url: string;
    };
    // Read from the opened address so that the return link below can carry the same value for this
    // attempt.
    const state = new URL(opened.url).searchParams.get('state');
    expect(new URL(opened.url).pathname).toBe('/auth/google');
    expect(bed.screen.snackBars).toEqual(['Membuka Google untuk masuk ke TARVEN-KVZ.']);

    const close = logic.open();
    // The link is in place before the app resumes, so the lookup made on resuming finds it. The
    // %20 in the name is decoded, giving 'Warga G'.
    bed.fake.openUrl.initialLink = `tarvenkvz://google-auth?token=g-token&name=Warga%20G&role=pengguna&state=${state}`;
    bed.fake.lifecycle.resume();
    await expect
      .poll(() => bed.navigator.calls)
      .toEqual([{ action: 'clearAndOpen', route: '/dashboard', args: undefined }]);
    expect([SessionStore.token, SessionStore.name]).toEqual(['g-token', 'Warga G']);

    close();
    // Counted after closing, so the comparison below covers only lookups caused by the second
    // resume.
    const asked = bed.fake.openUrl.calls.filter((c) => c.method === 'getInitialLink').length;
    bed.fake.lifecycle.resume();
    // That nothing happens cannot be polled for, so a short fixed wait gives an unwanted lookup
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.fake.openUrl.calls.filter((c) => c.method === 'getInitialLink')).toHaveLength(asked);
  });
});
