// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { AccountSecurityLogic, LOGOUT_ALL_QUESTION } from './account_security_logic';

const bed = logicTestBed();
let logic: AccountSecurityLogic;

// Signing in comes first because the tests below expect token-1 in the request header and in the
// store. A new logic each time starts with empty fields and busy false.
beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  bed.screen.confirmAnswer = true;
  logic = bed.make((deps) => new AccountSecurityLogic(deps));
});

/**
 * Goes through setField, which stores each value unchanged, so spaces and case reach the
 * comparison and the request.
 */
function type(current: string, next: string, again: string): void {
  logic.setField('currentPassword', current);
  logic.setField('newPassword', next);
  logic.setField('newPasswordAgain', again);
}

describe('AccountSecurityLogic.changePassword', () => {
  it.each([
    ['a different repetition', 'rahasia123', 'rahasia124'],
    ['a repetition differing only in case', 'Rahasia123', 'rahasia123'],
    ['a repetition with a trailing space', 'rahasia123', 'rahasia123 '],
  ])('with %s shows the snack bar and sends nothing', async (_, next, again) => {
    // The comparison is strict and untrimmed: 'rahasia123' against 'rahasia123 ' already differs.
    // The method returns before it sets busy, so there is nothing to reset.
    type('lama12345', next, again);
    await logic.changePassword();
    expect(bed.screen.snackBars).toEqual(['Konfirmasi password belum sama.']);
    expect(bed.server.requests).toEqual([]);
    expect(logic.state.busy).toBe(false);
  });

  it('sends the three inputs as typed, empties them and keeps the session', async () => {
    bed.answer(200, {
      message: 'Password berhasil diperbarui. Perangkat lain sudah dikeluarkan.',
    });
    // The space before the current password and the one after the new password must survive:
    // trimming either would send a different password from the one typed.
    type(' lama12345', 'baru12345 ', 'baru12345 ');
    await logic.changePassword();
    expect(bed.server.requests[0]?.url).toBe('/api/change-password');
    expect(bed.server.requests[0]?.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse(bed.server.requests[0]!.body.toString())).toEqual({
      current_password: ' lama12345',
      password: 'baru12345 ',
      password_confirmation: 'baru12345 ',
    });
    expect(bed.screen.snackBars).toEqual([
      'Password berhasil diperbarui. Perangkat lain sudah dikeluarkan.',
    ]);
    expect(logic.state).toMatchObject({
      currentPassword: '',
      newPassword: '',
      newPasswordAgain: '',
      busy: false,
    });
    // Unlike the logout of all devices, a password change never calls SessionStore.clear, so this
    // device keeps its token in memory and in the secure store.
    expect(SessionStore.token).toBe('token-1');
    expect(bed.fake.secureStore.values.get('session_token')).toBe('token-1');
  });

  it('without a message in the answer shows the default confirmation', async () => {
    // An object without a message still counts as success; only the text falls back to the
    // default.
    bed.answer(200, {});
    type('lama12345', 'baru12345', 'baru12345');
    await logic.changePassword();
    expect(bed.screen.snackBars).toEqual(['Password berhasil diperbarui.']);
  });

  it.each([
    [
      'a wrong current password',
      422,
      {
        message: 'Password lama tidak sesuai.',
        errors: { current_password: ['Password lama tidak sesuai.'] },
      },
      'Password lama tidak sesuai.',
    ],
    ['a failure without text', 418, {}, 'Password belum berhasil diperbarui.'],
  ])('on %s shows the alert and keeps the inputs', async (_, status, body, message) => {
    // The 422 answer brings its own message, which the alert shows. The 418 answer has none, so
    // the alert takes the fallback text given to ApiClient.errorMessage.
    bed.answer(status, body);
    type('salah1234', 'baru12345', 'baru12345');
    await logic.changePassword();
    expect(bed.screen.alerts).toEqual([{ title: 'Password belum berubah', message }]);
    expect(bed.screen.snackBars).toEqual([]);
    // The fields are emptied only after a successful answer, so a failure leaves them for another
    // try, while the finally block resets busy in both cases.
    expect(logic.state).toMatchObject({
      currentPassword: 'salah1234',
      newPassword: 'baru12345',
      busy: false,
    });
  });

  it('two taps in one tick change the password once; the other action waits its turn too', async () => {
    bed.answer(200, { message: 'Password berhasil diperbarui.' });
    type('lama12345', 'baru12345', 'baru12345');
    bed.screen.confirmAnswer = true;
    // All three calls use the tap name 'account', so the first one holds off the other two. With
    // confirmAnswer true, a logout that got through would leave a question and a second request
    // behind.
    await Promise.all([logic.changePassword(), logic.changePassword(), logic.logoutAllDevices()]);
    expect(bed.server.requests).toHaveLength(1);
    expect(bed.screen.questions).toEqual([]);
  });

  it('is busy while the change runs and ends quietly once the screen has closed', async () => {
    // Does nothing until the handler has the request and swaps in the function that answers it.
    let release: () => void = () => undefined;
    bed.server.handler = (_request, response) => {
      release = () => answerJson(response, 200, {});
    };
    type('lama12345', 'baru12345', 'baru12345');
    const running = logic.changePassword();
    // The answer can be released only once the request has reached the server; calling release
    // earlier would run the empty placeholder and leave the change waiting.
    await expect.poll(() => bed.server.requests.length).toBe(1);
    expect(logic.state.busy).toBe(true);
    bed.screen.close();
    release();
    await running;
    expect(bed.screen.snackBars).toEqual([]);
    // The method does not check isShown, so after the answer it still empties the fields and asks
    // for a snack bar. The kept 'baru12345' shows that state changes no longer take effect once
    // the screen has closed.
    expect(logic.state.newPassword).toBe('baru12345');
  });
});

