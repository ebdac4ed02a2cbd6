// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { AccountSecurityLogic } from './account_security_logic';

/**
 * The two new passwords must be equal, since a mismatch would end changePassword before any
 * request is sent.
 */
const fill = async (logic: AccountSecurityLogic) => {
  logic.setField('currentPassword', 'lama12345');
  logic.setField('newPassword', 'baru12345');
  logic.setField('newPasswordAgain', 'baru12345');
};

// Each entry pairs one action with its request and a good answer. The title and fallback must
// equal the texts that AccountSecurityLogic passes to showErrorAlert.
screenFaults([
  operation({
    name: 'account security: changePassword',
    answers: { 'POST /api/change-password': { message: 'Password diganti.' } },
    fuzzed: ['POST /api/change-password'],
    make: (deps) => new AccountSecurityLogic(deps),
    prepare: fill,
    run: (logic) => logic.changePassword(),
    shows: 'alert',
    title: 'Password belum berubah',
    fallback: 'Password belum berhasil diperbarui.',
    busy: (logic) => ({ busy: logic.state.busy }),
    // A failure keeps what was typed.
    done: (logic) => logic.state.currentPassword === '',
  }),
  operation({
    name: 'account security: logoutAllDevices',
    answers: { 'POST /api/logout-all-devices': { message: 'Semua sesi keluar.' } },
    fuzzed: ['POST /api/logout-all-devices'],
    make: (deps) => new AccountSecurityLogic(deps),
    prepare: async (_logic, bed) => {
      // Without a yes to the question, logoutAllDevices returns before it sends anything.
      bed.screen.confirmAnswer = true;
    },
    run: (logic) => logic.logoutAllDevices(),
    shows: 'alert',
    title: 'Logout gagal',
    fallback: 'Belum bisa logout dari semua perangkat.',
    busy: (logic) => ({ busy: logic.state.busy }),
    // The login screen is opened only on the success path, so this call tells success from
    // failure.
    done: (_logic, bed) => bed.navigator.calls.some((call) => call.route === '/login'),
  }),
]);
