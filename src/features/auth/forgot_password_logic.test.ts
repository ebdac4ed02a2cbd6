// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { answerJson, TestServer } from '../../core/api_test_server';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { FakeNavigator } from '../../shared/navigator';
import { FakeScreenContext } from '../../shared/screen_context';
import { ForgotPasswordLogic } from './forgot_password_logic';

let server: TestServer;
let screen: FakeScreenContext;
let navigator: FakeNavigator;
let logic: ForgotPasswordLogic;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
afterEach(() => server.reset());

beforeEach(() => {
  installPlatform(createFakePlatform());
  screen = new FakeScreenContext();
  navigator = new FakeNavigator();
  logic = new ForgotPasswordLogic(
    new ApiClient({ baseUrl: `${server.origin}/api` }),
    screen,
    navigator,
  );
});

function sentBodies(): unknown[] {
  return server.requests.map((r) => JSON.parse(r.body.toString()));
}

describe('ForgotPasswordLogic.sendResetLink', () => {
  it.each([
    ['the backend message', { message: 'Cek email Anda.' }, 'Cek email Anda.'],
    ['no message', { message: null }, 'Link reset password sudah dikirim ke email Anda.'],
  ])('on success shows %s and closes the screen', async (_, answer, shown) => {
    server.handler = (_request, response) => answerJson(response, 200, answer);
    logic.setEmail('  warga@kolvera.test ');
    await logic.sendResetLink();
    expect(server.requests[0]?.url).toBe('/api/forgot-password');
    expect(sentBodies()).toEqual([{ email: 'warga@kolvera.test' }]);
    expect(screen.snackBars).toEqual([shown]);
    expect(navigator.calls).toEqual([{ action: 'pop', route: '', args: undefined }]);
    expect(logic.state.sending).toBe(false);
  });

  it.each([
    [
      'a validation failure',
      422,
      { message: 'Email tidak terdaftar.', errors: { email: ['Email tidak terdaftar.'] } },
      'Email tidak terdaftar.',
    ],
    ['a bare failure', 400, {}, 'Gagal mengirim link reset password.'],
  ])('on %s keeps the screen and the address', async (_, status, body, shown) => {
    server.handler = (_request, response) => answerJson(response, status, body);
    logic.setEmail('tidak@ada.test');
    await logic.sendResetLink();
    expect(screen.snackBars).toEqual([shown]);
    expect(navigator.calls).toEqual([]);
    expect(logic.state).toEqual({ email: 'tidak@ada.test', sending: false });
  });

  it('sends an empty address as empty text, and the done action sends nothing while sending', async () => {
    let release: () => void = () => undefined;
    server.handler = (_request, response) => {
      release = () => answerJson(response, 200, { message: 'ok' });
    };
    const first = logic.doneAction();
    await expect.poll(() => server.requests.length).toBe(1);
    expect(logic.state.sending).toBe(true);
    await logic.doneAction();
    release();
    await first;
    expect(sentBodies()).toEqual([{ email: '' }]);
  });

  it('stays quiet when the screen closed during the request', async () => {
    server.handler = (_request, response) => {
      screen.close();
      answerJson(response, 200, { message: 'ok' });
    };
    await logic.sendResetLink();
    expect(screen.snackBars).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });
});