describe('AccountSecurityLogic.logoutAllDevices', () => {
  it('confirmed, signs out, deletes the saved session and opens the login screen alone', async () => {
    bed.answer(200, { message: 'Semua perangkat sudah dikeluarkan.' });
    await logic.logoutAllDevices();
    expect(bed.screen.questions).toEqual([LOGOUT_ALL_QUESTION]);
    // Spells the texts out, since comparing the question only with its own constant would accept
    // any rewording.
    expect(LOGOUT_ALL_QUESTION).toEqual({
      title: 'Logout semua perangkat?',
      message: 'Semua sesi aplikasi Android akan dikeluarkan, termasuk perangkat ini.',
      noLabel: 'Batal',
      yesLabel: 'Logout',
    });
    expect(bed.server.requests.map((r) => r.url)).toEqual(['/api/logout-all-devices']);
    expect(SessionStore.token).toBeNull();
    // The logic does not wait for SessionStore.clear: the token in memory is gone at once, while
    // the stored copy is polled for until its deletion has come through.
    await expect.poll(() => bed.fake.secureStore.values.has('session_token')).toBe(false);
    expect(await SessionStore.hasSavedSession()).toBe(false);
    expect(bed.navigator.calls).toEqual([
      { action: 'clearAndOpen', route: '/login', args: undefined },
    ]);
  });

  it('declined, sends nothing', async () => {
    bed.screen.confirmAnswer = false;
    await logic.logoutAllDevices();
    expect(bed.server.requests).toEqual([]);
    // Declining returns before busy is set and before any request.
    expect(logic.state.busy).toBe(false);
    expect(bed.navigator.calls).toEqual([]);
  });

  it.each([
    ['a rejection with a message', 500, { message: 'Server sibuk.' }, 'Server sibuk.'],
    ['an expired session', 401, {}, 'Sesi login sudah habis. Silakan login ulang.'],
    ['a failure without text', 409, {}, 'Belum bisa logout dari semua perangkat.'],
  ])('on %s shows the alert and leaves this device signed in', async (_, status, body, message) => {
    // The session is cleared only after a successful answer, so every failure here, even the 401,
    // skips both the clearing and the move to the login screen.
    bed.answer(status, body);
    await logic.logoutAllDevices();
    expect(bed.screen.alerts).toEqual([{ title: 'Logout gagal', message }]);
    expect(SessionStore.token).toBe('token-1');
    expect(bed.fake.secureStore.values.get('session_token')).toBe('token-1');
    expect(bed.navigator.calls).toEqual([]);
    expect(logic.state.busy).toBe(false);
  });
});
