// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import type { LogicTestBed } from '../../shared/testing/logic_test_bed';
import { LoginLogic } from './login_logic';

/**
 * A user with a verification time, so an unaltered answer takes either sign-in to its end.
 */
const USER = {
  name: 'Markus',
  email: 'warga@kolvera.test',
  role: 'pengguna',
  email_verified_at: '2026-01-02T03:04:05Z',
};
/**
 * Both ways on from a login, to the dashboard and to the e-mail verification, use replaceNamed.
 * Looking at the action instead of the route accepts either.
 */
const navigated = (_logic: LoginLogic, bed: LogicTestBed) =>
  bed.navigator.calls.some((call) => call.action === 'replaceNamed');

screenFaults([
  operation({
    name: 'login: login',
    answers: {
      'POST /api/login': { token: 'tok-1', user: USER, requires_email_verification: false },
    },
    fuzzed: ['POST /api/login'],
    role: null,
    make: (deps) => new LoginLogic(deps),
    prepare: async (logic) => {
      logic.setEmail('warga@kolvera.test');
      logic.setPassword('rahasia123');
    },
    run: (logic) => logic.login(),
    shows: 'snackBar',
    fallback: 'Login belum berhasil. Periksa email dan password.',
    // Must be false again after a failure, or the form would stay locked.
    busy: (logic) => ({ loading: logic.state.loading }),
    done: navigated,
  }),
  operation({
    name: 'login: loginWithBiometric',
    answers: { 'GET /api/me': { user: USER } },
    fuzzed: ['GET /api/me'],
    role: null,
    make: (deps) => new LoginLogic(deps),
    // The session goes straight into the secure store, as if left by an earlier run. It has to be
    // there before the availability check, which offers the button only for a saved session.
    prepare: async (logic, bed) => {
      bed.fake.secureStore.values.set('session_token', 'saved-token');
      bed.fake.secureStore.values.set('session_name', 'Markus');
      bed.fake.secureStore.values.set('session_role', 'pengguna');
      // Turns fingerprintAvailable on, so that its being off after a failure shows a change.
      await logic.checkBiometricAvailability();
    },
    run: (logic) => logic.loginWithBiometric(),
    shows: 'snackBar',
    fallback: 'Login sidik jari belum berhasil. Silakan login manual.',
    // The availability is counted among the busy flags because a failure has to switch it off.
    // After a success it may stay on, so the navigation masks it.
    busy: (logic, bed) => ({
      fingerprintLoading: logic.state.fingerprintLoading,
      // A refused token is not offered again.
      fingerprintAvailable: !navigated(logic, bed) && logic.state.fingerprintAvailable,
    }),
    done: navigated,
  }),
]);
