// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { EmailVerificationLogic, NOT_VERIFIED_TEXT } from './email_verification_logic';

// Both operations answer the backend calls from the tables below and name the one path whose
// answer is fuzzed. The expected fallback text is the one the logic passes to
// ApiClient.errorMessage in its catch block.
screenFaults([
  operation({
    name: 'email verification: checkVerification',
    answers: {
      'GET /api/me': { user: { name: 'Markus', email_verified_at: '2026-01-02T03:04:05Z' } },
    },
    fuzzed: ['GET /api/me'],
    make: (deps) => new EmailVerificationLogic(deps),
    // The unaltered answer carries a verification time, so this run goes through renewSignIn to
    // the dashboard. An answer that has lost email_verified_at is no failure: it ends in the
    // not-verified text.
    run: (logic) => logic.checkVerification(),
    shows: 'snackBar',
    fallback: 'Belum bisa mengecek status verifikasi.',
    // Cleared in a finally block, so the flag must be false again after a failure too.
    busy: (logic) => ({ checking: logic.state.checking }),
    // Either way the backend answered: verified opens the dashboard, not yet says so.
    done: (_logic, bed) =>
      bed.navigator.calls.some((call) => call.route === '/dashboard') ||
      bed.screen.snackBars.includes(NOT_VERIFIED_TEXT),
  }),
  operation({
    name: 'email verification: resendVerification',
    answers: { 'POST /api/email/verification-notification': { message: 'Terkirim.' } },
    fuzzed: ['POST /api/email/verification-notification'],
    make: (deps) => new EmailVerificationLogic(deps),
    // There is no navigation to look for here: resendVerification reports success and failure
    // alike by a snack bar and stays on the screen.
    run: (logic) => logic.resendVerification(),
    shows: 'snackBar',
    fallback: 'Gagal mengirim ulang link verifikasi.',
    busy: (logic) => ({ resending: logic.state.resending }),
  }),
]);
