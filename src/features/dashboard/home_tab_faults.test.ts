// @vitest-environment node
import type { ScreenDeps } from '../../shared/screen_logic';
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { HomeTabLogic } from './home_tab_logic';

/**
 * A list answer with one item on its only page. The logic passes the item's status through
 * isProcessingStatus to set the in-process flags.
 */
const PAGE = (status: string) => ({ data: [{ id: 1, status }], current_page: 1, last_page: 1 });
// The update dialog is answered "later": opening the download is no concern of these loads.
const make = () => (deps: ScreenDeps) =>
  new HomeTabLogic(
    deps,
    () => undefined,
    async () => false,
  );

// The home tab never reports a failure: every load here is silent, and only its flags are seen.
screenFaults([
  operation({
    name: 'home tab: loadDashboardSummary',
    answers: {
      'GET /api/profile': { profile: { status_oap: true, marga_terverifikasi: ' Hamadi ' } },
      'GET /api/surat-oap': PAGE('menunggu_verifikasi'),
      'GET /api/pengajuan-marga': PAGE('pending'),
    },
    fuzzed: ['GET /api/profile', 'GET /api/surat-oap', 'GET /api/pengajuan-marga'],
    make: make(),
    // Not silent, so the run raises summaryLoading and must lower it again even when a request
    // fails; the lowering comes after the catch.
    run: (logic) => logic.loadDashboardSummary(),
    shows: 'silent',
    fallback: '',
    busy: (logic) => ({ summaryLoading: logic.state.summaryLoading }),
  }),
  operation({
    name: 'home tab: loadUnreadNotifications',
    answers: {
      'GET /api/notifications': {
        data: [{ id: 4, title: 'Status berubah', message: 'Disetujui', read_at: null }],
      },
    },
    fuzzed: ['GET /api/notifications'],
    make: make(),
    // The last notified id is static and outlives each logic. Without the reset, id 4 would count
    // as already raised after the first successful run, and later runs would skip the notification
    // step.
    prepare: async () => HomeTabLogic._resetForTests(),
    // With showSnack the run goes on past the count to the notification and the snack bar; without
    // it, it would stop once the count is set.
    run: (logic) => logic.loadUnreadNotifications({ showSnack: true }),
    shows: 'silent',
    fallback: '',
    busy: () => ({}),
  }),
  operation({
    name: 'home tab: checkForUpdate',
    answers: {
      'GET /api/mobile-app': {
        android_app: {
          enabled: true,
          version: '99.0.0',
          download_url: 'https://kolvera.test/app.apk',
          title: 'TARVEN-KVZ',
          release_note: 'Perbaikan.',
        },
      },
    },
    fuzzed: ['GET /api/mobile-app'],
    make: make(),
    // The once-per-run flag is static too: left set, it would make checkForUpdate return before
    // sending its request.
    prepare: async () => HomeTabLogic._resetForTests(),
    run: (logic) => logic.checkForUpdate(),
    shows: 'silent',
    fallback: '',
    busy: () => ({}),
  }),
  operation({
    name: 'home tab: reloadSilently',
    answers: {
      'GET /api/profile': { profile: { status_oap: true, marga_terverifikasi: ' Hamadi ' } },
      'GET /api/surat-oap': PAGE('menunggu_verifikasi'),
      'GET /api/pengajuan-marga': PAGE('pending'),
      'GET /api/notifications': {
        data: [{ id: 4, title: 'Status berubah', message: 'Disetujui', read_at: null }],
      },
    },
    fuzzed: [
      'GET /api/profile',
      'GET /api/surat-oap',
      'GET /api/pengajuan-marga',
      'GET /api/notifications',
    ],
    make: make(),
    // A new logic starts with summaryLoading true and a silent reload never touches it, so a
    // normal load has to lower it first.
    prepare: (logic) => logic.loadDashboardSummary(),
    // Both loads catch their own errors, so a failed notifications request does not stop the
    // summary from being updated, nor the other way round.
    run: (logic) => logic.reloadSilently(),
    shows: 'silent',
    fallback: '',
    busy: (logic, bed) => ({
      summaryLoading: logic.state.summaryLoading,
      // The push that asked for the reload is its own notification: none is raised again.
      raised: bed.fake.notifications.calls.some((call) => call.method === 'show'),
    }),
  }),
]);
