// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  EmailVerificationLogic,
  NOT_VERIFIED_TEXT,
  verificationAddress,
} from './email_verification_logic';

const bed = logicTestBed();
let logic: EmailVerificationLogic;

beforeEach(async () => {
  // The page is reached with a session already in place. The token must appear in the requests,
  // and the stored name and role are what a later answer replaces or leaves alone.
  await bed.signIn('token-baru', 'Warga Baru', 'pengguna');
  logic = bed.make((deps) => new EmailVerificationLogic(deps));
});

describe('verificationAddress', () => {
  it.each([
    ['warga@kolvera.test', 'warga@kolvera.test'],
    ['', 'email akun Anda'],
    [undefined, 'email akun Anda'],
    [42, 'email akun Anda'],
  ])('reads %j as %j', (argument, shown) => {
    // The argument is typed unknown, so the function tests for a non-empty string itself. The
    // number 42 fails the typeof test, the empty text the second one, and both give the phrase.
    expect(verificationAddress(argument)).toBe(shown);
  });
});

describe('EmailVerificationLogic.checkVerification', () => {
  it.each([
    ['no verification time', { user: { email: 'baru@kolvera.test', email_verified_at: null } }],
    ['no verification member', { user: { email: 'baru@kolvera.test' } }],
    ['no user', {}],
  ])('with %s shows the not-verified text and stays', async (_, answer) => {
    // All three answers leave email_verified_at null or undefined. An answer without a user counts
    // as "not verified yet", not as a broken answer, so the fallback text for failures must not
    // appear.
    bed.answer(200, answer);
    await logic.checkVerification();
    expect(bed.server.requests[0]?.url).toBe('/api/me');
    expect(bed.server.requests[0]?.headers.authorization).toBe('Bearer token-baru');
    expect(bed.screen.snackBars).toEqual([NOT_VERIFIED_TEXT]);
    // The comparison above holds for whatever the constant says; this one pins its wording.
    expect(NOT_VERIFIED_TEXT).toBe(
      'Email belum terverifikasi. Silakan buka link yang dikirim ke email Anda.',
    );
    expect(bed.navigator.calls).toEqual([]);
    expect(logic.state.checking).toBe(false);
  });

  it('once verified, saves the account as the backend names it and opens the dashboard alone', async () => {
    // The name and role differ from those signed in before the test, so the assertions below can
    // tell a renewed session from one left untouched.
    bed.answer(200, {
      user: { name: 'Nama Resmi', role: 'petugas', email_verified_at: '2025-01-02T03:04:05Z' },
    });
    await logic.checkVerification();
    expect(bed.server.requests.map((r) => r.url)).toEqual(['/api/me']);
    // The push token is asked for again as part of renewing the sign-in, although the session
    // token stays the same.
    expect(bed.fake.push.calls).toContain('getToken');
    expect([SessionStore.token, SessionStore.name, SessionStore.role]).toEqual([
      'token-baru',
      'Nama Resmi',
      'petugas',
    ]);
    // checkVerification does not wait for the secure store to be written. The values in memory can
    // be compared at once, but the stored name has to be polled for.
    await expect.poll(() => bed.fake.secureStore.values.get('session_name')).toBe('Nama Resmi');
    // The whole stack is cleared, so going back from the dashboard cannot lead to the verification
    // screen.
    expect(bed.navigator.calls).toEqual([
      { action: 'clearAndOpen', route: '/dashboard', args: undefined },
    ]);
    expect(bed.screen.snackBars).toEqual([]);
  });

  it('once verified, keeps the stored name and role where the user has none', async () => {
    // The time is written with a space instead of the T form. The logic compares it only with null
    // and undefined and does not parse it, so the format makes no difference.
    bed.answer(200, { user: { email_verified_at: '2025-01-02 03:04:05' } });
    await logic.checkVerification();
    expect([SessionStore.name, SessionStore.role]).toEqual(['Warga Baru', 'pengguna']);
    expect(bed.navigator.calls[0]?.route).toBe('/dashboard');
  });

  it.each([
    ['an expired session', 401, {}, 'Sesi login sudah habis. Silakan login ulang.'],
    ['a failure without text', 404, {}, 'Belum bisa mengecek status verifikasi.'],
    ['a user that is not an object', 200, { user: 'x' }, 'Belum bisa mengecek status verifikasi.'],
  ])('on %s shows one snack bar', async (_, status, body, shown) => {
    // The 401 has its own text even without a message in the body, while the bare 404 falls back
    // to the operation's text. The user 'x' is refused as broken, unlike a missing user, which
    // reads as not verified.
    bed.answer(status, body);
    await logic.checkVerification();
    expect(bed.screen.snackBars).toEqual([shown]);
    expect(bed.navigator.calls).toEqual([]);
    expect(logic.state.checking).toBe(false);
  });

  it('does nothing more once the screen has closed during the check', async () => {
    // The screen closes before the answer leaves the server, so isShown() is already false when
    // checkVerification resumes. It returns before renewSignIn, and neither the session nor the
    // navigator changes.
    bed.server.handler = (_request, response) => {
      bed.screen.close();
      answerJson(response, 200, { user: { email_verified_at: '2025-01-02T03:04:05Z' } });
    };
    await logic.checkVerification();
    expect(bed.navigator.calls).toEqual([]);
    expect(SessionStore.name).toBe('Warga Baru');
  });
});

