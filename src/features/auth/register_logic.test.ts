// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { answerJson, TestServer } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { FakeNavigator } from '../../shared/navigator';
import { FakeScreenContext } from '../../shared/screen_context';
import { RegisterLogic } from './register_logic';

const FALLBACK = 'Daftar akun belum berhasil. Periksa data dan email yang digunakan.';

let server: TestServer;
let fake: FakePlatform;
let screen: FakeScreenContext;
let navigator: FakeNavigator;
let logic: RegisterLogic;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
afterEach(() => server.reset());

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  SessionStore.clear({ keepSavedSession: true });
  screen = new FakeScreenContext();
  navigator = new FakeNavigator();
  logic = new RegisterLogic(new ApiClient({ baseUrl: `${server.origin}/api` }), screen, navigator);
  logic.setField('name', '  Warga Baru ');
  logic.setField('email', ' Baru@Kolvera.test ');
  logic.setField('password', ' rahasia123');
  logic.setField('passwordAgain', 'rahasia124 ');
});

describe('RegisterLogic.register', () => {
  it('sends names trimmed and passwords as typed, signs in and opens the verification with the address', async () => {
    server.handler = (_request, response) =>
      answerJson(response, 201, {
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
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      name: 'Warga Baru',
      email: 'Baru@Kolvera.test',
      password: ' rahasia123',
      password_confirmation: 'rahasia124 ',
      device_name: 'TARVEN-KVZ Android',
    });
    // The push service talks to the compiled-in backend; asking for the token is what shows here.
    expect(fake.push.calls).toContain('getToken');
    await expect.poll(() => fake.secureStore.values.get('session_role')).toBe('pengguna');
    expect(fake.secureStore.values.get('session_token')).toBe('token-baru');
    // Even an already verified answer goes through the verification screen.
    expect(navigator.calls).toEqual([
      { action: 'replaceNamed', route: '/email-verification', args: 'baru@kolvera.test' },
    ]);
    expect(logic.state.loading).toBe(false);
  });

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
    server.handler = (_request, response) => answerJson(response, 201, answer);
    await logic.register();
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual(session);
    expect(navigator.calls).toEqual([
      { action: 'replaceNamed', route: '/email-verification', args: 'Baru@Kolvera.test' },
    ]);
  });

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
    server.handler = (_request, response) => answerJson(response, status, body);
    await logic.register();
    expect(screen.snackBars).toEqual([shown]);
    expect(navigator.calls).toEqual([]);
    expect(SessionStore.token).toBeNull();
    expect(logic.state).toMatchObject({
      name: '  Warga Baru ',
      email: ' Baru@Kolvera.test ',
      password: ' rahasia123',
      loading: false,
    });
  });

  it('ignores the done action while registering and stays quiet once the screen is gone', async () => {
    let release: () => void = () => undefined;
    server.handler = (_request, response) => {
      release = () => answerJson(response, 201, { token: 't', user: {} });
    };
    const running = logic.doneAction();
    await expect.poll(() => server.requests.length).toBe(1);
    expect(logic.state.loading).toBe(true);
    await logic.doneAction();
    screen.close();
    release();
    await running;
    expect(server.requests).toHaveLength(1);
    expect(navigator.calls).toEqual([]);
    // The account exists now, so its session is kept even though the screen has gone.
    expect(SessionStore.token).toBe('t');
  });

  it('toggles both password inputs with one flag and leads to the login screen', () => {
    logic.togglePasswordShown();
    expect(logic.state.passwordShown).toBe(true);
    logic.openLogin();
    expect(navigator.calls).toEqual([{ action: 'replaceNamed', route: '/login', args: undefined }]);
  });
});

describe('RegisterLogic and Google sign-in', () => {
  it('opens the Google page and takes the return link when the app comes back, until closed', async () => {
    logic.startGoogle();
    await expect.poll(() => fake.openUrl.calls.find((c) => c.method === 'openUrl')).toBeTruthy();
    const opened = fake.openUrl.calls.find((c) => c.method === 'openUrl')!.args as { url: string };
    const state = new URL(opened.url).searchParams.get('state');
    expect(new URL(opened.url).pathname).toBe('/auth/google');
    expect(screen.snackBars).toEqual(['Membuka Google untuk masuk ke TARVEN-KVZ.']);

    const close = logic.open();
    fake.openUrl.initialLink = `tarvenkvz://google-auth?token=g-token&name=Warga%20G&role=pengguna&state=${state}`;
    fake.lifecycle.resume();
    await expect
      .poll(() => navigator.calls)
      .toEqual([{ action: 'clearAndOpen', route: '/dashboard', args: undefined }]);
    expect([SessionStore.token, SessionStore.name]).toEqual(['g-token', 'Warga G']);

    close();
    const asked = fake.openUrl.calls.filter((c) => c.method === 'getInitialLink').length;
    fake.lifecycle.resume();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.openUrl.calls.filter((c) => c.method === 'getInitialLink')).toHaveLength(asked);
  });
});
