// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { FeedbackForm, ProfileLogic, type ProfileSheets } from './profile_logic';

/**
 * Needed only to construct the logic; neither operation below opens a sheet.
 */
const NO_SHEETS: ProfileSheets = {
  info: async () => undefined,
  feedback: async () => undefined,
  support: async () => undefined,
};

/**
 * Counts calls of the form's close callback. It is shared by the module, so `prepare` resets it
 * before a run.
 */
let closed = 0;

screenFaults([
  operation({
    name: 'profile: _loadProfileSummary',
    answers: {
      'GET /api/me': { user: { name: 'Markus', email: 'warga@kolvera.test' } },
      'GET /api/profile': {
        profile: {
          nik: '9171010101010001',
          no_hp: '0812',
          status_oap: true,
          marga_terverifikasi: 'Hamadi',
        },
      },
    },
    fuzzed: ['GET /api/me', 'GET /api/profile'],
    make: (deps) => new ProfileLogic(deps, NO_SHEETS),
    // A failed load is swallowed by the logic without a message, hence `silent` and the empty
    // fallback.
    run: (logic) => logic._loadProfileSummary(),
    shows: 'silent',
    fallback: '',
    busy: (logic) => ({ loading: logic.state.loading }),
    // Compares name, e-mail and phone only.
    view: (logic) => logic.contact,
  }),
  operation({
    name: 'profile: feedback send',
    answers: { 'POST /api/feedback': { message: 'Terima kasih.' } },
    fuzzed: ['POST /api/feedback'],
    make: (deps) =>
      new FeedbackForm(deps.api, deps.screen, { name: 'Markus', email: null, phone: null }, () => {
        closed++;
      }),
    prepare: async (form) => {
      closed = 0;
      // Must have at least 10 characters after trimming, or `send` would return before making a
      // request.
      form.setText('Pelayanan sudah cepat dan ramah.');
    },
    run: (form) => form.send(),
    shows: 'snackBar',
    fallback: 'Penilaian belum berhasil dikirim.',
    htmlSucceeds: true,
    busy: (form) => ({ sending: form.state.sending }),
    // Exactly one, so a second close would fail as well.
    done: () => closed === 1,
  }),
]);
