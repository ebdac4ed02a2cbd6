// @vitest-environment node
import { galleryPhoto, operation, screenFaults } from '../../shared/testing/screen_faults';
import { SuratOapDetailLogic } from './surat_oap_detail_logic';

/**
 * Keyed by method and path, and shared by the four operations below. Of the documents, just `ktp`
 * is marked `perlu_perbaikan`, so `perbaikanKeys` gives one key and a single picked photo
 * completes a correction.
 */
const ANSWERS = {
  'GET /api/surat-oap/5': {
    pengajuan: {
      id: 5,
      alasan: 'Beasiswa',
      status: 'perlu_perbaikan',
      nomor_surat: null,
      created_at: '2026-01-02T03:04:05Z',
      sumber_pengajuan: 'mobile',
      timelines: [{ title: 'Diajukan', description: 'Masuk', created_at: '2026-01-02T03:04:05Z' }],
    },
    documents: {
      foto: { status: 'valid', url: 'https://kolvera.test/f/1' },
      ktp: { status: 'perlu_perbaikan' },
    },
    actions: { can_cancel: true, can_perbaikan: true, perbaikan_url: 'https://kolvera.test/p/5' },
  },
  'POST /api/surat-oap/5/cancel': { message: 'Dibatalkan.' },
  'POST /api/surat-oap/5/perbaikan': { message: 'Terkirim.' },
};

/**
 * The id has to stay 5, because the paths in `ANSWERS` carry it.
 */
const make = (deps: ConstructorParameters<typeof SuratOapDetailLogic>[0]) =>
  new SuratOapDetailLogic(deps, 5);

screenFaults([
  operation({
    name: 'letter detail: loadDetail',
    answers: ANSWERS,
    fuzzed: ['GET /api/surat-oap/5'],
    make,
    run: (logic) => logic.loadDetail(),
    shows: 'alert',
    title: 'Detail gagal dimuat',
    fallback: 'Detail pengajuan belum bisa dimuat.',
    busy: (logic) => ({ loading: logic.state.loading }),
    error: (logic) => logic.state.error,
    // `view` is null until an application is in the state, so an absent error alone does not count
    // as a finished load.
    done: (logic) => logic.state.error === null && logic.view !== null,
    view: (logic) => logic.view,
  }),
  operation({
    name: 'letter detail: cancelPengajuan',
    answers: ANSWERS,
    fuzzed: ['POST /api/surat-oap/5/cancel'],
    make,
    prepare: async (logic, bed) => {
      await logic.loadDetail();
      // The cancellation asks its question before it sends the request, so the yes must be in
      // place beforehand.
      bed.screen.confirmAnswer = true;
    },
    run: (logic) => logic.cancelPengajuan(),
    shows: 'alert',
    title: 'Pengajuan belum dibatalkan',
    fallback: 'Pengajuan belum bisa dibatalkan. Pastikan belum diproses petugas.',
    htmlSucceeds: true,
    // A cancellation that goes through reloads the detail, which is why `loading` is watched
    // beside `cancelling`.
    busy: (logic) => ({ cancelling: logic.state.cancelling, loading: logic.state.loading }),
    done: (_logic, bed) => bed.screen.snackBars.length > 0,
    view: (logic) => logic.view,
  }),
  operation({
    name: 'letter detail: submitPerbaikan',
    answers: ANSWERS,
    fuzzed: ['POST /api/surat-oap/5/perbaikan'],
    make,
    // The order matters: the load tells which corrections are asked for, and the gallery needs its
    // photo before the pick opens it.
    prepare: async (logic, bed) => {
      await logic.loadDetail();
      galleryPhoto(bed, '/picked/ktp.jpg');
      await logic.pickPerbaikan('ktp');
    },
    run: (logic) => logic.submitPerbaikan(),
    shows: 'alert',
    title: 'Perbaikan belum berhasil',
    fallback: 'Berkas perbaikan belum berhasil dikirim. Periksa dokumen yang diminta.',
    htmlSucceeds: true,
    // Progress is compared with null because 0 is a real value: sending with nothing sent so far.
    // `loading` covers the reload after an accepted upload.
    busy: (logic) => ({
      submittingPerbaikan: logic.state.submittingPerbaikan,
      uploading: logic.state.uploadProgress !== null,
      loading: logic.state.loading,
    }),
    // A refused upload keeps the picked corrections for another try.
    done: (logic) => logic.state.pickedPerbaikan.ktp === undefined,
    view: (logic) => logic.view,
  }),
  operation({
    name: 'letter detail: loadDetail, silently',
    answers: ANSWERS,
    fuzzed: ['GET /api/surat-oap/5'],
    make,
    // A first, ordinary load puts an application on the screen, so the silent one runs over a view
    // already shown.
    prepare: (logic) => logic.loadDetail(),
    run: (logic) => logic.loadDetail({ silent: true }),
    shows: 'silent',
    fallback: '',
    // A silent load has no alert to check, so the error in the state is watched together with
    // `loading`.
    busy: (logic) => ({ loading: logic.state.loading, errorCard: logic.state.error !== null }),
    view: (logic) => logic.view,
  }),
]);
