// @vitest-environment node
import { galleryPhoto, operation, screenFaults } from '../../shared/testing/screen_faults';
import { reasonView, SURAT_DOCS, SuratOapLogic, suratHistoryView } from './surat_oap_logic';

/**
 * Good answers by method and path. They have to carry each operation to its end: the valid profile
 * and the one reason let `submit` pass its checks, and page 1 of 2 leaves a further page to load.
 */
const ANSWERS = {
  'GET /api/profile': { profile: { status_oap: true, marga_terverifikasi: 'Hamadi' } },
  'GET /api/surat-oap/reasons': { data: [{ id: 1, nama: 'Beasiswa', butuh_input_lainnya: false }] },
  'GET /api/surat-oap': {
    data: [
      {
        id: 3,
        alasan: 'Beasiswa',
        status: 'terbit',
        created_at: '2026-01-02T03:04:05Z',
        profil: { nama_lengkap: 'Markus' },
      },
    ],
    current_page: 1,
    last_page: 2,
  },
  'POST /api/surat-oap': { message: 'Terkirim.' },
};

const make = (deps: ConstructorParameters<typeof SuratOapLogic>[0]) => new SuratOapLogic(deps);

/**
 * Shared by both history cases, which add their own `run`; the silent reload borrows just `view`.
 */
const HISTORY = {
  answers: ANSWERS,
  fuzzed: ['GET /api/surat-oap'],
  make,
  shows: 'alert',
  title: 'Riwayat gagal dimuat',
  fallback: 'Riwayat pengajuan surat belum bisa dimuat.',
  busy: (logic: SuratOapLogic) => ({
    historyLoading: logic.state.historyLoading,
    loadingMore: logic.state.loadingMore,
  }),
  error: (logic: SuratOapLogic) => logic.state.historyError,
  done: (logic: SuratOapLogic) => logic.state.historyError === null,
  // Mapping the items runs the display code on the altered records too, not just the loading.
  view: (logic: SuratOapLogic) => logic.state.items.map(suratHistoryView),
} as const;

screenFaults([
  operation({
    name: 'letter application: loadAccessStatus',
    answers: ANSWERS,
    fuzzed: ['GET /api/profile'],
    make,
    run: (logic) => logic.loadAccessStatus(),
    shows: 'alert',
    title: 'Profil belum bisa diperiksa',
    fallback: 'Status profil belum bisa diperiksa. Coba muat ulang halaman.',
    // `canApply` is rightly true after a good answer, so it counts here only once an alert has
    // been shown.
    busy: (logic, bed) => ({
      accessLoading: logic.state.accessLoading,
      // A failed check never lets the form be sent.
      canApply: bed.screen.alerts.length > 0 && logic.state.canApply,
    }),
    // `accessMessage` also holds the card's text after a successful check, so being non-null does
    // not mean failure.
    error: (logic) => logic.state.accessMessage,
  }),
  operation({
    name: 'letter application: loadReasons',
    answers: ANSWERS,
    fuzzed: ['GET /api/surat-oap/reasons'],
    make,
    run: (logic) => logic.loadReasons(),
    shows: 'alert',
    title: 'Halaman Surat OAP gagal dimuat',
    fallback: 'Alasan pengajuan belum bisa dimuat.',
    // `loadReasons` sets no loading flag, so there is none to name.
    busy: () => ({}),
    error: (logic) => logic.state.reasonsError,
    done: (logic) => logic.state.reasonsError === null,
    view: (logic) => [logic.state.reasons.map(reasonView), logic.selectedReason],
  }),
  operation({
    name: 'letter application: loadHistory',
    run: (logic) => logic.loadHistory(),
    ...HISTORY,
  }),
  operation({
    name: 'letter application: loadHistory, a further page',
    prepare: (logic) => logic.loadHistory(),
    run: (logic) => logic.loadHistory(true),
    ...HISTORY,
  }),
  operation({
    name: 'letter application: submit',
    answers: ANSWERS,
    fuzzed: ['POST /api/surat-oap'],
    make,
    // `submit` returns before the POST unless the profile is valid, a reason is selected and four
    // files are held. Loading the reasons selects the first one, so just the photos are left to
    // pick, one after another.
    prepare: async (logic, bed) => {
      await Promise.all([logic.loadAccessStatus(), logic.loadReasons()]);
      for (const { key } of SURAT_DOCS) {
        galleryPhoto(bed, `/picked/${key}.jpg`);
        await logic.pick(key);
      }
    },
    run: (logic) => logic.submit(),
    shows: 'alert',
    title: 'Pengajuan belum berhasil',
    fallback: 'Pengajuan belum berhasil dikirim. Pastikan profil dan status OAP sudah lengkap.',
    htmlSucceeds: true,
    busy: (logic) => ({
      submitting: logic.state.submitting,
      uploading: logic.state.uploadProgress !== null,
      historyLoading: logic.state.historyLoading,
    }),
    // The files are emptied in `afterSubmitted`, which a refused sending does not reach.
    done: (logic) => logic.state.files.foto === null,
  }),
  operation({
    name: 'letter application: reloadSilently',
    answers: ANSWERS,
    fuzzed: ['GET /api/profile', 'GET /api/surat-oap'],
    make,
    // The loud loads come first because `accessLoading` starts as true and a silent check never
    // touches it; without them the flag below would stay true.
    prepare: async (logic) => {
      await Promise.all([logic.loadAccessStatus(), logic.loadHistory()]);
    },
    run: (logic) => logic.reloadSilently(),
    shows: 'silent',
    fallback: '',
    // `errorCard` is listed because a silent reload that fails must not put an error where the
    // loaded history stands.
    busy: (logic) => ({
      accessLoading: logic.state.accessLoading,
      historyLoading: logic.state.historyLoading,
      errorCard: logic.state.historyError !== null,
    }),
    view: HISTORY.view,
  }),
]);
