// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { ForgotPasswordLogic } from './forgot_password_logic';

screenFaults([
  operation({
    name: 'password reset: sendResetLink',
    answers: { 'POST /api/forgot-password': { message: 'Link terkirim.' } },
    fuzzed: ['POST /api/forgot-password'],
    role: null,
    make: (deps) => new ForgotPasswordLogic(deps),
    // Fills in the address as the input would; sendResetLink reads it from the state.
    prepare: async (logic) => logic.setEmail('warga@kolvera.test'),
    run: (logic) => logic.sendResetLink(),
    shows: 'snackBar',
    fallback: 'Gagal mengirim link reset password.',
    busy: (logic) => ({ sending: logic.state.sending }),
    // Only a success pops the screen. The snack bar cannot serve as the sign, since a failure
    // shows one too.
    done: (_logic, bed) => bed.navigator.calls.some((call) => call.action === 'pop'),
  }),
]);
