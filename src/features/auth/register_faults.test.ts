// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { RegisterLogic } from './register_logic';

// The fault cases run register() against this valid answer and damaged forms of it.
screenFaults([
  operation({
    name: 'registration: register',
    answers: {
      'POST /api/register': {
        token: 'tok-1',
        user: { name: 'Markus', email: 'warga@kolvera.test' },
      },
    },
    fuzzed: ['POST /api/register'],
    role: null,
    make: (deps) => new RegisterLogic(deps),
    // register() takes its input from the state, so the fields must be filled before the run. The
    // logic does not compare the two passwords; they match here only to form a plausible request.
    prepare: async (logic) => {
      logic.setField('name', 'Markus');
      logic.setField('email', 'warga@kolvera.test');
      logic.setField('password', 'rahasia123');
      logic.setField('passwordAgain', 'rahasia123');
    },
    run: (logic) => logic.register(),
    shows: 'snackBar',
    fallback: 'Daftar akun belum berhasil. Periksa data dan email yang digunakan.',
    busy: (logic) => ({ loading: logic.state.loading }),
    // Success is judged by the route alone; the address passed along is not compared here.
    done: (_logic, bed) => bed.navigator.calls.some((call) => call.route === '/email-verification'),
  }),
]);
