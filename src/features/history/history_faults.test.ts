// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { HistoryLogic } from './history_logic';

/**
 * One readable record per list. Both endpoints need an answer in every run, because a load asks
 * for the two together and fails as a whole when either one fails.
 */
const ANSWERS = {
  'GET /api/surat-oap': {
    data: [{ id: 3, alasan: 'Beasiswa', status: 'terbit', created_at: '2026-01-02T03:04:05Z' }],
    current_page: 1,
    last_page: 1,
  },
  'GET /api/pengajuan-marga': {
    data: [{ id: 4, marga: 'Hamadi', status: 'pending', created_at: '2026-01-03T03:04:05Z' }],
    current_page: 1,
    last_page: 1,
  },
};

screenFaults([
  operation({
    name: 'history: load',
    answers: ANSWERS,
    fuzzed: ['GET /api/surat-oap', 'GET /api/pengajuan-marga'],
    make: (deps) => new HistoryLogic(deps),
    run: (logic) => logic.load(),
    shows: 'alert',
    title: 'Riwayat gagal dimuat',
    fallback: 'Riwayat pengajuan belum bisa dimuat.',
    busy: (logic) => ({ loading: logic.state.loading }),
    error: (logic) => logic.state.error,
    done: (logic) => logic.state.error === null,
  }),
  operation({
    name: 'history: load, silently',
    answers: ANSWERS,
    fuzzed: ['GET /api/surat-oap', 'GET /api/pengajuan-marga'],
    make: (deps) => new HistoryLogic(deps),
    // The loud load fills the list first, so the silent one starts from a screen that already
    // shows entries.
    prepare: (logic) => logic.load(),
    run: (logic) => logic.load({ silent: true }),
    shows: 'silent',
    fallback: '',
    // A silent load never turns loading on, and on failure it returns before setting an error, so
    // both flags stay false.
    busy: (logic) => ({ loading: logic.state.loading, errorCard: logic.state.error !== null }),
  }),
]);
