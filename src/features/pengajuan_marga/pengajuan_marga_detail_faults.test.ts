// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { PengajuanMargaDetailLogic } from './pengajuan_marga_detail_logic';

/**
 * Keyed by method and path. The 7 in both paths has to match the id that make passes, since the
 * logic puts its own id into each request.
 */
const ANSWERS = {
  'GET /api/pengajuan-marga/7': {
    pengajuan: {
      id: 7,
      marga: 'Hamadi',
      status: 'pending',
      nama_lengkap: 'Markus',
      nik: '9171010101010001',
      suku: 'Sentani',
      wilayah_adat: 'Mamta/Tabi',
      created_at: '2026-01-03T03:04:05Z',
      alasan: 'Belum terdaftar',
      catatan_verifikasi: null,
    },
    documents: { berkas: { download_url: 'https://kolvera.test/berkas/7' } },
    actions: { can_cancel: true },
  },
  'POST /api/pengajuan-marga/7/cancel': { message: 'Dibatalkan.' },
};

/**
 * The parameter type is taken from the class, so it follows any change to the constructor.
 */
const make = (deps: ConstructorParameters<typeof PengajuanMargaDetailLogic>[0]) =>
  new PengajuanMargaDetailLogic(deps, 7);

screenFaults([
  operation({
    name: 'marga detail: loadDetail',
    answers: ANSWERS,
    fuzzed: ['GET /api/pengajuan-marga/7'],
    make,
    run: (logic) => logic.loadDetail(),
    shows: 'alert',
    title: 'Detail gagal dimuat',
    fallback: 'Detail pengajuan marga belum bisa dimuat.',
    busy: (logic) => ({ loading: logic.state.loading }),
    error: (logic) => logic.state.error,
    done: (logic) => logic.state.error === null && logic.view !== null,
    view: (logic) => logic.view,
  }),
  operation({
    name: 'marga detail: cancelPengajuan',
    answers: ANSWERS,
    fuzzed: ['POST /api/pengajuan-marga/7/cancel'],
    make,
    prepare: async (logic, bed) => {
      await logic.loadDetail();
      bed.screen.confirmAnswer = true;
    },
    run: (logic) => logic.cancelPengajuan(),
    shows: 'alert',
    title: 'Pengajuan belum dibatalkan',
    fallback: 'Pengajuan belum bisa dibatalkan. Pastikan status masih menunggu verifikasi.',
    htmlSucceeds: true,
    busy: (logic) => ({ cancelling: logic.state.cancelling, loading: logic.state.loading }),
    done: (_logic, bed) => bed.screen.snackBars.length > 0,
    view: (logic) => logic.view,
  }),
  operation({
    name: 'marga detail: loadDetail, silently',
    answers: ANSWERS,
    fuzzed: ['GET /api/pengajuan-marga/7'],
    make,
    prepare: (logic) => logic.loadDetail(),
    run: (logic) => logic.loadDetail({ silent: true }),
    shows: 'silent',
    fallback: '',
    busy: (logic) => ({ loading: logic.state.loading, errorCard: logic.state.error !== null }),
    view: (logic) => logic.view,
  }),
]);
