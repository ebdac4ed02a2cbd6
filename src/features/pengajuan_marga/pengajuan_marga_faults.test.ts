// @vitest-environment node
import { galleryPhoto, operation, screenFaults } from '../../shared/testing/screen_faults';
import { margaHistoryView, PengajuanMargaLogic } from './pengajuan_marga_logic';

/**
 * Describes four operations of PengajuanMargaLogic to screenFaults: loading page 1 of the history,
 * loading a further page, submitting the form and reloading silently. Each entry builds the logic
 * from the given deps, runs one method, and hands over functions that read the outcome from its
 * state. ANSWERS reports page 1 of 3, so there is a further page to ask for, and HISTORY holds
 * what both plain loads have in common.
 */
const ENTRY = {
  id: 4,
  marga: 'Hamadi',
  suku: 'Sentani',
  wilayah_adat: 'Mamta/Tabi',
  status: 'pending',
  created_at: '2026-01-03T03:04:05Z',
  catatan_verifikasi: null,
};
const ANSWERS = {
  'GET /api/pengajuan-marga': { data: [ENTRY], current_page: 1, last_page: 3 },
  'POST /api/pengajuan-marga': { message: 'Terkirim.' },
};
const HISTORY = {
  shows: 'alert',
  title: 'Riwayat gagal dimuat',
  fallback: 'Riwayat pengajuan marga belum bisa dimuat.',
  busy: (logic: PengajuanMargaLogic) => ({
    historyLoading: logic.state.historyLoading,
    loadingMore: logic.state.loadingMore,
  }),
  error: (logic: PengajuanMargaLogic) => logic.state.historyError,
  done: (logic: PengajuanMargaLogic) => logic.state.historyError === null,
  view: (logic: PengajuanMargaLogic) => logic.state.items.map(margaHistoryView),
} as const;

screenFaults([
  operation({
    name: 'marga application: loadHistory',
    answers: ANSWERS,
    fuzzed: ['GET /api/pengajuan-marga'],
    make: (deps) => new PengajuanMargaLogic(deps),
    run: (logic) => logic.loadHistory(),
    ...HISTORY,
  }),
  operation({
    name: 'marga application: loadHistory, a further page',
    answers: ANSWERS,
    fuzzed: ['GET /api/pengajuan-marga'],
    make: (deps) => new PengajuanMargaLogic(deps),
    // Page 1 has to be in first: its last_page of 3 is what leaves a further page to load.
    prepare: (logic) => logic.loadHistory(),
    run: (logic) => logic.loadHistory(true),
    ...HISTORY,
  }),
  operation({
    name: 'marga application: submit',
    answers: ANSWERS,
    fuzzed: ['POST /api/pengajuan-marga'],
    make: (deps) => new PengajuanMargaLogic(deps),
    prepare: async (logic, bed) => {
      for (const field of ['nama_lengkap', 'nik', 'suku', 'marga', 'alasan'] as const)
        logic.setField(field, `isi ${field}`);
      // submit stops at a snack bar while berkas is null, so without a picked photo the POST would
      // not go out.
      galleryPhoto(bed, '/picked/berkas.jpg');
      await logic.pickBerkas();
    },
    run: (logic) => logic.submit(),
    shows: 'alert',
    title: 'Pengajuan belum berhasil',
    fallback: 'Pengajuan marga belum berhasil. Periksa data dan duplikasi pengajuan.',
    // The backend has taken it, whatever it answered.
    htmlSucceeds: true,
    busy: (logic) => ({
      submitting: logic.state.submitting,
      uploading: logic.state.uploadProgress !== null,
      historyLoading: logic.state.historyLoading,
    }),
    // A refused form keeps its file.
    done: (logic) => logic.state.berkas === null,
  }),
  operation({
    name: 'marga application: reloadSilently, below a second page',
    answers: {
      ...ANSWERS,
      'GET /api/pengajuan-marga': { data: [ENTRY], current_page: 2, last_page: 3 },
    },
    fuzzed: ['GET /api/pengajuan-marga'],
    make: (deps) => new PengajuanMargaLogic(deps),
    // The list is filled from an answer that calls itself page 2, so the silent reload runs with
    // the state already past page 1.
    prepare: (logic) => logic.loadHistory(),
    run: (logic) => logic.reloadSilently(),
    shows: 'silent',
    fallback: '',
    // The error card is watched beside the loading flags, because a reload that shows nothing must
    // not raise it either.
    busy: (logic) => ({
      historyLoading: logic.state.historyLoading,
      loadingMore: logic.state.loadingMore,
      errorCard: logic.state.historyError !== null,
    }),
    view: HISTORY.view,
  }),
]);