describe('EmailVerificationLogic.resendVerification', () => {
  it.each([
    [
      200,
      { message: 'Link verifikasi sudah dikirim ulang.' },
      'Link verifikasi sudah dikirim ulang.',
    ],
    [200, { message: 'Email sudah terverifikasi.' }, 'Email sudah terverifikasi.'],
    [200, {}, 'Link verifikasi sudah dikirim ulang.'],
    [429, { message: 'Terlalu sering.' }, 'Terlalu sering.'],
    [400, {}, 'Gagal mengirim ulang link verifikasi.'],
  ])('answered %i %j shows %j', async (status, body, shown) => {
    // The backend's message wins whatever the status is. Without one, a 200 shows the default
    // success text and a 400 the failure text.
    bed.answer(status, body);
    await logic.resendVerification();
    expect(bed.server.requests[0]?.url).toBe('/api/email/verification-notification');
    expect(bed.screen.snackBars).toEqual([shown]);
    expect(logic.state.resending).toBe(false);
  });

  it('runs beside a check; each sets only its own flag', async () => {
    // Answers are held back in order of arrival, and each held.shift() releases the oldest, so the
    // test decides which request ends first.
    const held: (() => void)[] = [];
    bed.server.handler = (request, response) =>
      held.push(() =>
        answerJson(response, 200, request.url === '/api/me' ? { user: {} } : { message: 'ok' }),
      );
    const checking = logic.checkVerification();
    // The check's request must have arrived before the resend starts. Only then is the first held
    // answer surely the check's.
    await expect.poll(() => bed.server.requests.length).toBe(1);
    expect(logic.state).toEqual({ checking: true, resending: false });
    const resending = logic.resendVerification();
    await expect.poll(() => bed.server.requests.length).toBe(2);
    expect(logic.state).toEqual({ checking: true, resending: true });
    held.shift()?.();
    await checking;
    // The state is updated by partial sets: the check's finally block writes checking alone.
    // Writing the whole state there would end the resend's spinner too early.
    expect(logic.state).toEqual({ checking: false, resending: true });
    held.shift()?.();
    await resending;
    expect(logic.state).toEqual({ checking: false, resending: false });
  });
});

describe('EmailVerificationLogic.backToLogin', () => {
  it('deletes the saved session and opens the login screen alone', async () => {
    logic.backToLogin();
    // The token in memory is gone as soon as backToLogin returns; the stored values are deleted in
    // the background, hence the poll in the next step.
    expect(SessionStore.token).toBeNull();
    await expect.poll(() => bed.fake.secureStore.values.size).toBe(0);
    // With nothing saved, the login screen has no session to offer for the fingerprint login.
    expect(await SessionStore.hasSavedSession()).toBe(false);
    expect(bed.navigator.calls).toEqual([
      { action: 'clearAndOpen', route: '/login', args: undefined },
    ]);
  });
});
